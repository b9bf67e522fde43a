/**
 * The interaction server's client, with the video service's favourites and the live channel
 * lists. No request failure reaches a caller as an error: the response then carries the
 * failure itself as its data.
 */
import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { stringify } from 'lossless-json';
import { ConnectivityChannelBinding } from '../channels/connectivity_channel_binding';
import { withQuery, type QueryParams } from './address';
import { plainGet, plainGetInTurn, type PlainReply } from './plain_get';
import { Double, headersOf, numberText } from './json_reply';
import { decodeBody } from './quick_json';
import {
  failureOf,
  isFailure,
  REQUEST_TIMEOUT_MS,
  RequestFailure,
  type FailureReason,
} from './request_failure';
import { Signature, textForm, type SignValue } from '../../util/signature';
import { epgId } from '../config/short_videos_api';
import {
  channelQueryLiveChannelListUrl,
  collectDelUrl,
  collectQueryUrl,
  favouriteDelsUrl,
  favouriteQueryUrl,
  feedbackAddUrl,
  fileUploadUrl,
  IMEI,
  screenCastingHistoryDelUrl,
  screenCastingHistoryQueryUrl,
  setIMEI,
  videoAppid,
  videosalt,
  wexaInteractionSalt,
} from '../config/config';
import { LogUtil } from '../../util/LogUtil';
import { logger } from '../../util/MyLogger';

/** A stalled server must not leave a page loading for ever. */
export const HTTP_UTIL_TIMEOUT_MS = REQUEST_TIMEOUT_MS;

export { isFailure, RequestFailure, type FailureReason };

export interface UtilResponse {
  /** The decoded reply, or the `RequestFailure`. */
  data: unknown;
  status: number | null;
  headers: Record<string, string> | null;
}

/** A picture for `upload`: its bytes, file name and content type. */
export interface UploadFile {
  content: Blob | ArrayBuffer | Uint8Array;
  fileName: string;
  contentType: string;
}

type Params = Record<string, SignValue>;

/** A user id: 64 bits, so it may be a `bigint`; it is sent exactly, never through a float. */
export type UserId = number | bigint;

/** Which page of a user's records a paged query asks for. */
type PageArgs = [pageNum: number, pageSize: number, uid: UserId];

/** A signed operation of the interaction server: its log word and label, and its address. */
interface SignedOperation {
  word: string;
  label: string;
  url: string;
}

/** A paged query also says what its log calls the query. */
interface PagedQuery extends SignedOperation {
  paramsName: string;
}

const COLLECTION_QUERY: PagedQuery = {
  word: '#queryCollectionWithIMEI',
  label: '查询我的收藏',
  paramsName: 'data',
  url: collectQueryUrl,
};

const HISTORY_QUERY: PagedQuery = {
  word: '#queryHistoryWithIMEI',
  label: '查询投屏历史',
  paramsName: 'queryParameters',
  url: screenCastingHistoryQueryUrl,
};

const CAST_HISTORY_DELETE: SignedOperation = {
  word: '#deleteCastHistoryWithIMEI',
  label: '删除投屏历史',
  url: screenCastingHistoryDelUrl,
};

const COLLECTION_DELETE: SignedOperation = {
  word: '#deleteCollectionWIthIMEI',
  label: '删除我的收藏',
  url: collectDelUrl,
};

/** The records a delete names: their user and their ids. */
type Deleted = [uid: UserId, bids: readonly string[]];

/** What a request writes to the log: the line before it, and the line after it. */
interface Lines {
  /** The operation's word of the tag, as in "#queryHistoryWithIMEI". */
  word: string;
  request: string;
  /** The result line's text before "response.data="; none for a request without one. */
  result: string | null;
  /** The lines go to the host's log instead of the debug log. */
  hostLog?: boolean;
}

/** A channel list's request line; its reply is not written. */
const subChannelLines = (url: string): Lines => ({ word: '#getSubChannel', request: `获取直播频道二级菜单: url=${url}`, result: null });

/** A JSON body, written here so that a 64-bit id keeps every digit. */
function jsonRequest(
  method: 'POST' | 'DELETE',
  url: string,
  body: Record<string, unknown>,
): AxiosRequestConfig {
  return { method, url, data: stringify(body), headers: { 'Content-Type': 'application/json' } };
}

/** A value in the text form the log shows: maps as {key: value}, lists as [a, b]. */
export function showData(data: unknown): string {
  if (data instanceof Error) return `${data.name}: ${data.message}`;
  if (data instanceof Double) return numberText(data);
  if (Array.isArray(data)) return `[${data.map(showData).join(', ')}]`;
  if (typeof data === 'object' && data !== null) {
    return `{${Object.entries(data)
      .map(([k, v]) => `${k}: ${showData(v)}`)
      .join(', ')}}`;
  }
  return textForm(data as SignValue);
}

export class HttpUtil {
  static readonly _tag = 'HttpUtil';
  static client: AxiosInstance | null = null;
  static client2: AxiosInstance | null = null;
  /** The time limit of the requests that go without axios (the live list's). */
  static plainTimeoutMs = HTTP_UTIL_TIMEOUT_MS;

  // No service reads an XSRF cookie; without this, every request to the page's own origin (the
  // sandbox) waits for the browser's cookie store first.
  private static interactionClient(): AxiosInstance {
    HttpUtil.client ??= axios.create({ timeout: HTTP_UTIL_TIMEOUT_MS, withXSRFToken: false });
    return HttpUtil.client;
  }

  private static videoClient(): AxiosInstance {
    HttpUtil.client2 ??= axios.create({ timeout: HTTP_UTIL_TIMEOUT_MS, withXSRFToken: false });
    return HttpUtil.client2;
  }

  /** Sends one request; every outcome becomes a response. */
  private static async send(
    client: AxiosInstance,
    config: AxiosRequestConfig,
  ): Promise<UtilResponse> {
    try {
      const response = await client.request<string>({
        ...config,
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      const headers = headersOf(response);
      const body = typeof response.data === 'string' ? response.data : String(response.data ?? '');
      return { data: decodeBody(headers['content-type'] ?? '', body, response.status), status: response.status, headers };
    } catch (error) {
      return { data: failureOf(error), status: null, headers: null };
    }
  }

  /** A plain GET without axios: the live list asks for its channel lists one after another. */
  private static plainGet(url: string): Promise<UtilResponse> {
    return HttpUtil.plainResponse(plainGet(url, { timeoutMs: HttpUtil.plainTimeoutMs }));
  }

  private static async plainResponse(reply: Promise<PlainReply>): Promise<UtilResponse> {
    try {
      const { data, status, headers } = await reply;
      return { data, status, headers };
    } catch (error) {
      return { data: failureOf(error), status: null, headers: null };
    }
  }

  private static log(lines: Lines, text: string): void {
    const tag = `${HttpUtil._tag}${lines.word}`;
    if (lines.hostLog) LogUtil.d(tag, text);
    else logger.d(`${tag} ${text}`);
  }

  /**
   * The request line, the request, the result line. Every request ends in a response, so the
   * "response为空" line of a missing one never comes.
   */
  private static async logged(lines: Lines, request: () => Promise<UtilResponse>): Promise<UtilResponse> {
    HttpUtil.log(lines, lines.request);
    const response = await request();
    if (lines.result !== null) {
      HttpUtil.log(lines, `${lines.result}response.data=${showData(response.data)}`);
    }
    return response;
  }

  private static exchange(client: AxiosInstance, config: AxiosRequestConfig, lines: Lines): Promise<UtilResponse> {
    return HttpUtil.logged(lines, () => HttpUtil.send(client, config));
  }

  /** The client id: `IMEI`, asked of the host's configuration while it is empty. */
  static async getIMEI<T>(continuation: (clientId: string) => Promise<T>): Promise<T> {
    if (IMEI !== '') return continuation(IMEI);
    const config = await new ConnectivityChannelBinding().config();
    const imei = config.imei;
    if (typeof imei !== 'string') {
      throw new Error(
        `the host configuration has no text under "imei" (${imei === undefined ? 'missing' : typeof imei})`,
      );
    }
    setIMEI(imei === '' ? 'Unknown' : imei);
    return continuation(IMEI);
  }

  private static signed(params: Params, salt = wexaInteractionSalt): Params {
    return { ...params, sign: Signature.sign(params, salt) };
  }

  /**
   * A signed GET of the interaction server; `label` names the operation in its log lines. A
   * `plain` one goes without axios, whose first request costs the page tens of ms of script.
   */
  private static signedQuery(
    word: string,
    label: string,
    paramsName: string,
    url: string,
    params: Params,
    plain = false,
  ): Promise<UtilResponse> {
    const query = HttpUtil.signed(params);
    const address = withQuery(url, query as QueryParams);
    return HttpUtil.logged(
      {
        word,
        request: `${label}：url=${url} ${paramsName}=${showData(query)}`,
        result: `${label}结果：`,
      },
      () =>
        plain
          ? HttpUtil.plainGet(address)
          : HttpUtil.send(HttpUtil.interactionClient(), { method: 'GET', url: address }),
    );
  }

  /** A signed GET of one page of a user's records. */
  private static pagedQuery(
    { word, label, paramsName, url }: PagedQuery,
    clientId: string,
    ...[pageNum, pageSize, uid]: PageArgs
  ): Promise<UtilResponse> {
    const params = { clientId, pageNum, pageSize, timestamp: Date.now(), uid };
    return HttpUtil.signedQuery(word, label, paramsName, url, params);
  }

  /** A signed DELETE of records: "clientId", "timestamp", "uid" signed, then "bids". */
  private static signedDelete(
    { word, label, url }: SignedOperation,
    clientId: string,
    ...[uid, bids]: Deleted
  ): Promise<UtilResponse> {
    const body = { ...HttpUtil.signed({ clientId, timestamp: Date.now(), uid }), bids: [...bids] };
    return HttpUtil.exchange(HttpUtil.interactionClient(), jsonRequest('DELETE', url, body), {
      word,
      request: `${label}：url=${url} data=${showData(body)}`,
      result: `${label}结果：`,
    });
  }

  static getSubChannel(url: string): Promise<UtilResponse> {
    return HttpUtil.logged(subChannelLines(url), () => HttpUtil.plainGet(url));
  }

  /** The channel lists at `urls`, asked for one after another in this order. */
  static getSubChannels(urls: readonly string[]): Promise<UtilResponse>[] {
    const replies = plainGetInTurn(urls, { timeoutMs: HttpUtil.plainTimeoutMs });
    return urls.map((url, i) => HttpUtil.logged(subChannelLines(url), () => HttpUtil.plainResponse(replies[i]!)));
  }

  static getLive(): Promise<UtilResponse> {
    return HttpUtil.getIMEI((clientId) => HttpUtil.getLiveWithImei(clientId));
  }

  static getLiveWithImei(clientId: string): Promise<UtilResponse> {
    return HttpUtil.signedQuery(
      '#getLiveWithImei',
      '查询直播频道',
      'queryParameters',
      channelQueryLiveChannelListUrl,
      { clientId, timestamp: String(Date.now()) },
      true,
    );
  }

  static queryCollection(...page: PageArgs): Promise<UtilResponse> {
    return HttpUtil.getIMEI((clientId) => HttpUtil.queryCollectionWithIMEI(clientId, ...page));
  }

  static queryCollectionWithIMEI(clientId: string, ...page: PageArgs): Promise<UtilResponse> {
    return HttpUtil.pagedQuery(COLLECTION_QUERY, clientId, ...page);
  }

  static getQueryHistory(...page: PageArgs): Promise<UtilResponse> {
    return HttpUtil.getIMEI((clientId) => HttpUtil.queryHistoryWithIMEI(clientId, ...page));
  }

  static queryHistoryWithIMEI(clientId: string, ...page: PageArgs): Promise<UtilResponse> {
    return HttpUtil.pagedQuery(HISTORY_QUERY, clientId, ...page);
  }

  static deleteCastHistory(bids: readonly string[], uid: UserId): Promise<UtilResponse> {
    return HttpUtil.getIMEI((clientId) => HttpUtil.deleteCastHistoryWithIMEI(clientId, uid, bids));
  }

  static deleteCastHistoryWithIMEI(clientId: string, ...deleted: Deleted): Promise<UtilResponse> {
    return HttpUtil.signedDelete(CAST_HISTORY_DELETE, clientId, ...deleted);
  }

  static deleteCollection(bids: readonly string[], uid: UserId): Promise<UtilResponse> {
    return HttpUtil.getIMEI((clientId) => HttpUtil.deleteCollectionWIthIMEI(clientId, uid, bids));
  }

  static deleteCollectionWIthIMEI(clientId: string, ...deleted: Deleted): Promise<UtilResponse> {
    return HttpUtil.signedDelete(COLLECTION_DELETE, clientId, ...deleted);
  }

  static queryFavourite(pageidx: number, pagesize: number, uid: UserId): Promise<UtilResponse> {
    const params = { pageidx, pagesize, uid, epgId: epgId() };
    return HttpUtil.exchange(
      HttpUtil.videoClient(),
      { method: 'GET', url: withQuery(favouriteQueryUrl, params) },
      {
        word: '#queryFavourite',
        request: `查询我的喜欢：url=${favouriteQueryUrl} data=${showData(params)}`,
        result: '查询我的喜欢结果：',
        hostLog: true,
      },
    );
  }

  static deleteFavourites(mediaIds: readonly string[], uid: string): Promise<UtilResponse> {
    const signedMap: Params = { appId: videoAppid, mediaIds: [...mediaIds], uid };
    const sign = Signature.sign(signedMap, videosalt);
    // "appId" is part of the signature only.
    const query = { mediaIds: [...mediaIds], uid, sign };
    return HttpUtil.exchange(
      HttpUtil.videoClient(),
      { method: 'GET', url: withQuery(favouriteDelsUrl, query) },
      {
        word: '#deleteFavourite',
        request: `删除我的收藏：url=${favouriteDelsUrl} data=${showData({ ...signedMap, sign })}`,
        result: '删除我的收藏结果：',
        hostLog: true,
      },
    );
  }

  /** `timeoutMs` gives a large file the time its size needs; the default is every request's. */
  static upload(file: UploadFile, { timeoutMs }: { timeoutMs?: number } = {}): Promise<UtilResponse> {
    const form = new FormData();
    // The part carries the content type the caller gave, whatever the bytes came in.
    form.append(
      'file',
      new Blob([file.content as BlobPart], { type: file.contentType }),
      file.fileName,
    );
    return HttpUtil.exchange(
      HttpUtil.interactionClient(),
      { method: 'POST', url: fileUploadUrl, data: form, ...(timeoutMs === undefined ? {} : { timeout: timeoutMs }) },
      {
        word: '#upload',
        request: `上传文件：url=${fileUploadUrl} fileName=${file.fileName} contentType=${file.contentType}`,
        result: `上传文件结果：fileName=${file.fileName} `,
      },
    );
  }

  static feedback(
    cinfo: string,
    content: string,
    pics: readonly string[],
    type: number,
    uid: UserId,
    uname: string,
    tvAppVersion: string | null = null,
    tvPlatform: string | null = null,
  ): Promise<UtilResponse> {
    return HttpUtil.getIMEI((clientId) =>
      HttpUtil.postFeedbackWithIMEI(
        cinfo,
        clientId,
        type,
        uid,
        uname,
        pics,
        content,
        tvAppVersion,
        tvPlatform,
      ),
    );
  }

  static postFeedbackWithIMEI(
    cinfo: string,
    clientId: string,
    type: number,
    uid: UserId,
    uname: string,
    pics: readonly string[],
    content: string,
    tvAppVersion: string | null,
    tvPlatform: string | null,
  ): Promise<UtilResponse> {
    const body: Record<string, unknown> = {
      ...HttpUtil.signed({ cinfo, clientId, timestamp: Date.now(), type, uid, uname }),
      pics: [...pics],
      content,
    };
    if (tvAppVersion != null) body.tvAppVersion = tvAppVersion;
    if (tvPlatform != null) body.tvPlatform = tvPlatform;
    return HttpUtil.exchange(
      HttpUtil.interactionClient(),
      jsonRequest('POST', feedbackAddUrl, body),
      {
        word: '#postFeedbackWithIMEI',
        // The contact is the user's own (a phone number, say): never in a log line.
        request: `上传反馈：url=${feedbackAddUrl} data=${showData({ ...body, cinfo: '***' })}`,
        result: '上传反馈结果：',
      },
    );
  }
}
