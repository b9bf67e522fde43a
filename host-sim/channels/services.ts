import type { HostSim } from '../host_sim';
import { asMap } from './sim_state';

export interface SimCastRecord {
  mid: string;
  pic: string;
  timestamp: number;
  title: string;
  contentProvider: number;
}

export function servicesState() {
  return {
    /** Toasts the host showed, newest last. */
    toasts: [] as string[],
    /** Screens the module asked the host to open, newest last. */
    openedScreens: [] as string[],
    /** The host's own cast history of a user who is not logged in. */
    castHistory: Array.from({ length: 12 }, (_, i): SimCastRecord => ({
      mid: String(1001 + i),
      pic: '',
      timestamp: 1_700_000_000_000 - i * 3_600_000,
      title: `本机投屏记录 ${i + 1}`,
      contentProvider: 1,
    })),
  };
}

/** Usage events, toasts, opening screens and the host's cast history. */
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

  const history = () => (sim.state.castHistory as SimCastRecord[] | undefined) ?? [];
  sim.handle('shared_preferences_channel', 'paginationLoadingCastHistory', (args) => {
    const { sizePerPage, page } = asMap(args);
    const size = typeof sizePerPage === 'number' && sizePerPage > 0 ? sizePerPage : 9;
    const index = typeof page === 'number' && page > 0 ? page : 1;
    return history().slice((index - 1) * size, index * size);
  });
  sim.handle('shared_preferences_channel', 'removeSpecificMedias', (args) => {
    const mids = asMap(args).mids;
    const drop = new Set(Array.isArray(mids) ? mids.map(String) : []);
    sim.state.castHistory = history().filter((r) => !drop.has(r.mid));
    return true;
  });
}
