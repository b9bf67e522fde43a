import type { HostSim } from '../host_sim';
import { SAMPLE_TVS, type SimTv } from './connectivity';
import type { HostEvent } from './sim_state';

export function searchDeviceState() {
  return {
    /** The TVs a search of the Wi-Fi finds. */
    tvsFound: SAMPLE_TVS.map((tv) => ({ ...tv })) as SimTv[],
    /** How long a search runs before the host reports what it found. */
    searchDelayMs: 800,
    /** IP addresses of found TVs that refuse the connection: "connect" answers with an error. */
    tvsFailingToConnect: [] as string[],
  };
}

const report = (tvs: SimTv[]) => tvs.map(({ ip, model, mac }) => ({ ip, model, mac }));

/**
 * The search for TVs on the phone's Wi-Fi: the host reports the search, then, after the
 * chosen delay, what it found. With the Wi-Fi off (network.ts) it is not prepared to search.
 */
export function registerSearchDevice(sim: HostSim): void {
  sim.handle('search_device', 'search', () => {
    if (sim.state.wifiEnabled === false) {
      setTimeout(() => void sim.call('search_device', 'not_prepared', 'wifi disabled'), 0);
      return null;
    }
    setTimeout(() => void sim.call('search_device', 'onSearch'), 0);
    const delay = Number(sim.state.searchDelayMs);
    setTimeout(
      () => void sim.call('search_device', 'onSearchComplete', report((sim.state.tvsFound as SimTv[] | undefined) ?? [])),
      Number.isFinite(delay) && delay >= 0 ? delay : 800,
    );
    return null;
  });
}

export const searchDeviceEvents: HostEvent[] = [
  { label: 'Search running', channel: 'search_device', method: 'onSearch', args: 'null' },
  { label: 'TVs found', channel: 'search_device', method: 'onSearchComplete', args: JSON.stringify(report(SAMPLE_TVS)) },
  { label: 'No TVs found', channel: 'search_device', method: 'onSearchComplete', args: '[]' },
  { label: 'Search not prepared', channel: 'search_device', method: 'not_prepared', args: 'null' },
];
