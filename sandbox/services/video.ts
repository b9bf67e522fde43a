/**
 * The short-video service: its app server ("tamritvserver/": recommended videos, video
 * records and extensions, content providers, favourites, uploaders and following), the
 * content catalogue (columns, album details and episodes), the play authorisation, and the
 * clips themselves, served with byte ranges so that a player can seek. Favourites and follows
 * are per-run state; the favourites that the Me area lists are the ones the feed adds.
 */
import { readFileSync } from 'node:fs';
import { stringify } from 'lossless-json';
import type { Sandbox, SandboxReply, SandboxRequest, Service } from '../sandbox.ts';
import { SANDBOX_DEFAULTS } from '../../src/common/config/defaults.ts';
import {
  checkSignOfAny,
  expectQueryKeys,
  guarded,
  PARAM_ERROR,
  placeholderPicture,
  queryInt,
  queryText,
  Refusal,
  sandboxOrigin,
  bodyInt,
  bodyText,
  checkSign,
  jsonBody,
} from './common.ts';
import {
  ALBUMS,
  CLIPS,
  COLUMNS,
  CONTENT_PROVIDERS,
  INITIAL_FOLLOWS,
  UPLOADERS,
  VIDEOS,
  uploaderById,
  videoByMid,
  type LibraryUploader,
  type LibraryVideo,
} from './video_library.ts';

const PREFIX = '/video';
const APP = `${PREFIX}/tamritvserver`;
const SALT = SANDBOX_DEFAULTS.videoSignKey;
/** The EPG ids and signing app ids of production and test. */
const EPG_IDS = new Set(['789127', '885521']);
const SIGN_APP_IDS = ['7894749183', '2751219215'];
const BIDS = new Set(['60543753', '972']);
const PLAY_APP_IDS = new Set(['6549161428', '5857486674']);
const FIRST_CHANNEL = '2148723219';
const SECOND_CHANNEL = '53473973593';
const CATALOGUE = '/catalogue';
const PLAY_AUTH = '/playauth';
const MEDIA = `${PREFIX}/media`;
const NOT_FOUND = 40004;
const PAGE = 10;

export interface Favourite {
  id: number | bigint;
  uid: string;
  mediaId: string;
  mediaType: number;
  recordName: string;
  authparam: string;
  chargetype: number;
  duration: string;
  cpid: string;
  detailposter: string;
  thirdfid: string;
}

const NAMES = [
  '雨后的竹林',
  '街头篮球高光',
  '猫咪第一次见雪',
  '家常红烧肉',
  '海边日落延时',
  '手冲咖啡入门',
  '夜市小吃合集',
  '春天的第一场花',
];

/** How many favourites each user starts with: past two pages of 24. */
export const FAVOURITES_PER_USER = 64;

/** The media types come in no order of their own: the list is ordered by when they were added. */
const MEDIA_TYPES = [1, 3, 2, 2, 1, 3, 3, 2, 1];

function favourite(uid: string, origin: string, n: number, recordName: string): Favourite {
  return {
    id: 9000 + n,
    uid,
    mediaId: String(880000 + n),
    mediaType: MEDIA_TYPES[n % MEDIA_TYPES.length]!,
    recordName,
    authparam: '',
    chargetype: 0,
    duration: String(30 + n * 7),
    cpid: 'sandbox',
    detailposter: `${origin}${PREFIX}/pic?n=${encodeURIComponent(recordName)}`,
    thirdfid: '',
  };
}

/**
 * Users whose first favourite's record id is 2^53 + 1, past what a float holds exactly: the
 * id "5353535", and ids that start with it (a repeated test's own user).
 */
export const BIG_FAVOURITE_ID_UID = '5353535';
export const BIG_FAVOURITE_ID = 9007199254740993n;

function favourites(uid: string, origin: string): Favourite[] {
  const list = Array.from({ length: FAVOURITES_PER_USER }, (_, i) => favourite(uid, origin, i + 1, `${NAMES[i % NAMES.length]!} ${i + 1}`));
  if (uid.startsWith(BIG_FAVOURITE_ID_UID)) list[0]!.id = BIG_FAVOURITE_ID;
  return list;
}

/** A JSON reply written with exact numbers: a `bigint` id goes out with every digit. */
function exact(value: unknown): SandboxReply {
  return { body: stringify(value) ?? 'null', type: 'application/json; charset=utf-8' };
}

const ok = (data: unknown) => exact({ code: 0, msg: 'success', data });

/** The catalogue and play authorisation answer "status", "time" and "message". */
const catalogueOk = (rest: Record<string, unknown>) =>
  exact({ status: 0, time: new Date().toISOString(), message: 'success', ...rest });

function picture(origin: string, label: string): string {
  return `${origin}${PREFIX}/pic?n=${encodeURIComponent(label)}`;
}

function uploaderRecord(up: LibraryUploader, origin: string) {
  return {
    id: up.id,
    upName: up.upName,
    pictureHd: picture(origin, up.upName),
    intro: up.intro,
    thirdId: up.thirdId,
    cpId: up.cpId,
    createTime: up.createTime,
    updateTime: up.updateTime,
  };
}

export interface ServiceState {
  favourites: Map<string, Favourite[]>;
  follows: Map<string, Set<number>>;
}

function videoRecord(v: LibraryVideo, origin: string, state: ServiceState, uid: string | null) {
  const up = v.upId === null ? undefined : uploaderById(String(v.upId));
  const favourite =
    uid !== null && (state.favourites.get(uid) ?? []).some((f) => f.mediaId === String(v.mid));
  return {
    mid: v.mid,
    aid: v.aid,
    chargetype: 0,
    movietype: 1,
    episodes: 1,
    moviename: v.moviename,
    duration: String(v.seconds),
    resolution: '720P',
    videosize: '0.2M',
    period: 2024,
    detailposter: picture(origin, v.moviename),
    listposter: picture(origin, v.moviename),
    authparam: `auth-${v.mid}`,
    cpid: v.cpid,
    isPositive: 0,
    isFavorite: favourite ? 1 : 0,
    thirdfid: '',
    ...(up ? { uploader: uploaderRecord(up, origin) } : {}),
    summary: v.summary,
    thirdmid: `third-${v.mid}`,
  };
}

function favouriteOf(v: LibraryVideo, uid: string, id: number, origin: string): Favourite {
  return {
    id,
    uid,
    mediaId: String(v.mid),
    mediaType: 2,
    recordName: v.moviename,
    authparam: `auth-${v.mid}`,
    chargetype: 0,
    duration: String(v.seconds),
    cpid: v.cpid,
    detailposter: picture(origin, v.moviename),
    thirdfid: '',
  };
}

/** The play text of each form the authorisation is known to write. */
function playText(v: LibraryVideo, origin: string): string {
  const address = `${origin}/video/media/${v.clip}`;
  switch (v.playText) {
    case 'escaped':
      return `{"url":"${address.replace(/\//g, '\\/')}","definition":"hd"}`;
    case 'no_url':
      return `{"address":"${address}","definition":"hd"}`;
    case 'url_in_word':
      return `{"playurl":"${address}","definition":"hd"}`;
    default:
      return JSON.stringify({ url: address, definition: 'hd' });
  }
}

function checkIds(req: SandboxRequest, keys: { bid?: string; epg?: string; app?: string }): void {
  if (keys.bid && !BIDS.has(queryText(req, keys.bid)))
    throw new Refusal(PARAM_ERROR, '参数错误：未知的 bid');
  if (keys.epg && !EPG_IDS.has(queryText(req, keys.epg)))
    throw new Refusal(PARAM_ERROR, '参数错误：未知的 epgid');
  if (keys.app && !PLAY_APP_IDS.has(queryText(req, keys.app)))
    throw new Refusal(PARAM_ERROR, '参数错误：未知的 appid');
}

/** A clip, whole or the byte range asked for (206), so that a player can seek. */
function clipReply(req: SandboxRequest, name: string, bytes: Buffer): SandboxReply {
  const type = name.endsWith('.webm') ? 'video/webm' : 'video/mp4';
  const size = bytes.length;
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  const common = { 'accept-ranges': 'bytes' };
  if (!range || (range[1] === '' && range[2] === '')) {
    return { body: bytes, type, headers: { ...common, 'content-length': String(size) } };
  }
  let start: number;
  let end: number;
  if (range[1] === '') {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  }
  if (start >= size || start > end) {
    return {
      status: 416,
      body: '',
      type,
      headers: { ...common, 'content-range': `bytes */${size}` },
    };
  }
  return {
    status: 206,
    body: bytes.subarray(start, end + 1),
    type,
    headers: {
      ...common,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
    },
  };
}

const clipBytes = new Map<string, Buffer>();
function clipFile(name: string): Buffer {
  let bytes = clipBytes.get(name);
  if (!bytes) {
    bytes = readFileSync(new URL(`../media/${name}`, import.meta.url));
    clipBytes.set(name, bytes);
  }
  return bytes;
}

export function videoService(): Service & { state: ServiceState } {
  const state: ServiceState = { favourites: new Map(), follows: new Map() };
  let nextFavouriteId = 20_000;
  const listOf = (uid: string, origin: string) => {
    let list = state.favourites.get(uid);
    if (!list) state.favourites.set(uid, (list = favourites(uid, origin)));
    return list;
  };
  const followsOf = (uid: string) => {
    let set = state.follows.get(uid);
    if (!set) state.follows.set(uid, (set = new Set(INITIAL_FOLLOWS[uid] ?? [])));
    return set;
  };
  const likeCount = (v: LibraryVideo) =>
    v.likes +
    [...state.favourites.values()].filter((l) => l.some((f) => f.mediaId === String(v.mid))).length;

  return {
    prefix: PREFIX,
    state,
    routes(sandbox: Sandbox) {
      sandbox.route(
        'GET',
        `${APP}/favorite/myFavorite`,
        guarded((req) => {
          expectQueryKeys(req, ['pageidx', 'pagesize', 'uid', 'epgId']);
          const page = queryInt(req, 'pageidx');
          const size = queryInt(req, 'pagesize');
          const uid = queryText(req, 'uid');
          if (!EPG_IDS.has(queryText(req, 'epgId')))
            throw new Refusal(PARAM_ERROR, '参数错误：未知的 epgId');
          if (page < 1 || size < 1) throw new Refusal(PARAM_ERROR, '参数错误：页码和页大小从 1 起');
          const list = listOf(uid, sandboxOrigin(req));
          return ok({ list: list.slice((page - 1) * size, page * size), total: list.length });
        }),
      );
      sandbox.route(
        'GET',
        `${APP}/favorite/deleteMany`,
        guarded((req) => {
          expectQueryKeys(
            req,
            req.query.has('mediaIds') ? ['mediaIds', 'uid', 'sign'] : ['uid', 'sign'],
          );
          const mediaIds = req.query.getAll('mediaIds');
          const uid = queryText(req, 'uid');
          // The app id is signed but not sent: either mode's id may have signed it.
          checkSignOfAny(
            req.query.get('sign'),
            SIGN_APP_IDS.map((appId) => [
              ['appId', appId],
              ['mediaIds', mediaIds],
              ['uid', uid],
            ]),
            SALT,
          );
          const gone = new Set(mediaIds);
          state.favourites.set(
            uid,
            listOf(uid, sandboxOrigin(req)).filter((f) => !gone.has(f.mediaId)),
          );
          return { json: { code: 0, msg: 'success' } };
        }),
      );

      // Recommended videos: 10 a page; column "-1" lists the followed uploaders' videos.
      sandbox.route(
        'POST',
        `${APP}/v1/recommend/videos`,
        guarded((req) => {
          const body = jsonBody(req, [
            'columnId',
            'deviceId',
            'epgId',
            'pageNum',
            'pageSize',
            'uid',
            'firstChannelId',
            'secondChannelId',
            'videoHistoryList',
          ]);
          const columnId = body.columnId === null ? null : bodyText(body, 'columnId');
          bodyText(body, 'deviceId');
          if (!EPG_IDS.has(bodyText(body, 'epgId')))
            throw new Refusal(PARAM_ERROR, '参数错误：未知的 epgId');
          const page = Number(bodyInt(body, 'pageNum'));
          const size = Number(bodyInt(body, 'pageSize'));
          const uid = bodyText(body, 'uid');
          if (
            bodyText(body, 'firstChannelId') !== FIRST_CHANNEL ||
            bodyText(body, 'secondChannelId') !== SECOND_CHANNEL
          )
            throw new Refusal(PARAM_ERROR, '参数错误：渠道号不对');
          if (!Array.isArray(body.videoHistoryList))
            throw new Refusal(PARAM_ERROR, '参数错误：videoHistoryList 应为列表');
          if (page < 1 || size !== PAGE)
            throw new Refusal(PARAM_ERROR, '参数错误：页码从 1 起，每页 10 条');
          let videos = VIDEOS;
          if (columnId === '-1') {
            const followed = followsOf(uid);
            videos = VIDEOS.filter((v) => v.upId !== null && followed.has(v.upId));
          } else if (columnId !== null) {
            videos = VIDEOS.filter((v) => v.columns.includes(Number(columnId)));
          }
          const origin = sandboxOrigin(req);
          return ok({
            videoInfoList: videos
              .slice((page - 1) * size, page * size)
              .map((v) => videoRecord(v, origin, state, uid)),
          });
        }),
      );
      sandbox.route(
        'GET',
        `${APP}/video/video/info`,
        guarded((req) => {
          expectQueryKeys(req, ['mid']);
          const v = videoByMid(queryText(req, 'mid'));
          return ok(v ? videoRecord(v, sandboxOrigin(req), state, null) : null);
        }),
      );
      sandbox.route(
        'GET',
        `${APP}/video/videoExtend`,
        guarded((req) => {
          const withUid = req.query.has('uid');
          expectQueryKeys(req, [
            'mediaId',
            'secondChannelId',
            'firstChannelId',
            ...(withUid ? ['uid'] : []),
          ]);
          const v = videoByMid(queryText(req, 'mediaId'));
          if (!v) throw new Refusal(NOT_FOUND, '视频不存在');
          const uid = withUid ? queryText(req, 'uid') : null;
          const favourite =
            uid !== null &&
            listOf(uid, sandboxOrigin(req)).some((f) => f.mediaId === String(v.mid));
          return ok({
            isFavorite: favourite ? 1 : 0,
            hasActivity: 0,
            activityInfoDTO: null,
            isPositive: 0,
            isRelatedApk: 0,
            likeCount: likeCount(v),
          });
        }),
      );
      sandbox.route(
        'GET',
        `${APP}/cp/cp`,
        guarded((req) => (expectQueryKeys(req, []), ok(CONTENT_PROVIDERS))),
      );
      sandbox.route(
        'POST',
        `${APP}/favorite/add`,
        guarded((req) => {
          const body = jsonBody(req, [
            'appId',
            'favoriteType',
            'mediaId',
            'mediaType',
            'uid',
            'sign',
          ]);
          const parts = (['appId', 'favoriteType', 'mediaId', 'mediaType', 'uid'] as const).map(
            (k) => [k, bodyText(body, k)] as const,
          );
          if (!SIGN_APP_IDS.includes(bodyText(body, 'appId')))
            throw new Refusal(PARAM_ERROR, '参数错误：未知的 appId');
          checkSign(body.sign, parts, SALT);
          const type = bodyText(body, 'favoriteType');
          if (type !== '1' && type !== '-1')
            throw new Refusal(PARAM_ERROR, '参数错误：favoriteType 应为 1 或 -1');
          const v = videoByMid(bodyText(body, 'mediaId'));
          if (!v) throw new Refusal(NOT_FOUND, '视频不存在');
          const uid = bodyText(body, 'uid');
          const origin = sandboxOrigin(req);
          const list = listOf(uid, origin).filter((f) => f.mediaId !== String(v.mid));
          if (type === '1') list.unshift(favouriteOf(v, uid, nextFavouriteId++, origin));
          state.favourites.set(uid, list);
          return ok({ mediaId: v.mid });
        }),
      );
      sandbox.route(
        'POST',
        `${APP}/v1/uploader/attention`,
        guarded((req) => {
          const body = jsonBody(req, ['uid', 'sign', 'state', 'upId']);
          const uid = bodyText(body, 'uid');
          // Signed: the signing app id (not sent) and the user id; state and upId are not.
          checkSignOfAny(
            body.sign,
            SIGN_APP_IDS.map((appId) => [
              ['appId', appId],
              ['uid', uid],
            ]),
            SALT,
          );
          const stateValue = bodyInt(body, 'state');
          if (stateValue !== '0' && stateValue !== '1')
            throw new Refusal(PARAM_ERROR, '参数错误：state 应为 0 或 1');
          const up = uploaderById(bodyText(body, 'upId'));
          if (!up) throw new Refusal(NOT_FOUND, 'up主不存在');
          if (stateValue === '1') followsOf(uid).add(up.id);
          else followsOf(uid).delete(up.id);
          return ok(null);
        }),
      );
      sandbox.route(
        'POST',
        `${APP}/v1/uploader/isAttention`,
        guarded((req) => {
          const body = jsonBody(req, ['upId', 'uid']);
          const up = uploaderById(bodyText(body, 'upId'));
          return ok(up && followsOf(bodyText(body, 'uid')).has(up.id) ? 1 : 0);
        }),
      );
      sandbox.route(
        'POST',
        `${APP}/v1/uploader/detail`,
        guarded((req) => {
          const body = jsonBody(req, ['upId', 'pageNum', 'pageSize'], ['uid']);
          const up = uploaderById(bodyText(body, 'upId'));
          if (!up) return exact({ code: NOT_FOUND, msg: 'up主不存在', data: null });
          const uid = body.uid === undefined ? null : bodyText(body, 'uid');
          const origin = sandboxOrigin(req);
          const albums = ALBUMS.filter((a) => up.albums.includes(a.aid));
          return ok({
            albumNum: albums.length,
            cpId: up.cpId,
            createTime: up.createTime,
            id: up.id,
            intro: up.intro,
            pageNum: Number(bodyInt(body, 'pageNum')),
            pageSize: Number(bodyInt(body, 'pageSize')),
            pictureHd: picture(origin, up.upName),
            state: uid !== null && followsOf(uid).has(up.id) ? 1 : 0,
            thirdId: up.thirdId,
            upName: up.upName,
            updateTime: up.updateTime,
            uploaderAlbumInfoDtoList: albums.map((a) => ({
              aid: a.aid,
              albumName: a.albumname,
              count: a.videos.length,
              hasMore: false,
              videoInfoDtoList: a.videos.map((mid) =>
                videoRecord(videoByMid(String(mid))!, origin, state, uid),
              ),
            })),
            videoNum: VIDEOS.filter((v) => v.upId === up.id).length,
          });
        }),
      );
      sandbox.route(
        'GET',
        `${APP}/v1/uploader/myUploader`,
        guarded((req) => {
          expectQueryKeys(req, ['pageidx', 'uid', 'pagesize', 'epgId']);
          if (!EPG_IDS.has(queryText(req, 'epgId')))
            throw new Refusal(PARAM_ERROR, '参数错误：未知的 epgId');
          const page = queryInt(req, 'pageidx');
          const size = queryInt(req, 'pagesize');
          const followed = UPLOADERS.filter((u) => followsOf(queryText(req, 'uid')).has(u.id));
          const origin = sandboxOrigin(req);
          return ok({
            count: followed.length,
            hasMore: page * size < followed.length,
            list: followed.slice((page - 1) * size, page * size).map((u) => ({
              id: u.id,
              pictureHd: picture(origin, u.upName),
              upName: u.upName,
            })),
          });
        }),
      );
      // Test control: a new favourite at the top of a user's list ({ uid }).
      sandbox.route(
        'POST',
        `${PREFIX}/_insert`,
        guarded((req) => {
          const body = req.json() as { uid?: unknown; recordName?: unknown } | undefined;
          if (typeof body?.uid !== 'string') throw new Refusal(PARAM_ERROR, '参数错误：需要 uid');
          const list = listOf(body.uid, sandboxOrigin(req));
          const n = list.length + 1000;
          const added = favourite(
            body.uid,
            sandboxOrigin(req),
            n,
            typeof body.recordName === 'string' ? body.recordName : `新收藏 ${n}`,
          );
          list.unshift(added);
          return { json: { code: 0, data: added } };
        }),
      );
      sandbox.route('GET', `${PREFIX}/pic`, (req) => placeholderPicture(req.query.get('n') ?? ''));
      for (const name of CLIPS) {
        sandbox.route('GET', `${MEDIA}/${name}`, (req) => clipReply(req, name, clipFile(name)));
        sandbox.route('HEAD', `${MEDIA}/${name}`, (req) => clipReply(req, name, clipFile(name)));
      }
    },
    errorReply: (code) => ({ code, msg: '服务异常（沙箱故障）' }),
    reset() {
      state.favourites.clear();
      state.follows.clear();
      nextFavouriteId = 20_000;
    },
  };
}

/** The content catalogue: the feed's columns, an album's details and its episodes. */
export function catalogueService(): Service {
  return {
    prefix: CATALOGUE,
    routes(sandbox: Sandbox) {
      sandbox.route(
        'GET',
        `${CATALOGUE}/1.0/channelcolumn`,
        guarded((req) => {
          expectQueryKeys(req, ['bid', 'epgid', 'ispaging', 'haschild']);
          checkIds(req, { bid: 'bid', epg: 'epgid' });
          if (queryText(req, 'ispaging') !== '0' || queryText(req, 'haschild') !== '1')
            throw new Refusal(PARAM_ERROR, '参数错误：ispaging=0, haschild=1');
          return catalogueOk({
            pagesize: COLUMNS.length,
            pageidx: 1,
            pagecount: 1,
            rcount: COLUMNS.length,
            iconimg: null,
            bgimg: null,
            extimg: null,
            tagid: 10,
            columnname: '短视频',
            columnlist: COLUMNS.map((c) => ({
              ...c,
              iconimg: null,
              bgimg: null,
              extimg: null,
              haschildcolumn: 0,
              columnlist: [],
            })),
          });
        }),
      );
      sandbox.route(
        'GET',
        `${CATALOGUE}/1.0/detail`,
        guarded((req) => {
          expectQueryKeys(req, ['bid', 'epgid', 'columnid', 'aid']);
          checkIds(req, { bid: 'bid', epg: 'epgid' });
          if (queryText(req, 'columnid') !== '-1')
            throw new Refusal(PARAM_ERROR, '参数错误：columnid=-1');
          const album = ALBUMS.find((a) => String(a.aid) === queryText(req, 'aid'));
          if (!album)
            return exact({
              status: NOT_FOUND,
              time: new Date().toISOString(),
              message: '专辑不存在',
            });
          const up = uploaderById(String(album.upId))!;
          const origin = sandboxOrigin(req);
          return catalogueOk({
            album: {
              aid: album.aid,
              albumname: album.albumname,
              listposter: picture(origin, album.albumname),
              detailposter: picture(origin, album.albumname),
              extposter: '',
              score: '9.1',
              summary: album.summary,
              actor: up.upName,
              director: up.upName,
              chargetype: 0,
              watchfocus: '',
              latestepisodes: album.videos.length,
              episodescount: album.videos.length,
              taglist: [
                {
                  tagid: 1,
                  tagword: '生活',
                  taglist: [{ tagid: 2, tagword: '日常', taglist: [] }],
                },
              ],
              years: '2021',
              language: '国语',
              country: '中国',
              showtime: album.showtime,
              albumtype: 1,
              period: '2021',
              thirdaid: '',
              bootparam: '',
              properties: '',
              cpid: 1,
              cpname: '趣看视频',
              cpicon: '',
            },
          });
        }),
      );
      sandbox.route(
        'GET',
        `${CATALOGUE}/1.0/series`,
        guarded((req) => {
          expectQueryKeys(req, ['bid', 'epgid', 'aid', 'pagesize']);
          checkIds(req, { bid: 'bid', epg: 'epgid' });
          const album = ALBUMS.find((a) => String(a.aid) === queryText(req, 'aid'));
          const size = queryInt(req, 'pagesize');
          const origin = sandboxOrigin(req);
          const episodes = (album?.videos ?? []).slice(0, size).map((mid, i) => {
            const v = videoByMid(String(mid))!;
            return {
              listposter: picture(origin, v.moviename),
              detailposter: picture(origin, v.moviename),
              extposter: null,
              mid: v.mid,
              moviename: v.moviename,
              episodes: i + 1,
              duration: v.seconds,
              chargetype: 0,
              watchfocus: '',
              actor: '',
              director: '',
              previewtime: 0,
              period: 2021,
              movietype: 1,
              resolution: '720P',
              cpid: 1,
            };
          });
          return catalogueOk({
            pagesize: size,
            pageidx: 1,
            pagecount: 1,
            rcount: episodes.length,
            movielist: episodes,
          });
        }),
      );
    },
    errorReply: (code) => ({
      status: code,
      time: new Date().toISOString(),
      message: '服务异常（沙箱故障）',
    }),
  };
}

/** The play authorisation: the play text of a video, in each form it is known to write. */
export function playAuthService(): Service {
  return {
    prefix: PLAY_AUTH,
    routes(sandbox: Sandbox) {
      sandbox.route(
        'GET',
        `${PLAY_AUTH}/biz/1.0/playauth`,
        guarded((req) => {
          expectQueryKeys(req, ['hid', 'chargetype', 'authparam', 'appid']);
          checkIds(req, { app: 'appid' });
          queryText(req, 'hid');
          queryInt(req, 'chargetype');
          const auth = /^auth-(\d+)$/.exec(queryText(req, 'authparam'));
          const v = auth ? videoByMid(auth[1]!) : undefined;
          if (!v)
            return exact({
              status: NOT_FOUND,
              time: new Date().toISOString(),
              message: '无播放权限',
            });
          // The play text lives at the video service's origin, beside the clips.
          const origin = sandboxOrigin(req);
          return catalogueOk({
            data: { previewtime: '0', ispreview: '0', playurl: playText(v, origin) },
          });
        }),
      );
    },
    errorReply: (code) => ({
      status: code,
      time: new Date().toISOString(),
      message: '服务异常（沙箱故障）',
    }),
  };
}
