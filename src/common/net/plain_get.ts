/**
 * A plain GET for a page that sends many small requests in a row: the same outcome as the
 * shared axios clients (the headers sent, the one time limit, the exact decode, the
 * `RequestFailure` reasons) without their per-request work. In the browser the request goes
 * from a worker (get_worker.ts), so the page's thread only takes the answer; where there is no
 * worker (or it fails to start), XMLHttpRequest, which finishes a request in fewer tasks than
 * `fetch`; `fetch` serves where there is neither (Node).
 */
import { createRequestsWorker, takeEarlyRequests } from './early_requests';
import { ACCEPT, readFetched, type GetAnswer, type GetAsk } from './get_protocol';
import type { JsonValue } from './json_reply';
import { decodeBody } from './quick_json';
import { failureOf, REQUEST_TIMEOUT_MS, RequestFailure } from './request_failure';

export interface PlainReply {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  data: JsonValue;
}

export interface PlainGetOptions {
  /** The whole request, reply body included. */
  timeoutMs?: number;
}

/**
 * A 2xx reply decoded (`decoded` when that was done already); any other status or a body that
 * is not the JSON it claims throws.
 */
function settle(status: number, headers: Record<string, string>, body: string, decoded?: JsonValue): PlainReply {
  if (status < 200 || status >= 300) throw new RequestFailure('status', `HTTP ${status}`, status);
  if (decoded !== undefined) return { status, headers, data: decoded };
  try {
    return { status, headers, data: decodeBody(headers['content-type'] ?? '', body, status) };
  } catch (error) {
    // A body that is not the JSON it claims is "malformed".
    throw failureOf(error);
  }
}

const timeoutFailure = (timeoutMs: number, cause: unknown = null) =>
  new RequestFailure('timeout', `no reply within ${timeoutMs} ms`, null, cause);

/** "name: value" lines as a map; a repeated name's values joined by ", ". */
function headerMap(lines: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of lines.split('\r\n')) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const key = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return out;
}

export function xhrGet(url: string, { timeoutMs = REQUEST_TIMEOUT_MS }: PlainGetOptions = {}): Promise<PlainReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timedOut = false;
    // Timed here rather than by `xhr.timeout`, which not every implementation honours.
    const timer = setTimeout(() => {
      timedOut = true;
      xhr.abort();
    }, timeoutMs);
    const fail = (failure: unknown) => {
      clearTimeout(timer);
      reject(failure);
    };
    xhr.open('GET', url);
    xhr.setRequestHeader('Accept', ACCEPT);
    xhr.onload = () => {
      clearTimeout(timer);
      // Status 0 is no answer at all (the request was refused on the way).
      if (xhr.status === 0) return reject(new RequestFailure('connection', 'no connection'));
      try {
        resolve(settle(xhr.status, headerMap(xhr.getAllResponseHeaders()), xhr.responseText));
      } catch (error) {
        reject(error);
      }
    };
    xhr.onerror = () => fail(new RequestFailure('connection', 'no connection'));
    xhr.onabort = () => fail(timedOut ? timeoutFailure(timeoutMs) : new RequestFailure('cancelled', 'request cancelled'));
    xhr.send();
  });
}

export async function fetchGet(url: string, { timeoutMs = REQUEST_TIMEOUT_MS }: PlainGetOptions = {}): Promise<PlainReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const { status, headers, body } = await readFetched(await fetch(url, { headers: { Accept: ACCEPT }, signal: controller.signal }));
    return settle(status, headers, body ?? '');
  } catch (error) {
    if (error instanceof RequestFailure) throw error;
    if (timedOut) throw timeoutFailure(timeoutMs, error);
    throw new RequestFailure('connection', error instanceof Error && error.message ? error.message : 'no connection', null, error);
  } finally {
    clearTimeout(timer);
  }
}

interface Waiting {
  url: string;
  options: PlainGetOptions;
  /** One of a row sent one after another. */
  inTurn: boolean;
  resolve(reply: PlainReply): void;
  reject(failure: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The requests worker, started by the first request; null once it could not be used. Until it
 * says it is ready, requests go from the page: its start takes longer than a request.
 */
let requests: Worker | null = null;
let requestsReady = false;
let requestsFailed = false;
let lastAsk = 0;
const waiting = new Map<number, Waiting>();

function answered(answer: GetAnswer): void {
  if ('ready' in answer) return void (requestsReady = true);
  const ask = waiting.get(answer.id);
  if (!ask) return;
  waiting.delete(answer.id);
  clearTimeout(ask.timer);
  if ('timedOut' in answer) return ask.reject(timeoutFailure(ask.options.timeoutMs ?? REQUEST_TIMEOUT_MS));
  if ('error' in answer) return ask.reject(new RequestFailure('connection', answer.error));
  try {
    ask.resolve(settle(answer.status, answer.headers, answer.body ?? '', answer.data));
  } catch (error) {
    ask.reject(error);
  }
}

/** A worker that fails to load or breaks: its requests and all later ones go from the page. */
function workerFailed(): void {
  requestsFailed = true;
  requestsReady = false;
  requests?.terminate();
  requests = null;
  const pending = [...waiting.values()];
  waiting.clear();
  // The asks are in the order they were made; a row's stay one after another.
  let turn: Promise<void> = Promise.resolve();
  for (const ask of pending) {
    clearTimeout(ask.timer);
    const redo = () => inPageGet(ask.url, ask.options).then(ask.resolve, ask.reject);
    if (ask.inTurn) turn = turn.then(redo);
    else void redo();
  }
}

function requestsWorker(): Worker | null {
  if (requests || requestsFailed) return requests;
  const early = takeEarlyRequests();
  try {
    requests = early?.worker ?? createRequestsWorker();
  } catch {
    requestsFailed = true;
    return null;
  }
  requestsReady = early?.ready ?? false;
  requests.onmessage = (e: MessageEvent<GetAnswer>) => answered(e.data);
  requests.onerror = (e) => {
    e.preventDefault();
    workerFailed();
  };
  requests.onmessageerror = workerFailed;
  return requests;
}

// The worker reads an address against its own script's, not the page's.
const absolute = (url: string) => new URL(url, document.baseURI).href;

export function workerGet(url: string, options: PlainGetOptions = {}): Promise<PlainReply> {
  const worker = requestsWorker();
  if (!worker || !requestsReady) return inPageGet(url, options);
  const { timeoutMs = REQUEST_TIMEOUT_MS } = options;
  const id = ++lastAsk;
  const address = absolute(url);
  const reply = awaitAnswer(worker, id, address, options, false, timeoutMs);
  worker.postMessage({ id, url: address } satisfies GetAsk);
  return reply;
}

/** The answer to ask `id`; after `limitMs` it fails with "timeout" and the worker drops the ask. */
function awaitAnswer(worker: Worker, id: number, url: string, options: PlainGetOptions, inTurn: boolean, limitMs: number): Promise<PlainReply> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      worker.postMessage({ id, cancel: true } satisfies GetAsk);
      reject(timeoutFailure(options.timeoutMs ?? REQUEST_TIMEOUT_MS));
    }, limitMs);
    waiting.set(id, { url, options, inTurn, resolve, reject, timer });
  });
}

/** Beyond a row's own time limits: the page's wait only ends one the worker never answers. */
const ROW_SLACK_MS = 1000;

function workerGetInTurn(worker: Worker, urls: readonly string[], options: PlainGetOptions): Promise<PlainReply>[] {
  const { timeoutMs = REQUEST_TIMEOUT_MS } = options;
  const asks = urls.map((url) => ({ id: ++lastAsk, url: absolute(url) }));
  // The worker holds each request to the limit from its own start, which the page does not see.
  const replies = asks.map(({ id, url }, i) => awaitAnswer(worker, id, url, options, true, (i + 1) * timeoutMs + ROW_SLACK_MS));
  worker.postMessage({ inTurn: asks, timeoutMs } satisfies GetAsk);
  return replies;
}

function inPageGet(url: string, options: PlainGetOptions): Promise<PlainReply> {
  return typeof XMLHttpRequest === 'function' ? xhrGet(url, options) : fetchGet(url, options);
}

/** Answers the decoded reply of a 2xx status; any other outcome rejects with a `RequestFailure`. */
export function plainGet(url: string, options: PlainGetOptions = {}): Promise<PlainReply> {
  return typeof Worker === 'function' ? workerGet(url, options) : inPageGet(url, options);
}

/**
 * GETs of `urls` one after another: each is sent once the one before it has ended, whatever its
 * outcome; one answer per address, in order, each as `plainGet`'s. Through the worker the row is
 * handed over at once, so a request does not wait for the page's thread to take the last reply.
 */
export function plainGetInTurn(urls: readonly string[], options: PlainGetOptions = {}): Promise<PlainReply>[] {
  if (!urls.length) return [];
  const worker = typeof Worker === 'function' ? requestsWorker() : null;
  if (worker && requestsReady) return workerGetInTurn(worker, urls, options);
  let previous: Promise<unknown> = Promise.resolve();
  return urls.map((url) => {
    const reply = previous.then(() => inPageGet(url, options));
    previous = reply.catch(() => undefined);
    return reply;
  });
}
