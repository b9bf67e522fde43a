/**
 * The database worker, and its start before the page that reads the database is loaded: the
 * engine's start is the longest step before such a page's first list, so a page load that
 * opens on that page starts it from the page's first script. The connection takes it over.
 */
import type { WorkerReply } from './worker_protocol';

/** The id of the early start's "open"; the connection numbers its own calls from 1. */
const EARLY_OPEN_ID = 0;

export function createDatabaseWorker(): Worker {
  return new Worker(new URL('./database_worker.ts', import.meta.url), {
    type: 'module',
    name: 'family_board.db',
  });
}

export interface EarlyWorker {
  worker: Worker;
  /** The answer to its "open"; a worker that fails before answering answers "unavailable". */
  opened: Promise<WorkerReply>;
}

let early: EarlyWorker | null = null;

/** Starts the worker and its opening; a failure here is left to the connection's own open. */
export function startDatabaseEarly(): void {
  if (early || typeof Worker === 'undefined') return;
  let worker: Worker;
  try {
    worker = createDatabaseWorker();
  } catch {
    return;
  }
  const opened = new Promise<WorkerReply>((resolve) => {
    const done = (reply: WorkerReply) => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      resolve(reply);
    };
    const onMessage = (event: MessageEvent<WorkerReply>) => {
      if (event.data?.id === EARLY_OPEN_ID) done(event.data);
    };
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      done({
        id: EARLY_OPEN_ID,
        ok: false,
        reason: 'unavailable',
        detail: event.message || 'the database worker failed',
      });
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
  worker.postMessage({ op: 'open', id: EARLY_OPEN_ID });
  early = { worker, opened };
}

/** The early worker, once: a later opening starts a worker of its own. */
export function takeEarlyWorker(): EarlyWorker | null {
  const taken = early;
  early = null;
  return taken;
}
