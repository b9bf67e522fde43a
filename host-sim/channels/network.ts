import { HostError, type HostSim } from '../host_sim';
import type { HostEvent } from './sim_state';

export function networkState() {
  return {
    /** Answered to "isNetworkEnable": a boolean, or any other value to try a host that answers no boolean. */
    networkEnabled: true as unknown,
    /** "isNetworkEnable" fails with an error reply. */
    networkQueryFails: false,
    wifiEnabled: true,
    /** The Wi-Fi's name; null when the host cannot read it. */
    wifiName: 'Wexa-Home-5G' as string | null,
  };
}

/** The phone's network and Wi-Fi. */
export function registerNetwork(sim: HostSim): void {
  sim.handle('network_callback', 'isNetworkEnable', () => {
    if (sim.state.networkQueryFails === true) throw new HostError('network_unknown', 'the network state cannot be read');
    return sim.state.networkEnabled ?? null;
  });
  sim.handle('network_callback', 'search_wifi', () => (sim.state.wifiEnabled ? (sim.state.wifiName ?? null) : null));
}

const event = (label: string, method: string, apply: (sim: HostSim) => void): HostEvent => ({
  label,
  channel: 'network_callback',
  method,
  args: 'null',
  apply,
});

export const networkEvents: HostEvent[] = [
  event('Wi-Fi on', 'wifi_enabled', (sim) => (sim.state.wifiEnabled = true)),
  event('Wi-Fi off', 'wifi_disabled', (sim) => (sim.state.wifiEnabled = false)),
  event('Network on', 'network_enabled', (sim) => (sim.state.networkEnabled = true)),
  event('Network off', 'network_disabled', (sim) => (sim.state.networkEnabled = false)),
  event('Mobile data on', 'mobile_enabled', (sim) => (sim.state.networkEnabled = true)),
];
