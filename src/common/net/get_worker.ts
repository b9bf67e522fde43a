/// <reference lib="webworker" />
/**
 * The requests worker: a page that sends many GETs in a row (the live list's channel lists)
 * sends them from here, so that each request's start, its reply's tasks and its decode stay off
 * the page's own thread, which keeps drawing meanwhile.
 */
import type { GetAnswer, GetAsk } from './get_protocol';
import { ACCEPT, readFetched } from './get_protocol';
import { claimsJson, plainJson } from './quick_json';

const running = new Map<number, AbortController>();

async function get(id: number, url: string, post: (answer: GetAnswer) => void): Promise<void> {
  const controller = new AbortController();
  running.set(id, controller);
  try {
    const reply = await readFetched(await fetch(url, { headers: { Accept: ACCEPT }, signal: controller.signal }));
    const { status, headers, body } = reply;
    const data = body !== undefined && claimsJson(headers['content-type'] ?? '') ? plainJson(body) : undefined;
    post(data === undefined ? { id, ...reply } : { id, status, headers, data });
  } catch (error) {
    // A request the page gave up on has had its answer there already.
    if (controller.signal.aborted) return;
    post({ id, error: error instanceof Error && error.message ? error.message : 'no connection' });
  } finally {
    running.delete(id);
  }
}

/** One message of the page. */
export function handle(ask: GetAsk, post: (answer: GetAnswer) => void): void {
  if ('cancel' in ask) return void running.get(ask.id)?.abort();
  void get(ask.id, ask.url, post);
}

if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (e: MessageEvent<GetAsk>) => handle(e.data, (answer) => scope.postMessage(answer));
  scope.postMessage({ ready: true } satisfies GetAnswer);
}
