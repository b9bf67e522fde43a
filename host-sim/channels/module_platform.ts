import type { HostSim } from '../host_sim';

/** The embedded view's own services on the reserved channel. */
export function registerModulePlatform(sim: HostSim): void {
  sim.handle('module_platform', 'closeView', () => {
    sim.closeView();
    return null;
  });
}
