import { describe, expect, it, vi } from 'vitest';
import { FakeHost, fakeHostPerTest, settle } from '../../test/fake_host';
import { DeviceModel } from '../models/my_info';
import { ConnectivityModel } from './connectivity';
import { ConnectivityChannelBinding } from './connectivity_channel_binding';

const t = fakeHostPerTest();

describe('getCurrentConnectedDevice', () => {
  it.each<[string, unknown, DeviceModel | null, boolean]>([
    ['any text means no TV', 'no device', null, false],
    ['an empty text too', '', null, false],
    ['a map without mac', { model: 'E8', ip: '10.0.0.2' }, new DeviceModel('E8', '10.0.0.2', '已连接', null), false],
    ['a full map', { model: 'E8', ip: '10.0.0.2', mac: 'AA' }, new DeviceModel('E8', '10.0.0.2', '已连接', 'AA'), false],
    ['nothing', null, null, true],
    ['a number', 3, null, true],
    ['an ip that is a number', { model: 'E8', ip: 10 }, null, true],
  ])('%s', async (_name, reply, device, logged) => {
    t.host.on('connectivity', 'getCurrentConnectedDevice', reply as never);
    await expect(new ConnectivityChannelBinding().getCurrentConnectedDevice()).resolves.toEqual(device);
    expect(t.errorLines).toEqual(logged ? ['获取当前连接的设备出错了'] : []);
  });

  it('works unattached and turns a failed call into no TV', async () => {
    t.host.on('connectivity', 'getCurrentConnectedDevice', FakeHost.error('gone'));
    await expect(new ConnectivityChannelBinding().getCurrentConnectedDevice()).resolves.toBeNull();
    expect(t.errorLines).toEqual(['获取当前连接的设备出错了']);
  });
});

describe('calls to the host', () => {
  it('config gives the host map as it is, and fails when the call fails', async () => {
    const config = { imei: 'abc', vibrate: true, tvAppVersion: '1.2', tvPlatform: 'p', extra: 1 };
    t.host.on('connectivity', 'config', config);
    await expect(new ConnectivityChannelBinding().config()).resolves.toEqual(config);
    t.host.on('connectivity', 'config', FakeHost.notImplemented);
    await expect(new ConnectivityChannelBinding().config()).rejects.toThrow('no handler');
  });

  it('config of a reply that is not a map gives an empty map and an error line', async () => {
    t.host.on('connectivity', 'config', 'oops');
    await expect(new ConnectivityChannelBinding().config()).resolves.toEqual({});
    expect(t.errorLines).toHaveLength(1);
  });

  it.each<[string, (b: ConnectivityChannelBinding) => void, string, string]>([
    ['connect sends the address', (b) => b.connect('192.168.1.5'), 'connect "192.168.1.5"', '连接ip为192.168.1.5的设备出错'],
    ['play on TV names the play text as the method', (b) => b.playOnTv('tvplay://mid=3&cp=1'), 'tvplay://mid=3&cp=1 null', '投屏失败'],
  ])('%s, and a failure is only an error line', async (_name, act, expected, line) => {
    t.host.on('connectivity', '*', FakeHost.error('busy'));
    act(new ConnectivityChannelBinding());
    expect(t.host.calls.map((c) => `${c.method} ${c.argsText}`)).toEqual([expected]);
    await settle();
    expect(t.errorLines).toEqual([line]);
  });
});

describe('host calls on connectivity', () => {
  const tv = { ip: '10.0.0.9', mac: 'M', model: 'Q9' };
  it.each<[string, string, unknown, string[], 'result' | 'error']>([
    ['attach', 'attach', null, ['attach'], 'result'],
    ['a TV connected', 'onDeviceConnected', tv, ['connected Q9 10.0.0.9 M 已连接'], 'result'],
    ['a TV disconnected', 'onDeviceDisconnected', 'bye', ['disconnected bye'], 'result'],
    ['detach is ignored', 'detach', 5, [], 'result'],
    ['connecting is ignored', 'connecting', null, [], 'result'],
    ['an unknown method', 'whatever', null, [], 'result'],
    ['connected with a text', 'onDeviceConnected', 'tv', [], 'error'],
    ['connected without a mac', 'onDeviceConnected', { ip: '1', model: 'x' }, [], 'error'],
    ['connected with a numeric ip', 'onDeviceConnected', { ...tv, ip: 1 }, [], 'error'],
    ['disconnected with a number', 'onDeviceDisconnected', 1, [], 'error'],
  ])('%s', async (_name, method, args, runs, kind) => {
    const seen: string[] = [];
    new ConnectivityChannelBinding({
      onAttach: () => seen.push('attach'),
      onDeviceConnected: (d) => seen.push(`connected ${d.model} ${d.ip} ${d.mac} ${d.status}`),
      onDeviceDisconnected: (t) => seen.push(`disconnected ${t}`),
    }).attach();
    const reply = await t.host.call('connectivity', method, args);
    if (kind === 'result') expect(reply).toEqual({ result: null });
    else expect(reply).toMatchObject({ error: { code: 'bad_args' } });
    expect(seen).toEqual(runs);
  });
});

describe('ConnectivityModel', () => {
  it('attach re-reads the TV; connected and disconnected set and clear it, each with one notification', async () => {
    t.host.on('connectivity', 'getCurrentConnectedDevice', { model: 'E8', ip: '1.1.1.1', mac: '' });
    const model = new ConnectivityModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.initState();
    await t.host.call('connectivity', 'attach');
    await settle();
    expect(model.device?.model).toBe('E8');
    await t.host.call('connectivity', 'onDeviceDisconnected', 'any');
    expect(model.device).toBeNull();
    await t.host.call('connectivity', 'onDeviceConnected', { ip: '2.2.2.2', mac: 'm', model: 'Q9' });
    expect(model.device?.ip).toBe('2.2.2.2');
    expect(listener).toHaveBeenCalledTimes(3);
    model.dispose();
    expect(await t.host.call('connectivity', 'attach')).toEqual({ notImplemented: true });
  });

  it('a reading that completes after dispose stores its TV and notifies nobody', async () => {
    const model = new ConnectivityModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.initState();
    const reading = model.update();
    model.dispose();
    t.host.reply(t.host.calls[0]!, { model: 'E8', ip: '1', mac: '' });
    await reading;
    expect(model.device?.model).toBe('E8');
    expect(listener).not.toHaveBeenCalled();
  });

  it('a host report that arrives while a reading is in flight loses to the later reading', async () => {
    const model = new ConnectivityModel();
    model.initState();
    const reading = model.update();
    await t.host.call('connectivity', 'onDeviceConnected', { ip: '2', mac: 'm', model: 'Q9' });
    t.host.reply(t.host.calls[0]!, 'none');
    await reading;
    expect(model.device).toBeNull();
    model.dispose();
  });
});
