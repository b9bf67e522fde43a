/**
 * The requests worker's start before the page that sends through it is loaded: a worker takes
 * longer to start than the page's first request, so a page load that opens on such a page starts
 * it from the page's first script. `plainGet` takes it over.
 */
import type { GetAnswer } from './get_protocol';

export function createRequestsWorker(): Worker {
  return new Worker(new URL('./get_worker.ts', import.meta.url), { type: 'module', name: 'requests' });
}

export interface EarlyRequests {
  worker: Worker;
  /** Whether it has said it is ready, as far as the start saw. */
  ready: boolean;
}

let early: EarlyRequests | null = null;

/** Starts the worker; a failure here leaves the requests to the page. */
export function startRequestsEarly(): void {
  if (early || typeof Worker === 'undefined') return;
  let worker: Worker;
  try {
    worker = createRequestsWorker();
  } catch {
    return;
  }
  const started: EarlyRequests = { worker, ready: false };
  const onMessage = (e: MessageEvent<GetAnswer>) => {
    if (!('ready' in e.data)) return;
    started.ready = true;
    worker.removeEventListener('message', onMessage);
  };
  worker.addEventListener('message', onMessage);
  early = started;
}

/** The early worker, once: the taker listens to it from then on. */
export function takeEarlyRequests(): EarlyRequests | null {
  const taken = early;
  early = null;
  return taken;
}
