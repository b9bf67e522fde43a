/*
 * Tests the search's models without drawing anything, against a fake host that both answers calls
 * and sends reports. It starts with the two pure steps, reading a report and comparing a TV with
 * the connected one, then combines them in `searchScreen` to try reports in different orders. The
 * last group follows the page's model from the permission request to the Wi-Fi name and counts its
 * redraws. Expected states are compared after awaiting the host call or `settle`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Value } from '../../platform/bridge';
import { FakeHost, fakeHostPerTest, settle } from '../../test/fake_host';
import { ConnectivityModel } from '../../common/channels/connectivity';
import { DeviceModel } from '../../common/models/my_info';
import { readFoundTvs } from './search_device_channel';
import { SearchPageModel, SearchingState, WifiOpenedModel, connectionStatus } from './search_state';

const t = fakeHostPerTest();

const A = { ip: '192.168.1.23', model: 'Wexa 55E8', mac: 'AA:23' };
const B = { ip: '192.168.1.42', model: 'Wexa 65Q9', mac: 'AA:42' };

describe('reading the found TVs', () => {
  // Each row gives the host's argument, the TVs expected from it and the number of problems.
  // Problems count broken elements only: an argument that is no list at all gives 0, while the two
  // bad maps of the last row give 2.
  it.each<[string, Value, (string | null)[][], number]>([
    ['two TVs in the host order', [A, B], [[A.model, A.ip, A.mac], [B.model, B.ip, B.mac]], 0],
    ['absent model and mac', [{ ip: '10.0.0.9' }], [[null, '10.0.0.9', null]], 0],
    ['an empty list', [], [], 0],
    ['a text instead of a list', 'none', [], 0],
    ['nothing', null, [], 0],
    ['a text element among maps', [A, 'x', B], [[A.model, A.ip, A.mac], [B.model, B.ip, B.mac]], 1],
    ['an ip that is a number, a mac that is a number', [{ ip: 7 }, { ip: '1.1.1.1', mac: 3 }], [], 2],
  ])('%s', (_name, argument, rows, problems) => {
    const read = readFoundTvs(argument);
    // An absent model or mac reads as null and keeps the TV; only a value of the wrong type drops
    // it.
    expect(read.tvs.map((tv) => [tv.model, tv.ip, tv.mac])).toEqual(rows);
    expect(read.tvs.every((tv) => tv.status === '未连接')).toBe(true);
    expect(read.problems).toHaveLength(problems);
  });
});

describe('a found TV against the connected TV', () => {
  const row = (ip: string, mac: string | null) => new DeviceModel('m', ip, '未连接', mac);
  const tv = (ip: string | null, mac: string | null) => new DeviceModel('m', ip, '已连接', mac);
  // The IP has to match in every case. The MAC decides only when the connected TV has a non-empty
  // one: N against M on the same IP is not connected, but N against an empty or unknown MAC is.
  it.each<[string, DeviceModel, DeviceModel | null, string]>([
    ['no connected TV', row('A', 'M'), null, '未连接'],
    ['same IP, connected MAC empty: any MAC', row('A', 'N'), tv('A', ''), '已连接'],
    ['same IP, connected MAC unknown: matched by IP', row('A', 'N'), tv('A', null), '已连接'],
    ['same IP, same MAC', row('A', 'M'), tv('A', 'M'), '已连接'],
    ['same IP, other MAC', row('A', 'N'), tv('A', 'M'), '未连接'],
    ['other IP, same MAC', row('B', 'M'), tv('A', 'M'), '未连接'],
  ])('%s', (_name, found, connected, status) => {
    expect(connectionStatus(found, connected)).toBe(status);
  });
});

/** The Wi-Fi content and the page's connected-TV model, as the page puts them together. */
function searchScreen() {
  const wifi = new WifiOpenedModel();
  const connectivity = new ConnectivityModel();
  connectivity.initState();
  wifi.setUp();
  // Statuses are worked out at the moment of the call, so a connection report changes the result
  // without a new list.
  const rows = () => wifi.state.get().foundTvs.map((t) => `${t.ip} ${connectionStatus(t, connectivity.device)}`);
  return { wifi, connectivity, rows };
}

describe('the host reports, in each order', () => {
  it('starts searching, shows no TV until a report, then the TVs found', async () => {
    const { wifi, rows } = searchScreen();
    expect(t.host.callsOn('search_device').map((c) => c.method)).toEqual(['search']);
    // Sending the search does not change the state by itself; only the host's "onSearch" switches
    // it to searching.
    expect(wifi.state.get().searchingState).toBe(SearchingState.DEVICE_NOT_FOUND);
    await t.host.call('search_device', 'onSearch');
    expect(wifi.state.get().searchingState).toBe(SearchingState.SEARCHING_DEVICE);
    expect(await t.host.call('search_device', 'onSearchComplete', [A, B])).toEqual({ result: null });
    expect(wifi.state.get().searchingState).toBe(SearchingState.DEVICE_FOUND);
    expect(rows()).toEqual([`${A.ip} 未连接`, `${B.ip} 未连接`]);
  });

  it('found before connected: the connection report marks its row', async () => {
    const { connectivity, rows } = searchScreen();
    await t.host.call('search_device', 'onSearchComplete', [A, B]);
    const redraws = vi.fn();
    connectivity.addListener(redraws);
    await t.host.call('connectivity', 'onDeviceConnected', A);
    // One report must cause exactly one notification, since each one redraws the list.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(rows()).toEqual([`${A.ip} 已连接`, `${B.ip} 未连接`]);
    // After the disconnection the same list is kept and just its marks change.
    await t.host.call('connectivity', 'onDeviceDisconnected', 'gone');
    expect(rows()).toEqual([`${A.ip} 未连接`, `${B.ip} 未连接`]);
  });

  it('connected before found: the connected TV is also in the list', async () => {
    // Has to be registered before `update`, which reads the connected TV from this answer.
    t.host.on('connectivity', 'getCurrentConnectedDevice', B);
    const { connectivity, rows } = searchScreen();
    await connectivity.update();
    await t.host.call('search_device', 'onSearchComplete', [A, B]);
    expect(rows()).toEqual([`${A.ip} 未连接`, `${B.ip} 已连接`]);
  });

  it('a repeated report replaces the list, and an empty one shows none found', async () => {
    const { wifi, rows } = searchScreen();
    await t.host.call('search_device', 'onSearchComplete', [A, B]);
    await t.host.call('search_device', 'onSearchComplete', [A, B]);
    // Two rows, not four: a report is never added to the one before.
    expect(rows()).toEqual([`${A.ip} 未连接`, `${B.ip} 未连接`]);
    await t.host.call('search_device', 'onSearchComplete', [B]);
    expect(rows()).toEqual([`${B.ip} 未连接`]);
    await t.host.call('search_device', 'onSearch');
    await t.host.call('search_device', 'onSearchComplete', []);
    // The whole state is compared, so the earlier TV must be gone and the searching state left as
    // well.
    expect(wifi.state.get()).toEqual({ searchingState: SearchingState.DEVICE_NOT_FOUND, foundTvs: [] });
  });

  it('a report that is not a list shows none found', async () => {
    const { wifi } = searchScreen();
    await t.host.call('search_device', 'onSearchComplete', [A]);
    // A single map is not taken as a list of one. The host still gets a normal null result,
    // because only broken elements inside a list are answered with an error.
    expect(await t.host.call('search_device', 'onSearchComplete', { ip: A.ip })).toEqual({ result: null });
    expect(wifi.state.get().searchingState).toBe(SearchingState.DEVICE_NOT_FOUND);
  });

  it('a report with a broken element shows the others and tells the host', async () => {
    const { wifi, rows } = searchScreen();
    const reply = await t.host.call('search_device', 'onSearchComplete', [A, { ip: 42 }]);
    // The error is thrown after the readable TVs have been handed over, so the host gets
    // "bad_args" although the list has been updated.
    expect(reply).toMatchObject({ error: { code: 'bad_args' } });
    expect(rows()).toEqual([`${A.ip} 未连接`]);
    expect(wifi.state.get().searchingState).toBe(SearchingState.DEVICE_FOUND);
    // Elements are counted from 0, so the broken second one is named "element 1".
    expect(t.errorLines.join()).toContain('element 1');
  });

  it('other methods are answered null and change nothing; after disposal nothing is heard', async () => {
    const { wifi } = searchScreen();
    for (const method of ['not_prepared', 'somethingNew']) {
      // The handler returns null for methods it does not know, which the host sees as a result and
      // not as a missing handler.
      expect(await t.host.call('search_device', method, 'x')).toEqual({ result: null });
    }
    expect(wifi.state.get().searchingState).toBe(SearchingState.DEVICE_NOT_FOUND);
    wifi.dispose();
    // Disposal removes the handler itself, so the same call is now answered as not implemented.
    expect(await t.host.call('search_device', 'onSearchComplete', [A])).toEqual({ notImplemented: true });
    expect(wifi.state.get().foundTvs).toEqual([]);
  });

  it('a connect failure is only an error line', async () => {
    t.host.on('connectivity', 'connect', FakeHost.error('unreachable'));
    const page = new SearchPageModel({ requestLocationPermission: async () => 'granted' });
    page.setUp();
    page.connect(new DeviceModel(A.model, A.ip, '未连接', A.mac));
    // `connect` hands back nothing to wait for here, so the failed answer is given time to arrive.
    await settle();
    expect(t.host.callsOn('connectivity', 'connect').map((c) => c.args)).toEqual([A.ip]);
    expect(t.errorLines).toContain(`连接ip为${A.ip}的设备出错`);
    // A failed attempt must not leave the TV marked as connected.
    expect(page.connectivity.device).toBeNull();
    page.dispose();
  });
});

describe('the page and its Wi-Fi', () => {
  // Builds a model whose permission request and Wi-Fi reading both write into one list, so that
  // their order can be checked. The permission's answer can be chosen by the test.
  function page(permission: () => Promise<unknown> = async () => 'granted') {
    const order: string[] = [];
    const model = new SearchPageModel({
      requestLocationPermission: () => {
        order.push('permission');
        return permission();
      },
    });
    t.host.on('network_callback', 'search_wifi', () => {
      order.push('search_wifi');
      return 'HomeNet';
    });
    return { model, order };
  }

  it('asks for the location permission, then the Wi-Fi name, then re-reads the connected TV', async () => {
    const { model, order } = page();
    model.setUp();
    // Read before anything has settled. The name is a placeholder that the page does not show, as
    // `wifi` is still false.
    expect(model.state.get()).toEqual({ wifi: false, wifiName: 'wifi name', redraws: 0 });
    await settle();
    expect(order).toEqual(['permission', 'search_wifi']);
    // Flag and name arrive together in a single redraw.
    expect(model.state.get()).toEqual({ wifi: true, wifiName: 'HomeNet', redraws: 1 });
    expect(t.host.callsOn('connectivity', 'getCurrentConnectedDevice')).toHaveLength(1);
    model.dispose();
  });

  it('a refused or failed permission request still reads the name', async () => {
    // One request resolves with a refusal and the other rejects; neither may stop the reading that
    // follows.
    for (const permission of [async () => 'denied', () => Promise.reject(new Error('no dialog'))]) {
      const { model, order } = page(permission);
      model.setUp();
      await settle();
      expect(order).toEqual(['permission', 'search_wifi']);
      expect(model.state.get().wifi).toBe(true);
      // The model is disposed within the loop so that the next one finds the channels free.
      model.dispose();
    }
  });

  // The flag depends on getting a text, not on its length: an empty name counts as Wi-Fi on, while
  // null, a number and a failed call count as off with a null name.
  it.each<[string, unknown, boolean, string | null]>([
    ['an empty name is still a name', '', true, ''],
    ['nothing', null, false, null],
    ['a number', 5, false, null],
    ['a failed call', FakeHost.error('no wifi service'), false, null],
  ])('the host answers %s', async (_name, answer, wifi, wifiName) => {
    // The cast lets answers of any type through, including ones the channel does not expect.
    t.host.on('network_callback', 'search_wifi', answer as never);
    const model = new SearchPageModel({ requestLocationPermission: async () => 'granted' });
    model.setUp();
    await settle();
    expect(model.state.get()).toMatchObject({ wifi, wifiName });
    model.dispose();
  });

  it('Wi-Fi off and on: the flag follows, and on reads the name again', async () => {
    const { model, order } = page();
    model.setUp();
    await settle();
    await t.host.call('network_callback', 'wifi_disabled');
    // Going off is one redraw, from 1 to 2.
    expect(model.state.get()).toMatchObject({ wifi: false, redraws: 2 });
    await t.host.call('network_callback', 'wifi_enabled');
    // The flag turns true at once, before the name has been read again; that is redraw 3.
    expect(model.state.get()).toMatchObject({ wifi: true, redraws: 3 });
    await settle();
    expect(order).toEqual(['permission', 'search_wifi', 'permission', 'search_wifi']);
    // The name read again makes redraw 4. Coming back thus costs two redraws, and the permission
    // is asked for a second time before the reading.
    expect(model.state.get()).toMatchObject({ wifi: true, wifiName: 'HomeNet', redraws: 4 });
    model.dispose();
  });

  it('a reading that completes after the page left changes nothing, and the channels are freed', async () => {
    const { model } = page();
    model.setUp();
    // Disposed at once, while the permission answer is still pending.
    model.dispose();
    await settle();
    // A count of 0 shows that the late answer did not touch the state.
    expect(model.state.get().redraws).toBe(0);
    // Both channels are checked, since the page's model listens on its own and on the connected-TV
    // model's.
    expect(await t.host.call('network_callback', 'wifi_enabled')).toEqual({ notImplemented: true });
    expect(await t.host.call('connectivity', 'onDeviceConnected', A)).toEqual({ notImplemented: true });
  });
});
