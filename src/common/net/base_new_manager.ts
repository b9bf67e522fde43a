/**
 * The shared HTTP client of the short-video service and the message-board server. A
 * transport failure prints one reason and gives no response; the caller reads the reply.
 */
import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { boardHost } from '../config/family_board_api';
import { requestAddress, type QueryParams } from './address';
import { HttpLog } from './interceptors';

export const CONNECT_TIMEOUT_MS = 5000;

export interface NetResponse {
  status: number;
  headers: Record<string, string>;
  /** The decoded JSON value when the reply says "application/json", else the body text. */
  data: unknown;
}

export interface BaseUrlOption {
  /** Any text, the empty one included, replaces the message-board server's address. */
  baseUrl?: string | null;
}

export type FailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

const REASONS: Record<FailureKind, string> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badResponse: '出现异常',
  cancel: '请求取消',
  other: '未知错误',
};

/** A reply that says it is JSON but is not. */
export class MalformedReplyError extends Error {
  override name = 'MalformedReplyError';
}

export function failureKind(error: unknown): FailureKind {
  if (!(error instanceof AxiosError)) return 'other';
  // The browser gives one time-out for the whole request; it stands for the connect time-out.
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT)
    return 'connectTimeout';
  if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.response) return 'badResponse';
  return 'other';
}

/** The reply's headers as plain lower-case texts. */
export function headersOf(response: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.headers ?? {})) {
    if (value !== undefined && value !== null)
      out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** Decodes a text reply: JSON when the reply declares it, the text itself otherwise. */
export function decodeReply(response: AxiosResponse<string>): unknown {
  const type = headersOf(response)['content-type'] ?? '';
  const body = typeof response.data === 'string' ? response.data : String(response.data ?? '');
  if (!type.toLowerCase().includes('application/json')) return body;
  try {
    return JSON.parse(body) as unknown;
  } catch (e) {
    throw new MalformedReplyError(`the reply is not JSON: ${(e as Error).message}`);
  }
}

export class BaseNetManager {
  private static _instance: BaseNetManager | null = null;

  readonly client!: AxiosInstance;

  /** Every `new BaseNetManager()` is the one instance. */
  constructor() {
    const existing = BaseNetManager._instance;
    if (existing) return existing;
    this.client = axios.create({
      timeout: CONNECT_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      // Replies are decoded here, so a reply that claims JSON and is not fails loudly.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    const log = new HttpLog();
    this.client.interceptors.request.use((options) => log.onRequest(options));
    this.client.interceptors.response.use((response) => log.onResponse(response));
    BaseNetManager._instance = this;
  }

  static _getInstance(): BaseNetManager {
    return BaseNetManager._instance ?? new BaseNetManager();
  }

  get(
    path: string,
    params: QueryParams = {},
    options: BaseUrlOption = {},
  ): Promise<NetResponse | null> {
    return this.send('GET', path, params, undefined, options);
  }

  post(
    path: string,
    data: Readonly<Record<string, unknown>> = {},
    options: BaseUrlOption = {},
  ): Promise<NetResponse | null> {
    return this.send('POST', path, undefined, data, options);
  }

  /** Prints the one reason line of a transport failure; answers it too. */
  formatError(error: unknown): string {
    const reason = REASONS[failureKind(error)];
    console.warn(reason);
    return reason;
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    params: QueryParams | undefined,
    data: Readonly<Record<string, unknown>> | undefined,
    options: BaseUrlOption,
  ): Promise<NetResponse | null> {
    // The base address is chosen at this call and the whole address made at once, so
    // interleaved requests to different servers keep their own.
    const base = options.baseUrl ?? boardHost();
    const url = requestAddress(base, path, params);
    const body = data === undefined ? undefined : JSON.stringify(data);
    try {
      const response = await this.client.request<string>({ method, url, data: body });
      return { status: response.status, headers: headersOf(response), data: decodeReply(response) };
    } catch (error) {
      if (!(error instanceof AxiosError) && !(error instanceof MalformedReplyError)) throw error;
      this.formatError(error);
      return null;
    }
  }
}
