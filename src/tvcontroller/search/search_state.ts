/**
 * The TV search page's state, apart from its views: the Wi-Fi reading, the host's Wi-Fi
 * events, the search reports of the Wi-Fi content and each found TV's connection status.
 */
import { ConnectivityModel } from '../../common/channels/connectivity';
import { NetworkChannelBinding } from '../../common/channels/network_channel_binding';
import { CONNECTED, NOT_CONNECTED, type DeviceModel } from '../../common/models/my_info';
import { requestPermission } from '../../platform/permissions';
import { Store } from '../../platform/store';
import { logger } from '../../util/MyLogger';
import { SearchDeviceChannel } from './search_device_channel';

export enum SearchingState {
  SEARCHING_DEVICE,
  DEVICE_NOT_FOUND,
  DEVICE_FOUND,
}

/** A found TV's status against the connected TV; a connected TV without a MAC matches by IP alone. */
export function connectionStatus(row: DeviceModel, connected: DeviceModel | null): string {
  if (!connected || row.ip !== connected.ip) return NOT_CONNECTED;
  const mac = connected.mac ?? '';
  if (mac === '') return CONNECTED;
  return row.mac === mac ? CONNECTED : NOT_CONNECTED;
}

export interface WifiOpenedSnapshot {
  readonly searchingState: SearchingState;
  readonly foundTvs: readonly DeviceModel[];
}

/** The Wi-Fi content's state: its own handler on "search_device" while it is shown. */
export class WifiOpenedModel {
  readonly state = new Store<WifiOpenedSnapshot>({ searchingState: SearchingState.DEVICE_NOT_FOUND, foundTvs: [] });
  private shown = false;

  constructor(readonly channel: SearchDeviceChannel = new SearchDeviceChannel()) {}

  /** Takes the channel and starts a search. */
  setUp(): void {
    this.shown = true;
    this.channel.attach({
      onSearch: () => {
        if (this.shown) this.state.set({ ...this.state.get(), searchingState: SearchingState.SEARCHING_DEVICE });
      },
      onSearchComplete: (tvs) => {
        if (!this.shown) return;
        this.state.set({
          foundTvs: tvs,
          searchingState: tvs.length === 0 ? SearchingState.DEVICE_NOT_FOUND : SearchingState.DEVICE_FOUND,
        });
      },
    });
    this.channel.search();
  }

  /** "点击刷新", and every redraw of the page while this content stays. */
  search(): void {
    this.channel.search();
  }

  dispose(): void {
    this.shown = false;
    this.channel.detach();
  }
}

export interface SearchPageSnapshot {
  /** True shows the Wi-Fi content, false the no-Wi-Fi content. */
  readonly wifi: boolean;
  readonly wifiName: string | null;
  /** Counts the page's redraws; the Wi-Fi content searches again on each one it stays for. */
  readonly redraws: number;
}

export interface SearchPageDeps {
  requestLocationPermission(): Promise<unknown>;
}

const defaultDeps: SearchPageDeps = {
  requestLocationPermission: () => requestPermission('location'),
};

/** The page's state: the Wi-Fi flag and name, its network binding and the connected TV. */
export class SearchPageModel {
  readonly state = new Store<SearchPageSnapshot>({ wifi: false, wifiName: 'wifi name', redraws: 0 });
  readonly connectivity = new ConnectivityModel();
  network: NetworkChannelBinding | null = null;
  private shown = false;

  constructor(private readonly deps: SearchPageDeps = defaultDeps) {}

  setUp(): void {
    this.shown = true;
    this.connectivity.initState();
    const network = new NetworkChannelBinding({
      onWifiEnabled: () => this.onWifiEnabled(),
      onWifiDisabled: () => this.onWifiDisabled(),
    });
    network.attach();
    this.network = network;
    void this.readWifi();
  }

  /** The location permission first (its answer is not looked at), then the Wi-Fi's name. */
  async readWifi(): Promise<void> {
    const network = this.network;
    if (!network) return;
    try {
      await this.deps.requestLocationPermission();
    } catch (e) {
      logger.e('location permission request failed', e);
    }
    let name: string | null;
    try {
      name = await network.searchWifi();
    } catch (e) {
      // No name could be read: the page says there is no Wi-Fi rather than wait for one.
      logger.e('search_wifi failed', e);
      name = null;
    }
    if (!this.shown) return;
    this.redraw({ wifi: name !== null, wifiName: name });
    void this.connectivity.update();
  }

  onWifiEnabled(): void {
    if (!this.shown) return;
    this.redraw({ wifi: true });
    void this.readWifi();
  }

  onWifiDisabled(): void {
    if (!this.shown) return;
    this.redraw({ wifi: false });
  }

  /** Picking a TV: the host connects to it, whatever comes of that the caller leaves the page. */
  connect(tv: DeviceModel): void {
    if (tv.ip !== null) this.connectivity.connect(tv.ip);
  }

  dispose(): void {
    this.shown = false;
    this.network?.detach();
    this.connectivity.dispose();
  }

  private redraw(change: Partial<Omit<SearchPageSnapshot, 'redraws'>>): void {
    const now = this.state.get();
    this.state.set({ ...now, ...change, redraws: now.redraws + 1 });
  }
}
