/*
 * Renders the whole search page inside a navigator and plays the host's part through a fake one.
 * Each test lets the pending answers settle inside `act`, then sends host calls or clicks and
 * looks at the drawn text or at the calls the host received. The channel answers registered before
 * each test describe a phone on Wi-Fi with no TV connected.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView } from '../../platform/navigator/navigator';
import { FakeHost, settle } from '../../test/fake_host';
import { logger } from '../../util/MyLogger';
import { SearchPage } from './search';

const A = { ip: '192.168.1.23', model: 'Wexa 55E8', mac: 'AA:23' };
const B = { ip: '192.168.1.42', model: 'Wexa 65Q9', mac: 'AA:42' };

let host: FakeHost;
// The host must exist with its answers before the page is rendered, because the page calls it
// while mounting. Error lines are silenced for the test.
beforeEach(() => {
  host = new FakeHost();
  vi.spyOn(logger, 'e').mockImplementation(() => {});
  host
    .on('module_platform', 'requestPermission', 'granted')
    .on('network_callback', 'search_wifi', 'HomeNet')
    .on('connectivity', 'getCurrentConnectedDevice', 'none')
    .on('search_device', 'search', null)
    .on('module_platform', 'closeView', null)
    .on('connectivity', 'connect', null);
});
// Real timers come back even when the animation test fails halfway. The host ends before the mocks
// are restored, so `logger.e` is still silenced while it does.
afterEach(() => {
  vi.useRealTimers();
  host.end();
  vi.restoreAllMocks();
});

/**
 * The page is pushed before the view is rendered, so it is there in the first drawing and can be
 * checked without waiting.
 */
function showPage() {
  const navigator = new NavigatorState(new Map());
  void navigator.push({ content: <SearchPage />, transition: 'none' });
  return render(<NavigatorView navigator={navigator} />);
}

const searches = () => host.callsOn('search_device', 'search').length;

describe('the search page', () => {
  it('starts without Wi-Fi, then shows the name and no TV until the host reports', async () => {
    showPage();
    expect(screen.getByText('未开启WIFI，')).toBeTruthy();
    await act(() => settle());
    expect(screen.getByText('当前WIFI:HomeNet')).toBeTruthy();
    expect(screen.getByText('未找到设备')).toBeTruthy();
    expect(screen.getByText('请检查手机是否与电视机同一WIFI')).toBeTruthy();
    // The content is mounted with the redraw that brought the name, so that redraw does not add a
    // search to the first one.
    expect(searches()).toBe(1);
  });

  it('lists the TVs with a divider under each row but the last', async () => {
    showPage();
    await act(() => settle());
    await act(() => host.call('search_device', 'onSearchComplete', [A, B]).then(() => undefined));
    const rows = screen.getAllByTestId('device-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      `${A.model}${A.ip}未连接`,
      `${B.model}${B.ip}未连接`,
    ]);
    expect(rows[0]!.style.borderBottom).not.toBe('');
    expect(rows[1]!.style.borderBottom).toBe('');
  });

  it('each redraw with the Wi-Fi content up sends one more search', async () => {
    showPage();
    await act(() => settle());
    expect(searches()).toBe(1);
    // "wifi_enabled": one redraw at once, one more when the name is read again.
    await act(() => host.call('network_callback', 'wifi_enabled').then(() => undefined));
    await act(() => settle());
    // One search from mounting plus one for each of the two redraws makes 3.
    expect(searches()).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: '点击刷新' }));
    expect(searches()).toBe(4);
  });

  it('Wi-Fi going off takes the Wi-Fi content and its channel away', async () => {
    showPage();
    await act(() => settle());
    await act(() => host.call('network_callback', 'wifi_disabled').then(() => undefined));
    expect(screen.getByRole('button', { name: '点击设置网络' })).toBeTruthy();
    // With the content unmounted, the channel has no handler left to take a late report.
    expect(await host.call('search_device', 'onSearchComplete', [A])).toEqual({ notImplemented: true });
  });

  it('picking a TV connects to it and closes the embedded view', async () => {
    showPage();
    await act(() => settle());
    await act(() => host.call('search_device', 'onSearchComplete', [A, B]).then(() => undefined));
    fireEvent.click(screen.getAllByTestId('device-row')[1]!);
    // The second row is clicked, so the second TV's address must be sent, and nothing but the
    // address.
    expect(host.callsOn('connectivity', 'connect').map((c) => c.args)).toEqual([B.ip]);
    expect(host.callsOn('module_platform', 'closeView')).toHaveLength(1);
  });

  it('starts the animation 1 s after the first frame, and leaving before that is quiet', async () => {
    // Only these functions are faked; promises still settle by themselves, which the async timer
    // steps rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const page = showPage();
    const shown = () => page.container.querySelector('[data-frame]')!.getAttribute('data-frame');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(900);
    });
    // At 900 ms the delay of 1000 ms is still running.
    expect(shown()).toBe('0');
    await act(async () => {
      // Another 355 ms brings the clock to 1255 ms, roughly 240 ms after the start, enough for
      // several frames.
      await vi.advanceTimersByTimeAsync(41 * 5 + 150);
    });
    expect(shown()).not.toBe('0');

    act(() => page.unmount());
    const early = showPage();
    await act(async () => {
      // Leaves in the middle of the delay, when the first frame has passed and the timer is still
      // waiting.
      await vi.advanceTimersByTimeAsync(500);
    });
    act(() => early.unmount());
    await act(async () => {
      // Runs the clock well past the moment when the cancelled start was due.
      await vi.advanceTimersByTimeAsync(2000);
    });
  });
});
