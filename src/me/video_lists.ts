/**
 * What the Me area's grid pages are given: a page loader and a deleter, and the checks the
 * loaders share on an interaction-server or video-service reply.
 */
import { showData, type UtilResponse } from '../common/net/HttpUtil';
import { logger } from '../util/MyLogger';
import { isJsonObject, RecordTypeError, type VideoInfo } from './video_info';

/**
 * A load that did not get the records: a time-out or an error code. The loader has shown its
 * own message (`shown`), so the page only marks the list as failed, not as empty.
 */
export class VideoLoadFailure extends Error {
  override name = 'VideoLoadFailure';
  constructor(
    message: string,
    readonly shown: boolean,
  ) {
    super(message);
  }
}

/**
 * Page `pageNum` (from 1) of `pageSize` records, in the server's order. An empty list: no
 * records, or no user. A failed request fails the promise with a `VideoLoadFailure`; a reply
 * that breaks the expected shapes fails it with a `RecordTypeError`.
 */
export type VideoPageLoader = (pageNum: number, pageSize: number) => Promise<VideoInfo[]>;

export interface DeleteCallbacks {
  onSuccess?: () => void;
  onError?: (error: unknown) => void;
}

/** Deletes the records and then calls exactly one of the callbacks. */
export type VideoItemsDeleter = (items: readonly VideoInfo[], callbacks?: DeleteCallbacks) => Promise<void>;

/** The callbacks of one deletion, each called at most once and never both. */
export function onceCallbacks(callbacks: DeleteCallbacks, tag: string): Required<DeleteCallbacks> {
  let done = false;
  const run = (name: string, fn: (() => void) | undefined) => {
    if (done) return;
    done = true;
    try {
      fn?.();
    } catch (e) {
      logger.e(`${tag}: ${name} failed`, e);
    }
  };
  return {
    onSuccess: () => run('onSuccess', callbacks.onSuccess),
    onError: (error) => run('onError', () => callbacks.onError?.(error)),
  };
}

/** The text form of a response in log lines and error messages. */
export function responseText(response: UtilResponse | null | undefined): string {
  return response ? showData(response.data) : 'null';
}

/** A reply that is not the JSON object the services answer with. */
export function replyObject(data: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(data)) throw new RecordTypeError(`${what}: the reply is not a JSON object (${showData(data).slice(0, 60)})`);
  return data;
}

/** The reply's "data" as a list of JSON objects; fails on anything else. */
export function dataList(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new RecordTypeError(`${what}: "data" is not a list`);
  return data;
}
