/**
 * The shared HTTP client of the short-video service and the message-board server. It answers
 * the reply, or the `RequestFailure` that stopped it after printing its one reason line.
 */
import axios, { type AxiosInstance } from 'axios';
import { stringify } from 'lossless-json';
import { boardHost } from '../config/family_board_api';
import { requestAddress, type QueryParams } from './address';
import { HttpLog } from './interceptors';
import { decodeReply, headersOf, type JsonValue } from './json_reply';
import {
  failureOf,
  isTransportError,
  requestSentOf,
  REQUEST_TIMEOUT_MS,
  RequestFailure,
  type FailureReason,
} from './request_failure';

export interface NetResponse {
  status: number;
  headers: Record<string, string>;
  /** The decoded JSON value (exact numbers) when the reply says "application/json", else the text. */
  data: JsonValue;
}

export type NetResult = NetResponse | RequestFailure;

export interface BaseUrlOption {
  /** Any text, the empty one included, replaces the message-board server's address. */
  baseUrl?: string | null;
}

/**
 * The line printed for each failure. The browser has one time-out for the whole request, so
 * the send and receive time-outs ("请求超时", "响应超时") never come.
 */
const REASONS: Record<FailureReason, string> = {
  timeout: '连接超时',
  status: '出现异常',
  cancelled: '请求取消',
  connection: '未知错误',
  malformed: '未知错误',
  other: '未知错误',
};

/** Axios's own body and reply transforms are left out: both pass the value on as it is. */
const asIs = [(data: unknown) => data];

export class BaseNetManager {
  private static _instance: BaseNetManager | null = null;

  readonly client!: AxiosInstance;

  /** Every `new BaseNetManager()` is the one instance. */
  constructor() {
    const existing = BaseNetManager._instance;
    if (existing) return existing;
    this.client = axios.create({
      timeout: REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      // Bodies are written and replies decoded here: a reply that claims JSON and is not
      // fails loudly, and numbers keep every digit both ways.
      transformRequest: asIs,
      responseType: 'text',
      transformResponse: asIs,
      // No service reads an XSRF cookie; without this, a request to the page's own origin
      // (the sandbox) waits for the browser's cookie store, a task or more after it is made.
      withXSRFToken: false,
    });
    const log = new HttpLog();
    this.client.interceptors.request.use((options) => log.onRequest(options));
    this.client.interceptors.response.use((response) => log.onResponse(response));
    BaseNetManager._instance = this;
  }

  static _getInstance(): BaseNetManager {
    return BaseNetManager._instance ?? new BaseNetManager();
  }

  get(path: string, params: QueryParams = {}, options: BaseUrlOption = {}): Promise<NetResult> {
    return this.send('GET', path, params, undefined, options);
  }

  post(
    path: string,
    data: Readonly<Record<string, unknown>> = {},
    options: BaseUrlOption = {},
  ): Promise<NetResult> {
    return this.send('POST', path, undefined, data, options);
  }

  /** Prints the one reason line of a failure; answers it too. */
  formatError(failure: RequestFailure): string {
    const reason = REASONS[failure.reason];
    console.warn(reason);
    return reason;
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    params: QueryParams | undefined,
    data: Readonly<Record<string, unknown>> | undefined,
    options: BaseUrlOption,
  ): Promise<NetResult> {
    // The base address is chosen at this call and the whole address made at once, so
    // interleaved requests to different servers keep their own.
    const base = options.baseUrl ?? boardHost();
    const url = requestAddress(base, path, params);
    // A body-less request gets `null`, not `undefined`: axios drops the "Content-Type"
    // header of a request whose data is undefined, and the services expect it on a GET too.
    const body = data === undefined ? null : stringify(data);
    // A body's upload is watched, so a failure can tell whether the request went out at all.
    let uploaded: boolean | null = body === null ? null : false;
    const onUploadProgress =
      body === null
        ? undefined
        : (e: { loaded: number; total?: number }) => {
            if (e.total !== undefined && e.loaded >= e.total) uploaded = true;
          };
    try {
      const response = await this.client.request<string>({
        method,
        url,
        data: body,
        onUploadProgress,
      });
      return { status: response.status, headers: headersOf(response), data: decodeReply(response) };
    } catch (error) {
      if (!isTransportError(error)) throw error;
      const failure = failureOf(error, this.client.defaults.timeout ?? REQUEST_TIMEOUT_MS);
      failure.requestSent = requestSentOf(error, uploaded);
      this.formatError(failure);
      return failure;
    }
  }
}
