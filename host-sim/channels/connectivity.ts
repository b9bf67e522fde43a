import { HostError, type HostSim } from '../host_sim';
import { asMap, type HostEvent } from './sim_state';

export interface SimTv {
  model: string;
  ip: string;
  mac: string;
}

export const SAMPLE_TVS: SimTv[] = [
  { model: 'Wexa 55E8', ip: '192.168.1.23', mac: 'AA:BB:CC:00:11:23' },
  { model: 'Wexa 65Q9', ip: '192.168.1.42', mac: 'AA:BB:CC:00:11:42' },
];

export function connectivityState() {
  return {
    /** The host's configuration map, answered to "config" as it stands. */
    config: {
      imei: 'sim-imei-0001',
      vibrate: true,
      tvAppVersion: '3.2.1',
      tvPlatform: 'sim-tv',
    } as Record<string, unknown>,
    /** True: "config" answers the map without its "imei". */
    imeiWithheld: false,
    /** True: "config" fails with a host error. */
    configFails: false,
    /** The connected TV, or null. */
    connectedTv: null as SimTv | null,
    /** Play requests the module sent (the method name is the play text). */
    playedOnTv: [] as string[],
  };
}

/** The host's connection to the TV. */
export function registerConnectivity(sim: HostSim): void {
  sim.handle('connectivity', 'config', () => {
    if (sim.state.configFails === true)
      throw new HostError('config_unavailable', 'the host configuration cannot be read');
    const config = { ...asMap(sim.state.config) };
    if (sim.state.imeiWithheld === true) delete config.imei;
    return config;
  });
  sim.handle('connectivity', 'getCurrentConnectedDevice', () => {
    const tv = sim.state.connectedTv as SimTv | null | undefined;
    // The real host answers a text when no TV is connected.
    return tv ? { model: tv.model, ip: tv.ip, mac: tv.mac } : 'no device connected';
  });
  sim.handle('connectivity', 'connect', (args) => {
    const failing = (sim.state.tvsFailingToConnect as unknown[] | undefined) ?? [];
    if (failing.includes(args))
      throw new HostError('connect_failed', `the TV at ${String(args)} refused the connection`);
    const found = (sim.state.tvsFound as SimTv[] | undefined) ?? [];
    const tv = found.find((t) => t.ip === args) ?? { model: 'Wexa TV', ip: String(args), mac: '' };
    sim.state.connectedTv = tv;
    // The host reports the new connection once it stands.
    setTimeout(
      () =>
        void sim.call('connectivity', 'onDeviceConnected', {
          ip: tv.ip,
          mac: tv.mac,
          model: tv.model,
        }),
      0,
    );
    return null;
  });
  // Any other method is a play request: its name is the play text.
  sim.handle('connectivity', '*', (_args, s, method) => {
    (s.state.playedOnTv as string[] | undefined)?.push(method);
    return null;
  });
}

export const connectivityEvents: HostEvent[] = [
  { label: 'TV attached', channel: 'connectivity', method: 'attach', args: 'null' },
  {
    label: 'TV connected',
    channel: 'connectivity',
    method: 'onDeviceConnected',
    args: JSON.stringify({
      ip: SAMPLE_TVS[0]!.ip,
      mac: SAMPLE_TVS[0]!.mac,
      model: SAMPLE_TVS[0]!.model,
    }),
    apply: (sim) => (sim.state.connectedTv = { ...SAMPLE_TVS[0]! }),
  },
  {
    label: 'TV disconnected',
    channel: 'connectivity',
    method: 'onDeviceDisconnected',
    args: '"disconnected"',
    apply: (sim) => (sim.state.connectedTv = null),
  },
];
