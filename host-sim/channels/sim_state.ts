import type { HostSim } from '../host_sim';

/** A button for one host-to-module call; `apply` first brings the host's state in line. */
export interface HostEvent {
  label: string;
  channel: string;
  method: string;
  /** The arguments as a JSON text, numbers kept as written. */
  args: string;
  apply?: (sim: HostSim) => void;
}

/** Sends a host event to the module, its state change first. */
export function runHostEvent(sim: HostSim, event: HostEvent): void {
  event.apply?.(sim);
  void sim.callWithText(event.channel, event.method, event.args);
}

/** A state entry answered as a map; a broken edit of the state answers an empty one. */
export function asMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}
