import { afterEach, expect, it } from 'vitest';
import { Bridge, setBridge } from '../platform/bridge';
import { LogUtil } from './LogUtil';
import { registerSecret } from './MyLogger';

afterEach(() => setBridge(null));

it('sends one host-log call per line, tag before message, without waiting for the host', () => {
  const sent: string[] = [];
  setBridge(new Bridge({ kind: 'frame', send: (t) => sent.push(t) }));
  registerSecret('the-test-salt');
  LogUtil.d('showPleaseConnectDeviceDialog', '点击了取消');
  LogUtil.e('HttpUtil#post', 'signed with the-test-salt');
  expect(sent).toEqual([
    '{"type":"call","id":"m1","channel":"android_log","method":"logD","args":{"tag":"showPleaseConnectDeviceDialog","msg":"点击了取消"}}',
    '{"type":"call","id":"m2","channel":"android_log","method":"logE","args":{"tag":"HttpUtil#post","msg":"signed with ***"}}',
  ]);
});
