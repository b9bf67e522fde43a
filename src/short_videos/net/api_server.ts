/**
 * The short-video client: one operation per request of the content catalogue, the video
 * service and the play authorisation. Each builds its parameters in the servers' order, signs
 * where the service checks a sign, sends through `BaseNetManager` and reads the reply into its
 * reply class. It answers the reply object, `null` for a reply that is JSON null, or a
 * `RequestFailure` (also for a reply its class cannot read). Nothing is cached or retried.
 */
import { BaseNetManager } from '../../common/net/base_new_manager';
import { isJsonObject } from '../../common/net/json_reply';
import { isFailure, RequestFailure } from '../../common/net/request_failure';
import { DeviceUtil } from '../../util/device_util';
import { Signature, type SignValue } from '../../util/signature';
import { logger } from '../../util/MyLogger';
import { AlbumDetailResponse } from '../model/response/album_detail_response';
import { AlbumVideoListResponse } from '../model/response/album_video_list_response';
import { AttentionResponse } from '../model/response/attention_response';
import { ChannelColumnResponse } from '../model/response/channel_column_response';
import { CpListResponse } from '../model/response/cp_list_response';
import { FavoriteResponse } from '../model/response/favorite_response';
import { GetVideoInfoResponse } from '../model/response/get_video_info_reponse';
import { IsFollowedUpResponse } from '../model/response/is_followed_up_response';
import { MyFollowingResponse } from '../model/response/my_following_response';
import { readReply, ReplyFormatError } from '../model/response/reader';
import { UpDetailResponse } from '../model/response/up_detail_response';
import { VideoExtendResponse } from '../model/response/video_extend_response';
import { VideoListResponse } from '../model/response/video_list_response';
import { VideoPlayResponse } from '../model/response/video_play_response';
import * as api from '../../common/config/short_videos_api';

/** A reply object, `null` (the reply was JSON null) or why the request failed. */
export type ApiResult<T> = T | null | RequestFailure;

/**
 * Parameters by name. String keys such as these keep their insertion order, so the order in which
 * an object literal lists them is the order handed on.
 */
type Params = Record<string, SignValue>;

/**
 * A reply class that can be constructed without arguments. Its `name` labels the log line and the
 * failure text in `send`.
 */
type Reader<T> = (new () => T) & { readonly name: string };

export class ApiServer {
  private static _instance: ApiServer | null = null;

  /** Every `new ApiServer()` is the one instance. */
  constructor() {
    // A constructor that returns an object makes `new` yield that object, so a later `new
    // ApiServer()` gives back the first instance and the fresh one is discarded.
    const existing = ApiServer._instance;
    if (existing) return existing;
    ApiServer._instance = this;
  }

  static _getInstance(): ApiServer {
    return ApiServer._instance ?? new ApiServer();
  }

  getTabList(): Promise<ApiResult<ChannelColumnResponse>> {
    const params = { bid: api.bid(), epgid: api.epgId(), ispaging: '0', haschild: '1' };
    // This is the one operation that asks `send` to log the reply's body.
    return this.send('GET', api.catalogueHost(), api.channelColumn, params, ChannelColumnResponse, {
      logBody: true,
    });
  }

  getVideoListByPage(
    columnId: string | null,
    pageNum: number,
    uid: string,
  ): Promise<ApiResult<VideoListResponse>> {
    // The device id is one of the parameters, so the request is built inside the callback, once
    // the id is known. If the id cannot be had, nothing is sent and the caller gets a
    // `RequestFailure`.
    return this.withDeviceId((deviceId) =>
      this.send(
        'POST',
        api.videoHost(),
        api.getVideos,
        {
          columnId,
          deviceId,
          epgId: api.epgId(),
          pageNum,
          pageSize: 10,
          uid,
          firstChannelId: api.firstChannelId,
          secondChannelId: api.secondChannelId,
          videoHistoryList: [],
        },
        VideoListResponse,
      ),
    );
  }

  getPlayUrl(authparam: string, chargetype: string): Promise<ApiResult<VideoPlayResponse>> {
    // The same device id as in the video list, but this service takes it under the name `hid`.
    return this.withDeviceId((hid) =>
      this.send(
        'GET',
        api.playAuthHost(),
        api.getVideoPlayUrl,
        { hid, chargetype, authparam, appid: api.appId() },
        VideoPlayResponse,
      ),
    );
  }

  getVideoInfo(mid: string): Promise<ApiResult<GetVideoInfoResponse>> {
    return this.send('GET', api.videoHost(), api.getVideoInfoUrl, { mid }, GetVideoInfoResponse);
  }

  getVideoExtend(mediaId: string, uid: string | null): Promise<ApiResult<VideoExtendResponse>> {
    const params: Params = {
      mediaId,
      secondChannelId: api.secondChannelId,
      firstChannelId: api.firstChannelId,
    };
    // With nobody logged in the key is left out altogether, rather than sent with a null value.
    if (uid != null) params.uid = uid;
    return this.send('GET', api.videoHost(), api.videoExtentUrl, params, VideoExtendResponse);
  }

  getCpList(): Promise<ApiResult<CpListResponse>> {
    return this.send('GET', api.videoHost(), api.getCpListUrl, {}, CpListResponse);
  }

  /** `favoriteType` 1 adds the favourite, -1 removes it. */
  addFavorite(uid: string, favoriteType: number, mediaId: string): Promise<ApiResult<FavoriteResponse>> {
    // Here the sign covers every parameter that is sent, the app id included. `favoriteType` is
    // turned into text before signing, so the signed value and the sent value are the same string.
    const params = this._sign({
      appId: api.signAppId(),
      favoriteType: String(favoriteType),
      mediaId,
      mediaType: '2',
      uid,
    });
    return this.send('POST', api.videoHost(), api.addFavoriteUrl, params, FavoriteResponse);
  }

  /**
   * `state` 1 follows, 0 unfollows. The sign covers the signing app id and the user id only;
   * the app id itself is not sent, and the state and uploader id are not signed.
   */
  followAndUnFollowUp(uid: string, upId: string, state: number): Promise<ApiResult<AttentionResponse>> {
    // The order matters: `_sign` sees only `appId` and `uid`, and `state` and `upId` join
    // afterwards. Putting them inside the `_sign` call would change the sign. What is sent in the
    // end is `uid`, `sign`, `state`, `upId`.
    const signed: Params = { ...this._sign({ appId: api.signAppId(), uid }), state, upId };
    // Removed only after signing, because the sign is computed over it. The delete acts on the
    // fresh object made by the spread.
    delete signed.appId;
    return this.send('POST', api.videoHost(), api.followAndUnFollowUpUrl, signed, AttentionResponse);
  }

  isFollowedUp(uid: string, upId: string): Promise<ApiResult<IsFollowedUpResponse>> {
    return this.send('POST', api.videoHost(), api.isFollowedUpUrl, { upId, uid }, IsFollowedUpResponse);
  }

  getUpDetail(upId: string, uid: string | null): Promise<ApiResult<UpDetailResponse>> {
    // The page is fixed, so this asks for the first 10 entries only; `uid` is again added just for
    // a known user.
    const params: Params = { upId, pageNum: 1, pageSize: 10 };
    if (uid != null) params.uid = uid;
    return this.send('POST', api.videoHost(), api.upDetailUrl, params, UpDetailResponse);
  }

  myFollowing(uid: string): Promise<ApiResult<MyFollowingResponse>> {
    // Asks for page 1 with 50 entries and takes no page argument, so a caller cannot reach a later
    // page through this method.
    const params = { pageidx: 1, uid, pagesize: 50, epgId: api.epgId() };
    return this.send('GET', api.videoHost(), api.myFollowingUrl, params, MyFollowingResponse);
  }

  getAlbum(aid: string): Promise<ApiResult<AlbumDetailResponse>> {
    const params = { bid: api.bid(), epgid: api.epgId(), columnid: -1, aid };
    return this.send('GET', api.catalogueHost(), api.albumDetailUrl, params, AlbumDetailResponse);
  }

  getAlbumVideoList(aid: string): Promise<ApiResult<AlbumVideoListResponse>> {
    // Up to 100 entries are asked for in one request, with no page number.
    const params = { bid: api.bid(), epgid: api.epgId(), aid, pagesize: 100 };
    return this.send('GET', api.catalogueHost(), api.albumVideoListUrl, params, AlbumVideoListResponse);
  }

  /** A copy of `params` with its "sign" added last; the signed text is never written anywhere. */
  private _sign(params: Params): Params {
    // The sign is computed from `params` before the `sign` key exists, so it never covers itself.
    // The caller's object is left unchanged.
    return { ...params, sign: Signature.sign(params, api.signKey) };
  }

  /**
   * Gets the device id and hands it to `run`, whose result becomes the answer. A failed id lookup
   * turns into a `RequestFailure` of kind "other", so callers deal with it like any failed
   * request.
   */
  private async withDeviceId<T>(
    run: (deviceId: string) => Promise<ApiResult<T>>,
  ): Promise<ApiResult<T>> {
    let id: string;
    try {
      id = await DeviceUtil.getUniqueId();
    } catch (e) {
      return new RequestFailure('other', `no phone id: ${e instanceof Error ? e.message : String(e)}`, null, e);
    }
    // Kept outside the try, so an error thrown by the request itself is not reported as a missing
    // phone id.
    return run(id);
  }

  /**
   * The common path of every operation: send, pass a failure through, sort out null and non-object
   * bodies, then read the body into the reply class. The order of these checks decides which of
   * the three kinds of `ApiResult` the caller sees.
   */
  private async send<T>(
    method: 'GET' | 'POST',
    baseUrl: string,
    path: string,
    params: Params,
    reader: Reader<T>,
    options: { logBody?: boolean } = {},
  ): Promise<ApiResult<T>> {
    const manager = BaseNetManager._getInstance();
    const response =
      method === 'GET'
        ? await manager.get(path, params, { baseUrl })
        : await manager.post(path, params, { baseUrl });
    if (isFailure(response)) return response;
    // Logged before the body is checked, so a malformed reply still shows up in the log.
    if (options.logBody) logger.d(`${reader.name} reply: ${describeBody(response.data)}`);
    // Tested ahead of the object check, so that JSON null is answered as `null` and not as a
    // malformed reply.
    if (response.data === null) return null;
    if (!isJsonObject(response.data)) {
      return new RequestFailure(
        'malformed',
        `${reader.name}: the reply is not a JSON object`,
        response.status,
      );
    }
    try {
      return readReply(reader, response.data);
    } catch (e) {
      // Only a format error means that the reply was unreadable. Any other exception is rethrown
      // and rejects the promise, so a programming error is not disguised as a bad reply.
      if (!(e instanceof ReplyFormatError)) throw e;
      return new RequestFailure('malformed', e.message, response.status, e);
    }
  }
}

/**
 * Makes a body printable for the log. `JSON.stringify` throws on a bigint, so the replacer turns
 * it into text: { count: 5n } prints as {"count":"5"}. If stringifying still throws, as on a
 * circular value, the plain `String` form is used, and logging does not fail the request.
 */
function describeBody(data: unknown): string {
  try {
    return typeof data === 'string'
      ? data
      : JSON.stringify(data, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v));
  } catch {
    return String(data);
  }
}
