/**
 * The message-board server ("qvMsgBoardServerMp/"): the account's TVs, the surprise
 * templates and sending a text to one TV. Every request is signed with the board's salt and
 * its keys must come in the order the server reads them. Replies carry 64-bit ids as exact
 * JSON numbers. Tests steer it through "/board/_control" and read what reached each TV from
 * "/board/_deliveries".
 */
import { stringify } from 'lossless-json';
import type { Sandbox, SandboxReply, SandboxRequest, Service } from '../sandbox.ts';
import { SANDBOX_DEFAULTS } from '../../src/common/config/defaults.ts';
import {
  checkSign,
  expectQueryKeys,
  guarded,
  jsonBody,
  PARAM_ERROR,
  placeholderPicture,
  queryInt,
  queryText,
  Refusal,
  sandboxOrigin,
} from './common.ts';

const SALT = SANDBOX_DEFAULTS.interactionSalt;
const USER_ID = SANDBOX_DEFAULTS.boardUserId;
const PREFIX = '/board';
const API = `${PREFIX}/qvMsgBoardServerMp`;

export const CODE_SENSITIVE = 2160406;
export const CODE_NO_DEVICE = 2160404;
export const CODE_BUSY = 2160500;
export const SENSITIVE_WORD = '敏感';

/** Ids past 2^53: a reader that goes through a float changes them. */
export const TVS = [
  { cid: 'cid-living-0001', id: 9007199254740993n, sn: 'SN-LIVING-0001', tvName: '客厅的电视' },
  { cid: 'cid-bedroom-0002', id: 9007199254740995n, sn: 'SN-BEDROOM-0002', tvName: '卧室的电视' },
  // This one's record has no "cid" at all.
  { cid: undefined, id: 9007199254740997n, sn: 'SN-STUDY-0003', tvName: '书房的电视' },
] as const;

export const TEMPLATES = [
  { id: 101, keywords: '生日快乐', weight: 1 },
  { id: 102, keywords: '新年快乐', weight: 2 },
] as const;
/** Matched by the server but not in its template list: the phone has no copy of it. */
export const UNLISTED_TEMPLATE = { id: 999, keywords: '中秋快乐' } as const;

const TEMPLATE_TIME = 1_714_560_000_000;

/** How the next sends are answered, in order; "normal" looks at the text. */
export type SendMode = 'normal' | 'noData' | 'otherCode' | 'sensitive' | 'late';
const SEND_MODES = new Set<SendMode>(['normal', 'noData', 'otherCode', 'sensitive', 'late']);

export interface Delivery {
  messageId: string;
  content: string;
  cid: string | null;
  templateId: number;
}

export interface BoardState {
  tvCount: number;
  templateBumps: number;
  sendModes: SendMode[];
  lateMs: number;
  nextMessageId: bigint;
  /** What reached each TV, by its id's decimal text. */
  deliveries: Map<string, Delivery[]>;
}

const initialState = (): BoardState => ({
  tvCount: 3,
  templateBumps: 0,
  sendModes: [],
  lateMs: 3000,
  nextMessageId: 9007199254800001n,
  deliveries: new Map(),
});

/** JSON with bigints written as plain integers. */
const exact = (value: unknown): SandboxReply => ({
  body: stringify(value) ?? 'null',
  type: 'application/json; charset=utf-8',
});

const signedQuery = (req: SandboxRequest, keys: readonly string[]) => {
  expectQueryKeys(req, [...keys, 'sign']);
  checkSign(
    req.query.get('sign'),
    keys.map((k) => [k, queryText(req, k)] as const),
    SALT,
  );
  if (queryText(req, 'clientId') === '') throw new Refusal(PARAM_ERROR, '参数错误：clientId 为空');
  queryInt(req, 'timestamp');
};

/**
 * One test at a time on the board's state: browser tests of several workers share this
 * service, and one's reset or queued answers would reach another's sends. A holder that never
 * lets go loses the lock after its lease; a waiter that went away (its test timed out) is
 * never given it, or it would hold every later test off for a whole lease.
 */
class TestLock {
  private holder: { owner: string; until: number } | null = null;
  private readonly waiting: (() => void)[] = [];

  /** Whether the lock was taken: false when `signal` ended the wait first. */
  async take(owner: string, leaseMs: number, signal?: AbortSignal): Promise<boolean> {
    for (;;) {
      if (signal?.aborted) return false;
      const held = this.holder;
      if (!held || held.owner === owner || held.until < Date.now()) {
        this.holder = { owner, until: Date.now() + leaseMs };
        return true;
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, Math.max(0, held.until - Date.now()) + 10);
        function done() {
          clearTimeout(timer);
          signal?.removeEventListener('abort', done);
          resolve();
        }
        this.waiting.push(done);
        signal?.addEventListener('abort', done);
      });
    }
  }

  release(owner: string): void {
    if (this.holder?.owner !== owner) return;
    this.holder = null;
    for (const wake of this.waiting.splice(0)) wake();
  }
}

export function boardService(): Service & { state: BoardState } {
  const state = initialState();
  const lock = new TestLock();
  /** Counts resets: an answer held across one belongs to a test that has ended. */
  let resets = 0;
  const reset = () => {
    resets += 1;
    Object.assign(state, initialState());
  };

  const tvs = () => TVS.slice(0, state.tvCount);

  const templateList = (req: SandboxRequest) =>
    TEMPLATES.map((t) => ({
      id: t.id,
      keywords: t.keywords,
      keywordsJson: JSON.stringify([t.keywords]),
      phoneImage: `${sandboxOrigin(req)}${PREFIX}/pic?n=template-${t.id}`,
      screenTime: 10,
      tvImage: `${sandboxOrigin(req)}${PREFIX}/pic?n=tv-${t.id}`,
      updateTime: TEMPLATE_TIME + state.templateBumps * 1000,
      weight: t.weight,
    }));

  const sendReply = (
    mode: SendMode,
    content: string,
    tvId: string,
    cid: string | null,
  ): unknown => {
    if (mode === 'otherCode') return { code: CODE_BUSY, msg: '服务繁忙' };
    if (mode === 'sensitive' || content.includes(SENSITIVE_WORD))
      return { code: CODE_SENSITIVE, msg: '文本信息含有敏感词汇' };
    const template =
      [...TEMPLATES, UNLISTED_TEMPLATE].find((t) => content.includes(t.keywords))?.id ?? 0;
    const id = state.nextMessageId++;
    const list = state.deliveries.get(tvId) ?? [];
    list.push({ messageId: id.toString(), content, cid, templateId: template });
    state.deliveries.set(tvId, list);
    if (mode === 'noData') return { code: 0, msg: 'success' };
    return {
      code: 0,
      msg: 'success',
      data: { id, templateFreshTime: TEMPLATE_TIME, templateId: template },
    };
  };

  return {
    prefix: PREFIX,
    state,
    routes(sandbox: Sandbox) {
      sandbox.route(
        'GET',
        `${API}/device/queryUserDeviceList`,
        guarded((req) => {
          signedQuery(req, ['clientId', 'tarvelUserId', 'timestamp']);
          if (queryText(req, 'tarvelUserId') !== USER_ID)
            return exact({ code: 0, msg: 'success', data: [] });
          return exact({
            code: 0,
            msg: 'success',
            data: tvs().map((tv, i) => ({
              ...(tv.cid === undefined ? {} : { cid: tv.cid }),
              id: tv.id,
              tarvelUserId: BigInt(USER_ID),
              sn: tv.sn,
              status: 1,
              tel: '',
              tvName: tv.tvName,
              updateTime: TEMPLATE_TIME + i,
              userName: '家人',
            })),
          });
        }),
      );
      sandbox.route(
        'GET',
        `${API}/template/queryTemplateList`,
        guarded((req) => {
          signedQuery(req, ['clientId', 'timestamp']);
          return exact({ code: 0, msg: 'success', data: templateList(req) });
        }),
      );
      sandbox.route('POST', `${API}/message/sendMessage`, async (req) => {
        let body: Record<string, unknown>;
        const signedKeys = ['cid', 'clientId', 'tarvelUserId', 'timestamp', 'type', 'userDeviceId'];
        try {
          body = jsonBody(req, [...signedKeys, 'sign', 'content']);
          for (const key of [...signedKeys.slice(1), 'content'])
            if (typeof body[key] !== 'string')
              throw new Refusal(PARAM_ERROR, `参数错误：${key} 应为文本`);
          if (body.cid !== null && typeof body.cid !== 'string')
            throw new Refusal(PARAM_ERROR, '参数错误：cid 应为文本或 null');
          checkSign(
            body.sign,
            signedKeys.map((k) => [k, body[k] as string | null] as const),
            SALT,
          );
          if (body.clientId === '') throw new Refusal(PARAM_ERROR, '参数错误：clientId 为空');
          if (body.tarvelUserId !== USER_ID)
            throw new Refusal(PARAM_ERROR, '参数错误：tarvelUserId');
          if (body.type !== '1') throw new Refusal(PARAM_ERROR, '参数错误：type');
        } catch (e) {
          if (e instanceof Refusal) return { json: { code: e.code, msg: e.msg } };
          throw e;
        }
        const tv = tvs().find((t) => t.id.toString() === body.userDeviceId);
        if (!tv) return { json: { code: CODE_NO_DEVICE, msg: '设备不存在' } };
        if ((tv.cid ?? null) !== body.cid)
          return { json: { code: PARAM_ERROR, msg: '参数错误：cid 与设备不符' } };
        // Taken as the request arrives: a late answer must not take a mode queued after it.
        const mode = state.sendModes.shift() ?? 'normal';
        if (mode === 'late') {
          const taken = resets;
          await new Promise((r) => setTimeout(r, state.lateMs));
          // Delivered into the next test's log, it would be a delivery that test never sent.
          if (taken !== resets)
            return { status: 503, json: { code: 503, msg: '沙箱已重置，这条消息未送达' } };
        }
        return exact(
          sendReply(mode, body.content as string, tv.id.toString(), body.cid as string | null),
        );
      });
      sandbox.route('GET', `${PREFIX}/pic`, (req) => placeholderPicture(req.query.get('n') ?? ''));

      // Test switches: how many TVs the account has, template updates, how sends are answered.
      sandbox.route('POST', `${PREFIX}/_control`, (req) => {
        const given = req.json() as Record<string, unknown> | undefined;
        if (typeof given !== 'object' || given === null)
          return { status: 400, json: { error: 'a JSON object' } };
        // This service's own state only: other services' tests may run meanwhile.
        if (given.reset === true) reset();
        if (given.tvCount !== undefined) {
          if (![0, 1, 2, 3].includes(given.tvCount as number))
            return { status: 400, json: { error: 'tvCount is 0 to 3' } };
          state.tvCount = given.tvCount as number;
        }
        if (given.bumpTemplates === true) state.templateBumps += 1;
        if (given.lateMs !== undefined) {
          if (typeof given.lateMs !== 'number' || given.lateMs < 0)
            return { status: 400, json: { error: 'lateMs ≥ 0' } };
          state.lateMs = given.lateMs;
        }
        if (given.sends !== undefined) {
          const modes = given.sends;
          if (!Array.isArray(modes) || !modes.every((m) => SEND_MODES.has(m as SendMode)))
            return {
              status: 400,
              json: { error: `sends is a list of ${[...SEND_MODES].join(', ')}` },
            };
          state.sendModes.push(...(modes as SendMode[]));
        }
        return {
          json: {
            tvCount: state.tvCount,
            templateBumps: state.templateBumps,
            sends: state.sendModes,
          },
        };
      });
      sandbox.route('POST', `${PREFIX}/_lock`, async (req) => {
        const { owner, leaseMs = 120_000 } = (req.json() ?? {}) as {
          owner?: unknown;
          leaseMs?: unknown;
        };
        if (typeof owner !== 'string' || typeof leaseMs !== 'number')
          return { status: 400, json: { error: 'owner (a text) and leaseMs (a number)' } };
        if (!(await lock.take(owner, leaseMs, req.signal)))
          return { status: 408, json: { error: 'gone before the lock was free' } };
        return { json: { owner } };
      });
      sandbox.route('POST', `${PREFIX}/_unlock`, (req) => {
        const { owner } = (req.json() ?? {}) as { owner?: unknown };
        if (typeof owner === 'string') lock.release(owner);
        return { json: { ok: true } };
      });
      sandbox.route('GET', `${PREFIX}/_deliveries`, () => ({
        json: Object.fromEntries(state.deliveries),
      }));
    },
    errorReply: (code) => ({ code, msg: '服务异常（沙箱故障）' }),
    reset,
  };
}
