/// <reference lib="webworker" />
/**
 * The requests worker: a page that sends many GETs in a row (the live list's channel lists)
 * sends them from here, so that each request's start, its reply's tasks and its decode stay off
 * the page's own thread, which keeps drawing meanwhile.
 */
import type { GetAnswer, GetAsk } from './get_protocol';
import { ACCEPT, readFetched } from './get_protocol';
import { claimsJson, plainJson } from './quick_json';

/** The requests under way or waiting their turn, to end one the page gives up on. */
const running = new Map<number, AbortController>();

async function get(id: number, url: string, post: (answer: GetAnswer) => void, timeoutMs?: number): Promise<void> {
  const controller = running.get(id) ?? new AbortController();
  running.set(id, controller);
  let timedOut = false;
  const timer = timeoutMs === undefined ? undefined : setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const reply = await readFetched(await fetch(url, { headers: { Accept: ACCEPT }, signal: controller.signal }));
    const { status, headers, body } = reply;
    const data = body !== undefined && claimsJson(headers['content-type'] ?? '') ? plainJson(body) : undefined;
    post(data === undefined ? { id, ...reply } : { id, status, headers, data });
  } catch (error) {
    if (timedOut) return post({ id, timedOut: true });
    // A request the page gave up on has had its answer there already.
    if (controller.signal.aborted) return;
    post({ id, error: error instanceof Error && error.message ? error.message : 'no connection' });
  } finally {
    clearTimeout(timer);
    running.delete(id);
  }
}

/** Each request once the one before it has ended; one the page gave up on before its turn is not sent. */
async function inTurn(asks: readonly { id: number; url: string }[], timeoutMs: number, post: (answer: GetAnswer) => void): Promise<void> {
  for (const { id } of asks) running.set(id, new AbortController());
  for (const { id, url } of asks) {
    if (running.get(id)?.signal.aborted !== false) {
      running.delete(id);
      continue;
    }
    await get(id, url, post, timeoutMs);
  }
}

/** One message of the page. */
export function handle(ask: GetAsk, post: (answer: GetAnswer) => void): void {
  if ('cancel' in ask) return void running.get(ask.id)?.abort();
  if ('inTurn' in ask) return void inTurn(ask.inTurn, ask.timeoutMs, post);
  void get(ask.id, ask.url, post);
}

if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (e: MessageEvent<GetAsk>) => handle(e.data, (answer) => scope.postMessage(answer));
  scope.postMessage({ ready: true } satisfies GetAnswer);
}
