import type { HostSim } from '../host_sim';
import { asMap } from './sim_state';

export function servicesState() {
  return {
    /** Toasts the host showed, newest last. */
    toasts: [] as string[],
    /** Screens the module asked the host to open, newest last. */
    openedScreens: [] as string[],
  };
}

/** Usage events, toasts and opening screens. */
export function registerServices(sim: HostSim): void {
  sim.handle('big_data', '*', () => null);

  for (const method of ['showToast', 'showCancelToast']) {
    sim.handle('toast', method, (args) => {
      (sim.state.toasts as string[] | undefined)?.push(String(asMap(args).msg ?? ''));
      return null;
    });
  }

  sim.handle('start_activity', '*', (args, s, method) => {
    const shown = args === null ? method : `${method} ${JSON.stringify(args)}`;
    (s.state.openedScreens as string[] | undefined)?.push(shown);
    return null;
  });
}
