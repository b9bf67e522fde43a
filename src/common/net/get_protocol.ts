/** What the page and the requests worker say to each other (see plain_get.ts), and how both read a fetch reply. */
import type { JsonValue } from './json_reply';

/** What the axios clients send by default; servers may pick the reply's form by it. */
export const ACCEPT = 'application/json, text/plain, */*';

/**
 * A GET of an absolute address; GETs sent one after another, each held to `timeoutMs` from its
 * own start; or the end of one the page no longer waits for.
 */
export type GetAsk =
  | { id: number; url: string }
  | { inTurn: { id: number; url: string }[]; timeoutMs: number }
  | { id: number; cancel: true };

/**
 * The reply as the network gave it: the value when the worker could decode it exactly with
 * `JSON.parse`, else the text (the page decodes it, or words the error); no body for a status
 * outside 2xx. `error` is a request that got no reply at all, `timedOut` one of a row that
 * got none in its time; `ready` is the worker's first word, once it can take requests.
 */
export type GetAnswer =
  | { ready: true }
  | { id: number; status: number; headers: Record<string, string>; data?: JsonValue; body?: string }
  | { id: number; error: string }
  | { id: number; timedOut: true };

/** A fetch reply as it crosses: its status, lower-case headers, and its text only for a 2xx status. */
export interface FetchedReply {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

/** Reads a fetch reply; the body of a status outside 2xx is left unread (nobody uses it). */
export async function readFetched(response: Response): Promise<FetchedReply> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
  if (!response.ok) {
    void response.body?.cancel().catch(() => {});
    return { status: response.status, headers };
  }
  return { status: response.status, headers, body: await response.text() };
}
