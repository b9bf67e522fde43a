import type { HostSim } from '../host_sim';
import { asMap, type HostEvent } from './sim_state';

export function lifecycleState() {
  return {
    /**
     * The launch parameters of the host's screen, answered to "getIntent" and sent with
     * "onCreate". The uploader page reads "upId"; a host may send it as a number.
     */
    intent: { upId: 7001 } as Record<string, unknown>,
  };
}

/** The host screen's lifecycle. */
export function registerLifecycle(sim: HostSim): void {
  sim.handle('qv-lifecycle', 'getIntent', () => asMap(sim.state.intent));
}

const event = (label: string, method: string, args = 'null'): HostEvent => ({ label, channel: 'qv-lifecycle', method, args });

export const lifecycleEvents: HostEvent[] = [
  event('onCreate', 'onCreate', JSON.stringify(lifecycleState().intent)),
  event('onStart', 'onStart'),
  event('onResume', 'onResume'),
  event('onPause', 'onPause'),
  event('Hidden', 'onHiddenChange', 'true'),
  event('Shown', 'onHiddenChange', 'false'),
  event('onDestroy', 'onDestroy'),
];
