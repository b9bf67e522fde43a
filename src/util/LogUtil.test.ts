/*
 * Checks the text that reaches the host's log by giving the bridge a frame whose `send` pushes
 * into an array. Nothing ever answers these calls, so the assertions read the array straight after
 * the call. The bridge, the registered secrets and the fault counters are module state, hence the
 * cleared bridge after a test and the counter reset in the fault tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bridge, setBridge } from '../platform/bridge';
import { FAULT_LINES_PER_MINUTE, LogUtil, reportBridgeFault, resetBridgeFaultCap } from './LogUtil';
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

describe('faults of the host\'s messages', () => {
  const lines = (sent: string[]) =>
    sent.map((t) => JSON.parse(t) as { method: string; args: { tag: string; msg: string } }).map((c) => [c.method, c.args.tag, c.args.msg]);

  it('writes each as a "bridge" error line, except faults of the log\'s own calls', () => {
    const sent: string[] = [];
    setBridge(new Bridge({ kind: 'frame', send: (t) => sent.push(t) }));
    resetBridgeFaultCap();
    reportBridgeFault('reply m9 matches no call of the module; ignored', null);
    // The channel is the log's own, so this returns before it is counted or written.
    reportBridgeFault('late reply m2 to android_log.logE, which had already timed out; ignored', 'android_log');
    expect(lines(sent)).toEqual([['logE', 'bridge', 'reply m9 matches no call of the module; ignored']]);
  });

  it('caps the lines per minute and says how many were left out', () => {
    const sent: string[] = [];
    setBridge(new Bridge({ kind: 'frame', send: (t) => sent.push(t) }));
    // Without this, the line counted in the test before would leave room for 19 here, and its
    // window, opened at the real time, would not end at 61,000.
    resetBridgeFaultCap();
    for (let i = 0; i < FAULT_LINES_PER_MINUTE + 5; i++) reportBridgeFault(`fault ${i}`, null, 1_000 + i);
    expect(sent).toHaveLength(FAULT_LINES_PER_MINUTE);
    // The window opened at 1,000, and 61,000 - 1,000 just reaches 60,000, so a new one starts.
    reportBridgeFault('fault after a minute', null, 61_000);
    expect(lines(sent).at(-1)).toEqual(['logE', 'bridge', 'fault after a minute (5 earlier faults were left out of this log)']);
  });
});
