/**
 * The interaction server: the user's collection and cast history, picture uploads, feedback
 * and the live channel list (with the channel lists its groups name). Every request but the
 * upload and the channel lists is signed with the interaction salt.
 */
import type { Sandbox, SandboxReply, SandboxRequest, Service } from '../sandbox.ts';
import { SANDBOX_DEFAULTS } from '../../src/common/config/defaults.ts';
import {
  bodyInt,
  bodyText,
  bodyTexts,
  checkSign,
  expectQueryKeys,
  formParts,
  guarded,
  jsonBody,
  PARAM_ERROR,
  pictureKind,
  placeholderPicture,
  PICTURE_HEADERS,
  pngTile,
  queryInt,
  queryText,
  Refusal,
  sandboxOrigin,
} from './common.ts';

const SALT = SANDBOX_DEFAULTS.interactionSalt;
const PREFIX = '/interaction';
const API = `${PREFIX}/wexaInteraction`;

const TITLES = [
  '山河锦绣 第1集',
  '舌尖上的家常菜',
  '深海探秘',
  '城市夜跑指南',
  '周末亲子手工',
  '高原上的星空',
  '老街的早点铺',
  '一分钟学会插花',
  '大熊猫的一天',
  '江南水乡行',
  '家庭收纳妙招',
  '秋日银杏大道',
  '古镇里的手艺人',
  '草原那达慕',
];

interface LiveChannel {
  name: string;
  weight: number;
  /** The channel's page; absent: its own sandbox page. */
  url?: string;
}

interface LiveGroup {
  id: number;
  name: string;
  weight: number;
  file: string;
  channels: LiveChannel[];
}

/** Channels whose weights fall in the reply's order, so the page shows them reversed. */
const rising = (names: readonly string[]): LiveChannel[] =>
  names.map((name, i) => ({ name, weight: i + 1 }));

const GROUPS: LiveGroup[] = [
  {
    id: 1,
    name: '央视频道',
    weight: 1,
    file: 'cctv.json',
    channels: rising(['CCTV-1 综合', 'CCTV-2 财经', 'CCTV-5 体育', 'CCTV-13 新闻']),
  },
  {
    id: 2,
    name: '卫视频道',
    weight: 2,
    file: 'satellite.json',
    channels: rising(['东方卫视', '浙江卫视', '湖南卫视']),
  },
  {
    id: 3,
    name: '地方频道',
    weight: 3,
    file: 'local.json',
    channels: rising(['都市频道', '生活频道']),
  },
];

/**
 * The live list's fixtures. A test picks one by the client id it sends ("imei" of the host's
 * configuration): "live-<name>" answers fixture <name>, any other id the standard one. So
 * tests running side by side each get their own without a switch that the others could flip.
 */
const LIVE_FIXTURES: Record<string, LiveGroup[]> = {
  standard: GROUPS,
  // Every group and every channel of one weight: the reply's order stands.
  'equal-weights': [
    {
      id: 11,
      name: '第一组',
      weight: 5,
      file: 'first.json',
      channels: ['一台', '二台', '三台'].map((name) => ({ name, weight: 5 })),
    },
    {
      id: 12,
      name: '第二组',
      weight: 5,
      file: 'second.json',
      channels: ['四台', '五台'].map((name) => ({ name, weight: 5 })),
    },
    {
      id: 13,
      name: '第三组',
      weight: 5,
      file: 'third.json',
      channels: ['六台', '七台', '八台', '九台'].map((name) => ({ name, weight: 5 })),
    },
  ],
  // A group of no channels between two that have some.
  'empty-group': [
    {
      id: 21,
      name: '热门',
      weight: 9,
      file: 'hot.json',
      channels: rising(['热门一台', '热门二台', '热门三台']),
    },
    { id: 22, name: '空组', weight: 8, file: 'none.json', channels: [] },
    {
      id: 23,
      name: '体育',
      weight: 7,
      file: 'sport.json',
      channels: rising(['体育一台', '体育二台', '体育三台', '体育四台']),
    },
  ],
  // Channels whose page address the host must not be handed.
  'no-address': [
    {
      id: 31,
      name: '频道',
      weight: 1,
      file: 'mixed.json',
      channels: [
        { name: '可看频道', weight: 3 },
        { name: '无地址频道', weight: 2, url: '' },
        { name: '脚本频道', weight: 1, url: 'javascript:alert(1)' },
      ],
    },
  ],
  // 30 groups, 1,000 channels in all (34 in each of the first ten, 33 in the others).
  large: Array.from({ length: 30 }, (_, g) => ({
    id: 100 + g,
    name: `分组${g + 1}`,
    weight: 30 - g,
    file: `group${g + 1}.json`,
    channels: rising(
      Array.from({ length: g < 10 ? 34 : 33 }, (_, c) => `分组${g + 1} 频道${c + 1}`),
    ),
  })),
};

/**
 * A channel's logo: a PNG tile of one colour picked by its name. Channel logos are raster
 * pictures, which the browser decodes off the page's thread; a drawn SVG would not be.
 */
function logoPicture(label: string): SandboxReply {
  return { body: pngTile(label, 160, 90), type: 'image/png' };
}

/** The fixture a client id picks; "live-sign-error" is refused for its sign instead. */
function liveFixture(clientId: string): { name: string; groups: LiveGroup[] } {
  const name = clientId.startsWith('live-') ? clientId.slice(5) : '';
  const groups = LIVE_FIXTURES[name];
  return groups ? { name, groups } : { name: 'standard', groups: GROUPS };
}

/** Where a fixture's channel lists lie below the service. */
const liveDir = (fixture: string) =>
  fixture === 'standard' ? `${PREFIX}/live` : `${PREFIX}/live/${fixture}`;

/** The first record's time; later records are an hour older each. */
const NEWEST = Date.UTC(2024, 4, 1, 12, 0, 0);

export const FILE_TYPE_ERROR = 40003;
export const FILE_SIZE_ERROR = 40004;
/** The largest picture the upload takes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** How many records each user starts with: past two pages of 24. */
export const RECORDS_PER_USER = 64;

/** A user whose lists hold one wrongly typed value (a "mid" as text, fourth record). */
export const WRONG_TYPE_UID = '4040404';

/**
 * A user's records, newest first. Some lack a picture, a content provider or a title, and a
 * few pairs share one time, as real histories do.
 */
function records(
  prefix: string,
  origin: string,
  count: number,
  midBase: number,
  uid = '',
): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const record: Record<string, unknown> = {
      id: `${prefix}${i + 1}`,
      mid: midBase + i + 1,
      pic: `${origin}${PREFIX}/pic?n=${encodeURIComponent(`${prefix}${i + 1}`)}`,
      // Records 4 and 5, 14 and 15, … share a time.
      time: NEWEST - (i % 10 === 4 ? i - 1 : i) * 3_600_000,
      title: `${TITLES[i % TITLES.length]!} ${i + 1}`,
      contentProvider: (i % 3) + 1,
    };
    if (i % 7 === 6) delete record.pic;
    if (i % 11 === 10) delete record.contentProvider;
    if (i === 12) delete record.title;
    if (uid === WRONG_TYPE_UID && i === 3) record.mid = String(record.mid);
    return record;
  });
}

const timeOf = (r: Record<string, unknown>) => (typeof r.time === 'number' ? r.time : 0);

export interface StoredUpload {
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

/** Records by user id, kept as its decimal text (ids may pass 2^53). */
export interface InteractionState {
  history: Map<string, Record<string, unknown>[]>;
  collections: Map<string, Record<string, unknown>[]>;
  uploads: StoredUpload[];
  feedback: Record<string, unknown>[];
}

export function interactionService(): Service & { state: InteractionState } {
  const state: InteractionState = {
    history: new Map(),
    collections: new Map(),
    uploads: [],
    feedback: [],
  };

  const listOf = (
    store: Map<string, Record<string, unknown>[]>,
    uid: string,
    make: () => Record<string, unknown>[],
  ) => {
    let list = store.get(uid);
    if (!list) store.set(uid, (list = make()));
    return list;
  };

  /** A signed paged query: clientId, pageNum, pageSize, timestamp, uid, sign. */
  const pagedQuery = (
    store: Map<string, Record<string, unknown>[]>,
    prefix: string,
    midBase: number,
  ) =>
    guarded((req: SandboxRequest) => {
      expectQueryKeys(req, ['clientId', 'pageNum', 'pageSize', 'timestamp', 'uid', 'sign']);
      const parts = ['clientId', 'pageNum', 'pageSize', 'timestamp', 'uid'].map(
        (k) => [k, queryText(req, k)] as const,
      );
      checkSign(req.query.get('sign'), parts, SALT);
      const pageNum = queryInt(req, 'pageNum');
      const pageSize = queryInt(req, 'pageSize');
      queryInt(req, 'uid');
      const uid = queryText(req, 'uid');
      queryInt(req, 'timestamp');
      if (pageNum < 1 || pageSize < 1)
        throw new Refusal(PARAM_ERROR, '参数错误：页码和页大小从 1 起');
      const list = listOf(store, uid, () =>
        records(prefix, sandboxOrigin(req), RECORDS_PER_USER, midBase, uid),
      );
      // Newest first; records of one time keep the order they were stored in.
      const sorted = [...list].sort((a, b) => timeOf(b) - timeOf(a));
      return {
        json: {
          code: 0,
          msg: 'success',
          data: sorted.slice((pageNum - 1) * pageSize, pageNum * pageSize),
        },
      };
    });

  /** A signed delete: clientId, timestamp, uid, sign, then bids. */
  const signedDelete = (
    store: Map<string, Record<string, unknown>[]>,
    prefix: string,
    midBase: number,
  ) =>
    guarded((req: SandboxRequest) => {
      const body = jsonBody(req, ['clientId', 'timestamp', 'uid', 'sign', 'bids']);
      const clientId = bodyText(body, 'clientId');
      const timestamp = bodyInt(body, 'timestamp');
      const uid = bodyInt(body, 'uid');
      checkSign(
        body.sign,
        [
          ['clientId', clientId],
          ['timestamp', timestamp],
          ['uid', uid],
        ],
        SALT,
      );
      const bids = new Set(bodyTexts(body, 'bids'));
      const list = listOf(store, uid, () =>
        records(prefix, sandboxOrigin(req), RECORDS_PER_USER, midBase, uid),
      );
      store.set(
        uid,
        list.filter((r) => !bids.has(String(r.id))),
      );
      return { json: { code: 0, msg: 'success' } };
    });

  return {
    prefix: PREFIX,
    state,
    routes(sandbox: Sandbox) {
      sandbox.route(
        'GET',
        `${API}/screenCastingHistory/query`,
        pagedQuery(state.history, 'h', 5000),
      );
      sandbox.route(
        'DELETE',
        `${API}/screenCastingHistory/del`,
        signedDelete(state.history, 'h', 5000),
      );
      sandbox.route('GET', `${API}/collect/query`, pagedQuery(state.collections, 'c', 7000));
      // Test control: a new record at the top of a user's list ({ list: "history" | "collections", uid }).
      sandbox.route(
        'POST',
        `${PREFIX}/_insert`,
        guarded((req) => {
          const body = req.json() as { list?: unknown; uid?: unknown; title?: unknown } | undefined;
          const which =
            body?.list === 'collections'
              ? 'collections'
              : body?.list === 'history'
                ? 'history'
                : null;
          if (!which || typeof body?.uid !== 'string')
            throw new Refusal(PARAM_ERROR, '参数错误：需要 list 和 uid');
          const [store, prefix, midBase] =
            which === 'history' ? [state.history, 'h', 5000] : [state.collections, 'c', 7000];
          const list = listOf(store, body.uid, () =>
            records(prefix, sandboxOrigin(req), RECORDS_PER_USER, midBase, String(body.uid)),
          );
          const n = list.length + 1000;
          const record = {
            id: `${prefix}new${n}`,
            mid: midBase + n,
            pic: `${sandboxOrigin(req)}${PREFIX}/pic?n=new${n}`,
            time: Math.max(NEWEST, ...list.map(timeOf)) + 3_600_000,
            title: typeof body.title === 'string' ? body.title : `新记录 ${n}`,
            contentProvider: 1,
          };
          list.unshift(record);
          return { json: { code: 0, data: record } };
        }),
      );
      sandbox.route('DELETE', `${API}/collect/del`, signedDelete(state.collections, 'c', 7000));

      sandbox.route(
        'GET',
        `${API}/channel/queryLiveChannelList`,
        guarded((req) => {
          expectQueryKeys(req, ['clientId', 'timestamp', 'sign']);
          const parts = (['clientId', 'timestamp'] as const).map(
            (k) => [k, queryText(req, k)] as const,
          );
          const clientId = queryText(req, 'clientId');
          // A server with another salt: the module's sign is refused.
          checkSign(
            req.query.get('sign'),
            parts,
            clientId === 'live-sign-error' ? `${SALT}-other` : SALT,
          );
          const fixture = liveFixture(clientId);
          const origin = sandboxOrigin(req);
          return {
            json: {
              code: 0,
              msg: 'success',
              data: {
                jsonServerUrl: `${origin}${liveDir(fixture.name)}`,
                picServerUrl: `${origin}${PREFIX}/pic`,
                list: fixture.groups.map((g) => ({
                  id: g.id,
                  name: g.name,
                  weight: g.weight,
                  videosUrl: g.file,
                  updateTime: NEWEST,
                })),
              },
            },
          };
        }),
      );
      for (const [fixture, groups] of Object.entries(LIVE_FIXTURES)) {
        for (const group of groups) {
          sandbox.route('GET', `${liveDir(fixture)}/${group.file}`, (req) => {
            const origin = sandboxOrigin(req);
            return {
              json: group.channels.map((channel, i) => {
                const id = group.id * 100 + i;
                return {
                  icon: `${origin}${PREFIX}/live/logo?n=${encodeURIComponent(channel.name)}`,
                  id,
                  name: channel.name,
                  source: group.name,
                  updateTime: NEWEST,
                  url: channel.url ?? `${origin}${PREFIX}/live/page?c=${id}`,
                  weight: channel.weight,
                };
              }),
            };
          });
        }
      }
      sandbox.route('GET', `${PREFIX}/live/page`, (req) => ({
        body: `<!doctype html><meta charset="utf-8"><title>直播</title><h1>频道 ${Number(req.query.get('c')) || 0}</h1>`,
        type: 'text/html; charset=utf-8',
      }));
      sandbox.route('GET', `${PREFIX}/pic`, (req) => placeholderPicture(req.query.get('n') ?? ''));
      sandbox.route('GET', `${PREFIX}/live/logo`, (req) => logoPicture(req.query.get('n') ?? ''));

      sandbox.route(
        'POST',
        `${API}/file/upload`,
        guarded((req) => {
          const parts = formParts(req);
          const file = parts.find((p) => p.name === 'file');
          if (!file || parts.length !== 1)
            throw new Refusal(PARAM_ERROR, '参数错误：表单应只有一个 file 字段');
          // Only pictures are taken, told by their bytes, and only of a picture's size.
          const kind = pictureKind(file.data);
          if (!kind || (file.contentType !== null && file.contentType !== kind))
            throw new Refusal(FILE_TYPE_ERROR, '文件类型不支持：只收 JPEG、PNG 或 WebP 图片');
          if (file.data.length > MAX_UPLOAD_BYTES)
            throw new Refusal(
              FILE_SIZE_ERROR,
              `文件过大：不超过 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`,
            );
          state.uploads.push({ fileName: file.fileName, contentType: kind, data: file.data });
          const fileUrl = `${sandboxOrigin(req)}${PREFIX}/files?id=${state.uploads.length}`;
          return { json: { code: 0, msg: 'success', data: { fileUrl } } };
        }),
      );
      sandbox.route('GET', `${PREFIX}/files`, (req) => {
        const upload = state.uploads[Number(req.query.get('id')) - 1];
        if (!upload) return { status: 404, json: { error: 'no such upload' } };
        // Served as the picture it is and nothing else: never a page on the module's origin.
        return {
          body: upload.data,
          type: upload.contentType ?? 'application/octet-stream',
          headers: PICTURE_HEADERS,
        };
      });

      sandbox.route(
        'POST',
        `${API}/feedback/add`,
        guarded((req) => {
          const body = jsonBody(
            req,
            ['cinfo', 'clientId', 'timestamp', 'type', 'uid', 'uname', 'sign', 'pics', 'content'],
            ['tvAppVersion', 'tvPlatform'],
          );
          const signed = [
            ['cinfo', bodyText(body, 'cinfo')],
            ['clientId', bodyText(body, 'clientId')],
            ['timestamp', bodyInt(body, 'timestamp')],
            ['type', bodyInt(body, 'type')],
            ['uid', bodyInt(body, 'uid')],
            ['uname', bodyText(body, 'uname')],
          ] as const;
          checkSign(body.sign, signed, SALT);
          bodyTexts(body, 'pics');
          bodyText(body, 'content');
          for (const key of ['tvAppVersion', 'tvPlatform']) if (key in body) bodyText(body, key);
          state.feedback.push(body);
          return { json: { code: 0, msg: 'success' } };
        }),
      );
    },
    errorReply: (code) => ({ code, msg: '服务异常（沙箱故障）' }),
    reset() {
      state.history.clear();
      state.collections.clear();
      state.uploads.length = 0;
      state.feedback.length = 0;
    },
  };
}
