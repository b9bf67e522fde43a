/**
 * The interaction server's client, with the video service's favourites and the live channel
 * lists. No request failure reaches a caller as an error: the response then carries the
 * failure itself as its data.
 */
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { ConnectivityChannelBinding } from '../common/channels/connectivity_channel_binding';
import { withQuery, type QueryParams } from '../common/net/address';
import { decodeReply, headersOf, MalformedReplyError } from '../common/net/base_new_manager';
import { Signature, textForm, type SignValue } from '../common/utils/signature';
import { epgId } from '../short_videos/net/api';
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
} from './config';
import { LogUtil } from './LogUtil';
import { logger } from './MyLogger';

/** A stalled server must not leave a page loading for ever. */
export const HTTP_UTIL_TIMEOUT_MS = 15_000;

/**
 * Chosen in failureOf. Of these reasons, 'status' is the one whose failure carries an HTTP code;
 * for the rest RequestFailure.status stays null.
 */
export type FailureReason =
  'timeout' | 'connection' | 'status' | 'malformed' | 'cancelled' | 'other';

/** Why a request did not get through; it stands as the data of the response. */
export class RequestFailure extends Error {
  /**
   * showData prints an error as name and message, so a 404 appears in the log as "RequestFailure:
   * HTTP 404".
   */
  override name = 'RequestFailure';
  constructor(
    readonly reason: FailureReason,
    message: string,
    readonly status: number | null = null,
    override readonly cause: unknown = null,
  ) {
    super(message);
  }
}

/**
 * As built by send, status and headers are both null exactly when data is a RequestFailure. The
 * HTTP code of a refused request is therefore read from data.status, not from the status here.
 */
export interface UtilResponse {
  /** The decoded reply, or the `RequestFailure`. */
  data: unknown;
  status: number | null;
  headers: Record<string, string> | null;
}

/**
 * The promise resolves on a failed request too, so a caller has to test data with this before
 * reading it as a reply.
 */
export function isFailure(data: unknown): data is RequestFailure {
  return data instanceof RequestFailure;
}

/** A picture for `upload`: its bytes, file name and content type. */
export interface UploadFile {
  content: Blob | ArrayBuffer | Uint8Array;
  fileName: string;
  /**
   * Applied when content is raw bytes. A Blob is sent with the type it already has, and this value
   * then shows up in the log line alone.
   */
  contentType: string;
}

type Params = Record<string, SignValue>;

/**
 * Sorts whatever was thrown inside send into one reason, keeping the thrown value as cause. The
 * order of the tests matters: timeouts and cancellations are AxiosErrors without a response too,
 * so they must be picked out before the final 'connection' case, which would otherwise take them.
 */
function failureOf(error: unknown): RequestFailure {
  if (error instanceof MalformedReplyError)
    return new RequestFailure('malformed', error.message, null, error);
  if (error instanceof AxiosError) {
    const status = error.response?.status ?? null;
    // Axios reports an expired timeout as ECONNABORTED by default and as ETIMEDOUT when its
    // clarifyTimeoutError option is set, so both codes are accepted.
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      return new RequestFailure(
        'timeout',
        `no reply within ${HTTP_UTIL_TIMEOUT_MS} ms`,
        null,
        error,
      );
    }
    if (error.code === AxiosError.ERR_CANCELED)
      return new RequestFailure('cancelled', 'request cancelled', null, error);
    // Axios rejects a reply outside 200 to 299 by default, with the response attached. A 503
    // therefore ends here as reason 'status', message "HTTP 503" and status 503.
    if (status !== null) return new RequestFailure('status', `HTTP ${status}`, status, error);
    return new RequestFailure('connection', error.message || 'no connection', null, error);
  }
  // Reached by errors that come neither from axios nor from the reply check; a thrown value that
  // is no Error is turned into text for the message.
  return new RequestFailure(
    'other',
    error instanceof Error ? error.message : String(error),
    null,
    error,
  );
}

/** A value in the text form the log shows: maps as {key: value}, lists as [a, b]. */
export function showData(data: unknown): string {
  // Errors go first because they are objects as well: the map branch below would list their
  // enumerable fields, cause included, and miss the message, which is not enumerable.
  if (data instanceof Error) return `${data.name}: ${data.message}`;
  // Must come before the object test, since typeof gives 'object' for arrays and the list would be
  // shown as a map with its indexes as keys.
  if (Array.isArray(data)) return `[${data.map(showData).join(', ')}]`;
  if (typeof data === 'object' && data !== null) {
    return `{${Object.entries(data)
      .map(([k, v]) => `${k}: ${showData(v)}`)
      .join(', ')}}`;
  }
  // Null, undefined and plain values end here. The cast is unchecked, as data may be any decoded
  // reply.
  return textForm(data as SignValue);
}

export class HttpUtil {
  static readonly _tag = 'HttpUtil';
  /**
   * Both clients are created on first use and then kept, so an instance assigned here before the
   * first request is the one used. This one serves the interaction server and the live channels,
   * client2 the favourites.
   */
  static client: AxiosInstance | null = null;
  static client2: AxiosInstance | null = null;

  private static interactionClient(): AxiosInstance {
    HttpUtil.client ??= axios.create({ timeout: HTTP_UTIL_TIMEOUT_MS });
    return HttpUtil.client;
  }

  private static videoClient(): AxiosInstance {
    HttpUtil.client2 ??= axios.create({ timeout: HTTP_UTIL_TIMEOUT_MS });
    return HttpUtil.client2;
  }

  /** Sends one request; every outcome becomes a response. */
  private static async send(
    client: AxiosInstance,
    config: AxiosRequestConfig,
  ): Promise<UtilResponse> {
    try {
      // The config is spread first so that the two settings after it win. The identity transform
      // replaces axios's own JSON parsing, which leaves decodeReply the raw text to decode.
      const response = await client.request<string>({
        ...config,
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      // Decoding stays inside the try on purpose: a MalformedReplyError thrown here becomes a
      // 'malformed' failure, even though the server answered with a success status.
      return { data: decodeReply(response), status: response.status, headers: headersOf(response) };
    } catch (error) {
      return { data: failureOf(error), status: null, headers: null };
    }
  }

  private static debug(word: string, text: string): void {
    logger.d(`${HttpUtil._tag}${word} ${text}`);
  }

  // Every request ends in a response, so the "response为空" line of a missing one never comes.
  private static result(word: string, label: string, response: UtilResponse, host = false): void {
    // With host set, the line goes through LogUtil to the host's log; otherwise it goes to the
    // debug log, which prints in development builds alone.
    const text = `${label}：response.data=${showData(response.data)}`;
    if (host) LogUtil.d(`${HttpUtil._tag}${word}`, text);
    else HttpUtil.debug(word, text);
  }

  /** The client id: `IMEI`, asked of the host's configuration while it is empty. */
  static async getIMEI<T>(continuation: (clientId: string) => Promise<T>): Promise<T> {
    // IMEI is a live import binding, so a value stored by an earlier call through setIMEI is seen
    // here and the host is not asked again.
    if (IMEI !== '') return continuation(IMEI);
    const config = await new ConnectivityChannelBinding().config();
    const imei = config.imei;
    if (typeof imei !== 'string') {
      // Thrown before send is reached, so it rejects the caller's promise instead of arriving as a
      // RequestFailure. The message gives the type found, not the value.
      throw new Error(
        `the host configuration has no text under "imei" (${imei === undefined ? 'missing' : typeof imei})`,
      );
    }
    // An empty answer is stored as 'Unknown', so later calls take the early return instead of
    // asking the host each time. The next line reads the value just stored.
    setIMEI(imei === '' ? 'Unknown' : imei);
    return continuation(IMEI);
  }

  /**
   * Signs the given fields and returns a copy with "sign" added. Anything a caller adds to the
   * result afterwards is outside the signature, and changing a signed field afterwards would make
   * the two disagree.
   */
  private static signed(params: Params, salt = wexaInteractionSalt): Params {
    return { ...params, sign: Signature.sign(params, salt) };
  }

  /**
   * Requests the address as given, without client id or signature, and logs the request but not
   * its reply.
   */
  static async getSubChannel(url: string): Promise<UtilResponse> {
    const client = HttpUtil.interactionClient();
    HttpUtil.debug('#getSubChannel', `获取直播频道二级菜单: url=${url}`);
    return HttpUtil.send(client, { method: 'GET', url });
  }

  static getLive(): Promise<UtilResponse> {
    // Creates the shared client before the id is awaited. The result is dropped because
    // getLiveWithImei fetches the same instance again.
    HttpUtil.interactionClient();
    return HttpUtil.getIMEI((clientId) => HttpUtil.getLiveWithImei(clientId));
  }

  static async getLiveWithImei(clientId: string): Promise<UtilResponse> {
    // The timestamp is text here, while the other signed requests pass the number. It is taken
    // after the client id is known, so waiting for the host does not age it.
    const params = HttpUtil.signed({ clientId, timestamp: String(Date.now()) });
    const word = '#getLiveWithImei';
    HttpUtil.debug(
      word,
      `查询直播频道：url=${channelQueryLiveChannelListUrl} queryParameters=${showData(params)}`,
    );
    const response = await HttpUtil.send(HttpUtil.interactionClient(), {
      method: 'GET',
      url: withQuery(channelQueryLiveChannelListUrl, params as QueryParams),
    });
    HttpUtil.result(word, '查询直播频道结果', response);
    return response;
  }

  static queryCollection(pageNum: number, pageSize: number, uid: number): Promise<UtilResponse> {
    HttpUtil.interactionClient();
    return HttpUtil.getIMEI((clientId) =>
      HttpUtil.queryCollectionWithIMEI(clientId, pageNum, pageSize, uid),
    );
  }

  static async queryCollectionWithIMEI(
    clientId: string,
    pageNum: number,
    pageSize: number,
    uid: number,
  ): Promise<UtilResponse> {
    // The same object is signed, logged and turned into the query, so what is sent matches what
    // was signed.
    const params = HttpUtil.signed({ clientId, pageNum, pageSize, timestamp: Date.now(), uid });
    const word = '#queryCollectionWithIMEI';
    HttpUtil.debug(word, `查询我的收藏：url=${collectQueryUrl} data=${showData(params)}`);
    const response = await HttpUtil.send(HttpUtil.interactionClient(), {
      method: 'GET',
      url: withQuery(collectQueryUrl, params as QueryParams),
    });
    HttpUtil.result(word, '查询我的收藏结果', response);
    return response;
  }

  static getQueryHistory(pageNum: number, pageSize: number, uid: number): Promise<UtilResponse> {
    HttpUtil.interactionClient();
    return HttpUtil.getIMEI((clientId) =>
      HttpUtil.queryHistoryWithIMEI(clientId, pageNum, pageSize, uid),
    );
  }

  static async queryHistoryWithIMEI(
    clientId: string,
    pageNum: number,
    pageSize: number,
    uid: number,
  ): Promise<UtilResponse> {
    const params = HttpUtil.signed({ clientId, pageNum, pageSize, timestamp: Date.now(), uid });
    const word = '#queryHistoryWithIMEI';
    HttpUtil.debug(
      word,
      `查询投屏历史：url=${screenCastingHistoryQueryUrl} queryParameters=${showData(params)}`,
    );
    const response = await HttpUtil.send(HttpUtil.interactionClient(), {
      method: 'GET',
      url: withQuery(screenCastingHistoryQueryUrl, params as QueryParams),
    });
    HttpUtil.result(word, '查询投屏历史结果', response);
    return response;
  }

  static deleteCastHistory(bids: readonly string[], uid: number): Promise<UtilResponse> {
    HttpUtil.interactionClient();
    // The order changes on the way: bids come first in the public method and last in the one that
    // takes the client id.
    return HttpUtil.getIMEI((clientId) => HttpUtil.deleteCastHistoryWithIMEI(clientId, uid, bids));
  }

  static async deleteCastHistoryWithIMEI(
    clientId: string,
    uid: number,
    bids: readonly string[],
  ): Promise<UtilResponse> {
    // The signature covers clientId, timestamp and uid. The bids are added after signing and must
    // stay outside the signed call.
    const body = { ...HttpUtil.signed({ clientId, timestamp: Date.now(), uid }), bids: [...bids] };
    const word = '#deleteCastHistoryWithIMEI';
    HttpUtil.debug(word, `删除投屏历史：url=${screenCastingHistoryDelUrl} data=${showData(body)}`);
    // Axios takes the body of a DELETE from data and sends an object as JSON, so the ids travel in
    // the body and not in the address.
    const response = await HttpUtil.send(HttpUtil.interactionClient(), {
      method: 'DELETE',
      url: screenCastingHistoryDelUrl,
      data: body,
    });
    HttpUtil.result(word, '删除投屏历史结果', response);
    return response;
  }

  static deleteCollection(bids: readonly string[], uid: number): Promise<UtilResponse> {
    HttpUtil.interactionClient();
    return HttpUtil.getIMEI((clientId) => HttpUtil.deleteCollectionWIthIMEI(clientId, uid, bids));
  }

  static async deleteCollectionWIthIMEI(
    clientId: string,
    uid: number,
    bids: readonly string[],
  ): Promise<UtilResponse> {
    const body = { ...HttpUtil.signed({ clientId, timestamp: Date.now(), uid }), bids: [...bids] };
    const word = '#deleteCollectionWIthIMEI';
    HttpUtil.debug(word, `删除我的收藏：url=${collectDelUrl} data=${showData(body)}`);
    const response = await HttpUtil.send(HttpUtil.interactionClient(), {
      method: 'DELETE',
      url: collectDelUrl,
      data: body,
    });
    HttpUtil.result(word, '删除我的收藏结果', response);
    return response;
  }

  static async queryFavourite(
    pageidx: number,
    pagesize: number,
    uid: number,
  ): Promise<UtilResponse> {
    const client = HttpUtil.videoClient();
    // Favourites are queried without client id or signature; epgId is read anew for every call.
    const params = { pageidx, pagesize, uid, epgId: epgId() };
    const word = '#queryFavourite';
    LogUtil.d(
      `${HttpUtil._tag}${word}`,
      `查询我的喜欢：url=${favouriteQueryUrl} data=${showData(params)}`,
    );
    const response = await HttpUtil.send(client, {
      method: 'GET',
      url: withQuery(favouriteQueryUrl, params),
    });
    HttpUtil.result(word, '查询我的喜欢结果', response, true);
    return response;
  }

  static async deleteFavourites(mediaIds: readonly string[], uid: string): Promise<UtilResponse> {
    const client = HttpUtil.videoClient();
    // Unlike the interaction server's deletes, the id list is part of what is signed here, and the
    // salt is the video service's own.
    const signedMap: Params = { appId: videoAppid, mediaIds: [...mediaIds], uid };
    const sign = Signature.sign(signedMap, videosalt);
    // "appId" is part of the signature only.
    const query = { mediaIds: [...mediaIds], uid, sign };
    // The tag lacks the final "s" of the method's name, which matters when searching the log. The
    // line below shows the signed map, so it contains an appId that the requested address does
    // not.
    const word = '#deleteFavourite';
    LogUtil.d(
      `${HttpUtil._tag}${word}`,
      `删除我的收藏：url=${favouriteDelsUrl} data=${showData({ ...signedMap, sign })}`,
    );
    const response = await HttpUtil.send(client, {
      method: 'GET',
      url: withQuery(favouriteDelsUrl, query),
    });
    HttpUtil.result(word, '删除我的收藏结果', response, true);
    return response;
  }

  static async upload(file: UploadFile): Promise<UtilResponse> {
    const client = HttpUtil.interactionClient();
    const word = '#upload';
    HttpUtil.debug(
      word,
      `上传文件：url=${fileUploadUrl} fileName=${file.fileName} contentType=${file.contentType}`,
    );
    const form = new FormData();
    const blob =
      file.content instanceof Blob
        ? file.content
        : new Blob([file.content as BlobPart], { type: file.contentType });
    // The explicit name is what the server receives for the file part; a bare Blob has none of its
    // own.
    form.append('file', blob, file.fileName);
    // No content type is set for the form, because the multipart header needs a boundary that is
    // generated when the form is sent. The client's 15 second timeout applies to uploads as well.
    const response = await HttpUtil.send(client, {
      method: 'POST',
      url: fileUploadUrl,
      data: form,
    });
    HttpUtil.debug(
      word,
      `上传文件结果：fileName=${file.fileName} response.data=${showData(response.data)}`,
    );
    return response;
  }

  static feedback(
    cinfo: string,
    content: string,
    pics: readonly string[],
    type: number,
    uid: number,
    uname: string,
    tvAppVersion: string | null = null,
    tvPlatform: string | null = null,
  ): Promise<UtilResponse> {
    HttpUtil.interactionClient();
    // The arguments are reordered here, and several neighbours share a type, so a swapped pair
    // such as type and uid would still compile.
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

  static async postFeedbackWithIMEI(
    cinfo: string,
    clientId: string,
    type: number,
    uid: number,
    uname: string,
    pics: readonly string[],
    content: string,
    tvAppVersion: string | null,
    tvPlatform: string | null,
  ): Promise<UtilResponse> {
    // Pictures and content join the body after signing, as do the two TV fields below; the
    // signature covers the six fields passed to signed.
    const body: Record<string, unknown> = {
      ...HttpUtil.signed({ cinfo, clientId, timestamp: Date.now(), type, uid, uname }),
      pics: [...pics],
      content,
    };
    // An unknown TV value leaves its key out of the body altogether instead of sending null.
    if (tvAppVersion != null) body.tvAppVersion = tvAppVersion;
    if (tvPlatform != null) body.tvPlatform = tvPlatform;
    const word = '#postFeedbackWithIMEI';
    HttpUtil.debug(word, `上传反馈：url=${feedbackAddUrl} data=${showData(body)}`);
    const response = await HttpUtil.send(HttpUtil.interactionClient(), {
      method: 'POST',
      url: feedbackAddUrl,
      data: body,
    });
    HttpUtil.result(word, '上传反馈结果', response);
    return response;
  }
}
