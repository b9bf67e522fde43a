import type { HostSim } from '../host_sim';
import { registerAndroidLog } from './android_log';
import { registerModulePlatform } from './module_platform';

/** The host state a fresh simulator starts with; each channel reads its own keys. */
export function initialHostState(): Record<string, unknown> {
  return {};
}

/** Every channel the simulated host answers. A new channel adds its file here. */
export function registerChannels(sim: HostSim): void {
  registerAndroidLog(sim);
  registerModulePlatform(sim);
}

/** Buttons for host-to-module calls: label, channel, method, arguments as JSON. */
export const hostEvents: { label: string; channel: string; method: string; args: string }[] = [];
