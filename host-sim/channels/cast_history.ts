import { HostError, type HostSim } from '../host_sim';
import { asMap } from './sim_state';

/** A record of the host's own cast history: integers where the host keeps integers. */
export interface SimCastRecord {
  mid: number;
  pic: string;
  timestamp: number;
  title: string;
  contentProvider: number;
}

const NEWEST = 1_714_564_800_000;

export function castHistoryState() {
  return {
    /** The host's own cast history of a user who is not logged in, newest first. */
    castHistory: Array.from({ length: 32 }, (_, i): SimCastRecord => ({
      mid: 1001 + i,
      pic: '',
      timestamp: NEWEST - i * 3_600_000,
      title: `本机投屏记录 ${i + 1}`,
      contentProvider: (i % 3) + 1,
    })),
    /** "denied": the host's store refuses every read and removal (storage not available). */
    castHistoryStore: 'ok' as 'ok' | 'denied',
  };
}

/** The cast history the host keeps for a user who is not logged in. */
export function registerCastHistory(sim: HostSim): void {
  const history = () => (sim.state.castHistory as SimCastRecord[] | undefined) ?? [];
  const refuse = () => {
    if (sim.state.castHistoryStore === 'denied') throw new HostError('storage_denied', 'the phone refused access to the store');
  };
  sim.handle('shared_preferences_channel', 'paginationLoadingCastHistory', (args) => {
    refuse();
    const { sizePerPage, page } = asMap(args);
    const size = typeof sizePerPage === 'number' && sizePerPage > 0 ? sizePerPage : 9;
    const index = typeof page === 'number' && page > 0 ? page : 1;
    return history().slice((index - 1) * size, index * size);
  });
  sim.handle('shared_preferences_channel', 'removeSpecificMedias', (args) => {
    refuse();
    const mids = asMap(args).mids;
    const drop = new Set(Array.isArray(mids) ? mids.map(String) : []);
    sim.state.castHistory = history().filter((r) => !drop.has(String(r.mid)));
    return true;
  });
}
