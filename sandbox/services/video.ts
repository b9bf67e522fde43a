/**
 * The short-video service's app server ("tamritvserver/"). For now its favourites: the
 * user's list and the signed delete of several at once.
 */
import type { Sandbox, Service } from '../sandbox.ts';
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
} from './common.ts';

const PREFIX = '/video';
const APP = `${PREFIX}/tamritvserver`;
const SALT = SANDBOX_DEFAULTS.videoSignKey;
/** The EPG ids and signing app ids of production and test. */
const EPG_IDS = new Set(['789127', '885521']);
const SIGN_APP_IDS = ['7894749183', '2751219215'];

export interface Favourite {
  id: number;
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

function favourites(uid: string, origin: string): Favourite[] {
  return Array.from({ length: FAVOURITES_PER_USER }, (_, i) => favourite(uid, origin, i + 1, `${NAMES[i % NAMES.length]!} ${i + 1}`));
}

export function videoService(): Service & { state: { favourites: Map<string, Favourite[]> } } {
  const state = { favourites: new Map<string, Favourite[]>() };
  const listOf = (uid: string, origin: string) => {
    let list = state.favourites.get(uid);
    if (!list) state.favourites.set(uid, (list = favourites(uid, origin)));
    return list;
  };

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
          return {
            json: {
              code: 0,
              msg: 'success',
              data: { list: list.slice((page - 1) * size, page * size), total: list.length },
            },
          };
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
      // Test control: a new favourite at the top of a user's list ({ uid }).
      sandbox.route(
        'POST',
        `${PREFIX}/_insert`,
        guarded((req) => {
          const body = req.json() as { uid?: unknown; recordName?: unknown } | undefined;
          if (typeof body?.uid !== 'string') throw new Refusal(PARAM_ERROR, '参数错误：需要 uid');
          const list = listOf(body.uid, sandboxOrigin(req));
          const n = list.length + 1000;
          const added = favourite(body.uid, sandboxOrigin(req), n, typeof body.recordName === 'string' ? body.recordName : `新收藏 ${n}`);
          list.unshift(added);
          return { json: { code: 0, data: added } };
        }),
      );
      sandbox.route('GET', `${PREFIX}/pic`, (req) => placeholderPicture(req.query.get('n') ?? ''));
    },
    errorReply: (code) => ({ code, msg: '服务异常（沙箱故障）' }),
    reset() {
      state.favourites.clear();
    },
  };
}
