/**
 * Why a request to one of the module's services did not get through. Every service client
 * answers either its typed result or one of these; none throws a transport error at its caller.
 */
import { AxiosError } from 'axios';
import { MalformedReplyError } from './json_reply';

/**
 * One limit for the whole request. A browser cannot time the connection apart from the
 * rest, and a shorter limit would cut off a slow service that does answer.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

export type FailureReason =
  'timeout' | 'connection' | 'status' | 'malformed' | 'cancelled' | 'other';

export class RequestFailure extends Error {
  override name = 'RequestFailure';
  /**
   * Whether the whole request reached the network: false when it provably did not (no
   * connection, its body not all sent), true when it did (an answer came, or every byte of
   * its body went out), null when that cannot be told. Set by the client that sent it.
   */
  requestSent: boolean | null = null;
  constructor(
    readonly reason: FailureReason,
    message: string,
    readonly status: number | null = null,
    override readonly cause: unknown = null,
  ) {
    super(message);
  }
}

/** Errors of Node's sockets that mean no connection was made. */
const NOT_CONNECTED = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);

/**
 * Whether a failed request went out, from what the client saw: an answer, the socket's error
 * code, or the body's upload (`uploaded`: every byte of it reported sent; null: not watched).
 */
export function requestSentOf(error: unknown, uploaded: boolean | null): boolean | null {
  if (error instanceof MalformedReplyError) return true;
  if (!(error instanceof AxiosError)) return null;
  if (error.response) return true;
  if (error.code && NOT_CONNECTED.has(error.code)) return false;
  if (uploaded) return true;
  // A browser's request reports its body's upload; none reported means it never all went out.
  const request = error.request as { upload?: unknown } | undefined;
  if (
    uploaded === false &&
    typeof XMLHttpRequest !== 'undefined' &&
    request instanceof XMLHttpRequest &&
    request.upload
  )
    return false;
  return null;
}

export function isFailure(data: unknown): data is RequestFailure {
  return data instanceof RequestFailure;
}

/** Whether `failureOf` can tell what an error means; anything else is the caller's fault. */
export function isTransportError(error: unknown): boolean {
  return error instanceof AxiosError || error instanceof MalformedReplyError;
}

/** The failure an error of the HTTP client (or of reading its reply) stands for. */
export function failureOf(error: unknown, timeoutMs = REQUEST_TIMEOUT_MS): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof MalformedReplyError)
    return new RequestFailure('malformed', error.message, error.status, error);
  if (error instanceof AxiosError) {
    const status = error.response?.status ?? null;
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT)
      return new RequestFailure('timeout', `no reply within ${timeoutMs} ms`, null, error);
    if (error.code === AxiosError.ERR_CANCELED)
      return new RequestFailure('cancelled', 'request cancelled', null, error);
    if (status !== null) return new RequestFailure('status', `HTTP ${status}`, status, error);
    return new RequestFailure('connection', error.message || 'no connection', null, error);
  }
  return new RequestFailure(
    'other',
    error instanceof Error ? error.message : String(error),
    null,
    error,
  );
}
