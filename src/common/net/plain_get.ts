/**
 * A plain GET for a page that sends many small requests in a row: the same outcome as the
 * shared axios clients (the headers sent, the one time limit, the exact decode, the
 * `RequestFailure` reasons) without their per-request work. The browser's XMLHttpRequest
 * finishes a request in fewer tasks than `fetch`; `fetch` serves where there is none (Node).
 */
import type { JsonValue } from './json_reply';
import { decodeBody } from './quick_json';
import { failureOf, REQUEST_TIMEOUT_MS, RequestFailure } from './request_failure';

/** What the axios clients send by default; servers may pick the reply's form by it. */
const ACCEPT = 'application/json, text/plain, */*';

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

/** A 2xx reply decoded; any other status or a body that is not the JSON it claims throws. */
function settle(status: number, headers: Record<string, string>, body: string): PlainReply {
  if (status < 200 || status >= 300) throw new RequestFailure('status', `HTTP ${status}`, status);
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
    const response = await fetch(url, { headers: { Accept: ACCEPT }, signal: controller.signal });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
    if (!response.ok) void response.body?.cancel().catch(() => {});
    const body = response.ok ? await response.text() : '';
    return settle(response.status, headers, body);
  } catch (error) {
    if (error instanceof RequestFailure) throw error;
    if (timedOut) throw timeoutFailure(timeoutMs, error);
    throw new RequestFailure('connection', error instanceof Error && error.message ? error.message : 'no connection', null, error);
  } finally {
    clearTimeout(timer);
  }
}

/** Answers the decoded reply of a 2xx status; any other outcome rejects with a `RequestFailure`. */
export function plainGet(url: string, options: PlainGetOptions = {}): Promise<PlainReply> {
  return typeof XMLHttpRequest === 'function' ? xhrGet(url, options) : fetchGet(url, options);
}
