/*
 * Checks the board's logic from the outside: a test sends, resends, deletes or loads TVs, then
 * compares the observable state, the stored rows and the calls made on the page. Calls run from
 * the logic through a repository object into the real DAOs and the store, while requests to the
 * server stop at promises that the test settles by hand, which lets it fix the order in which
 * answers and reads arrive. All harnesses of one test share the one store behind SqlManager, so a
 * second harness stands for a later page load. A helper therefore waits for a condition before the
 * next step, and the store and the clock state are reset between tests.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseError, SqlManager } from '../../common/database/data_base';
import { MessageDao } from '../database/dao/message_dao';
import { TemplateDao } from '../database/dao/template_dao';
import { MessageBean, TemplateBean, type MessageFields } from '../model/message_bean';
import {
  DeviceResponse,
  MessageResponse,
  QueryDeviceListResponse,
  QueryTemplateListResponse,
  SendMessageResponse,
  TemplateResponse,
} from '../model/response/board_responses';
import { RequestFailure } from '../net/api_server';
import { boardUserId } from '../../common/config/family_board_api';
import type { BoardRepository, BoardUi } from './family_board_main_logic';
import {
  CODE_SENSITIVE,
  FamilyBoardMainLogic,
  MESSAGE_PAGE,
  OLDER_PAGE,
  RESULT_FAILED,
  RESULT_NOT_DELETED,
  RESULT_NOT_STORED,
  RESULT_SENSITIVE,
  RESULT_STATE_NOT_SAVED,
  RESULT_TV_GONE,
  RESULT_UNCONFIRMED,
  RESULT_UNAVAILABLE,
} from './family_board_main_logic';
import { TimeUtils } from '../utils/time_utils';
import { logger } from '../../util/MyLogger';

/**
 * The default for the cid applies to an omitted argument, not to an explicit null, so a TV can be
 * built without a cid by passing null.
 */
const tv = (id: string, cid: string | null = `cid-${id}`) =>
  new DeviceResponse(cid, id, boardUserId, `SN-${id}`, 1, '', `电视${id}`, 0, '家人');
/**
 * The ids lie just above 2^53, where a JavaScript number can no longer hold odd integers:
 * 9007199254740993 read as a number becomes 9007199254740992. A place that turned an id into a
 * number would break the comparisons with A.id below.
 */
const A = tv('9007199254740993');
/**
 * A second TV that differs from A in having no cid; the tests switch to it to tell the current TV
 * from the one a message belongs to.
 */
const B = tv('9007199254740995', null);

/**
 * One request the logic has made and the test has not necessarily answered yet.
 */
interface Sent {
  cid: string | null;
  content: string;
  userDeviceId: string;
  /**
   * Settles the promise the logic is waiting on. A RequestFailure is handed over as a resolved
   * value, not as a rejection, because that is how the repository's type reports a failed request.
   * A second call for the same request has no effect.
   */
  answer: (reply: SendMessageResponse | RequestFailure) => void;
}

/** A row of TV A as the store holds it: sent, a text, no template, unless given. */
const stored = (
  row: Pick<MessageFields, 'messageId' | 'content' | 'createTime'> & Partial<MessageFields>,
) =>
  new MessageBean({
    showTimeState: 0,
    type: 1,
    url: '',
    path: '',
    userId: boardUserId,
    deviceId: A.id,
    sendState: 1,
    templateId: 0,
    ...row,
  });

/** `count` sent rows of TV A in the store ("旧消息0" oldest), at createTime 1000 on. */
async function storeOldRows(count: number): Promise<void> {
  // All rows go in with one transaction. With a count of 150 the times run from 1000 to 1149, so
  // "旧消息149" is the newest, and a message stamped with a present-day clock sorts above all of
  // them.
  const db = await SqlManager.getCurrentDatabase();
  await db.transaction(
    Array.from({ length: count }, (_, i) => ({
      op: 'insert' as const,
      table: 'message_table' as const,
      values: stored({
        messageId: String(i),
        content: `旧消息${i}`,
        createTime: 1000 + i,
      }).toJson(),
    })),
  );
}

/**
 * A reply that accepts the message under the given id. A template id other than 0 makes the
 * message a surprise, which the logic may preview if that template is stored.
 */
const ok = (id: string, templateId = 0) =>
  new SendMessageResponse(0, new MessageResponse(id, null, templateId), 'success');

/** The real store over the in-memory database, with a server whose answers the test gives. */
class Harness {
  /**
   * Public so that a test can read or prepare the store directly, past the repository and past a
   * spy set on it.
   */
  readonly messages = new MessageDao();
  readonly templates = new TemplateDao();
  /**
   * Requests in the order they were made; answered ones stay in the list, so request(n) keeps
   * pointing to the same one.
   */
  readonly sent: Sent[] = [];
  /**
   * Read when the device list is asked for, so assigning a new array changes what the next load
   * answers.
   */
  tvs: DeviceResponse[] = [A, B];
  serverTemplates: TemplateResponse[] = [];
  /**
   * The page's side of the logic as spies. By default a resend question is answered yes and
   * drawing finishes at once; "satisfies" checks the object against BoardUi but keeps the mock
   * types, which the tests need to change a single answer.
   */
  readonly ui = {
    showBusy: vi.fn(),
    showTvListFailed: vi.fn(),
    showSurprise: vi.fn(),
    openSurprisePage: vi.fn(),
    confirmResend: vi.fn(async () => true),
    drawn: vi.fn(async () => {}),
  } satisfies BoardUi;
  readonly repository: BoardRepository;
  readonly logic: FamilyBoardMainLogic;

  constructor() {
    const local = this.messages;
    const templates = this.templates;
    // Thin functions around the DAOs, not the DAO methods themselves: each looks its method up on
    // the DAO at call time. A spy on this object therefore replaces one operation for the logic,
    // and a spy on the DAO instance is reached through here as well.
    this.repository = {
      addMessage: (b) => local.addMessage(b),
      getAllMessageOrderByASC: (d) => local.getAllMessageOrderByASC(d),
      getMessagesBefore: (d, b, l) => local.getMessagesBefore(d, b, l),
      getMessagesFrom: (d, f) => local.getMessagesFrom(d, f),
      setMessageIdAndSendStateByCreateTime: (...a) =>
        local.setMessageIdAndSendStateByCreateTime(...a),
      deleteMessageByCreateTime: (c) => local.deleteMessageByCreateTime(c),
      replaceMessage: (c, b) => local.replaceMessage(c, b),
      markUnconfirmed: (c) => local.markUnconfirmed(c),
      failInterruptedSends: (underWay) => local.failInterruptedSends(underWay),
      addTemplate: (l) => templates.addTemplate(l),
      getTemplateById: (id) => templates.getTemplateById(id),
      queryDeviceList: async () => new QueryDeviceListResponse(0, this.tvs, 'success'),
      queryAllTemplateList: async () =>
        new QueryTemplateListResponse(0, this.serverTemplates, 'success'),
      // The request is recorded as soon as it is made, since a promise's executor runs
      // synchronously, and it then stays open until the test calls its answer. Without an answer
      // the send remains under way.
      sendMessage: (cid, content, _type, userDeviceId) =>
        new Promise<SendMessageResponse | RequestFailure>((resolve) => {
          this.sent.push({ cid, content, userDeviceId, answer: resolve });
        }),
      removeDevice: async () => new RequestFailure('other', '暂不支持删除设备'),
    };
    this.logic = new FamilyBoardMainLogic(undefined, this.ui, this.repository);
  }

  get state() {
    return this.logic.state;
  }

  /** The repository's `name` answers only once the returned function has been called. */
  hold(name: keyof BoardRepository): () => void {
    // A placeholder for the compiler: the executor on the next line runs at once, so the real
    // resolver is in place before this method returns.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const repository = this.repository as unknown as Record<string, (...a: unknown[]) => unknown>;
    const real = repository[name]!;
    // Replaces the method on this harness's repository, so it must run before the call it is meant
    // to delay. Calls made meanwhile keep their arguments and go through after the release; later
    // calls pass without a noticeable wait.
    repository[name] = async (...args) => {
      await held;
      return real(...args);
    };
    return release;
  }

  /** The TVs loaded and the first one's list read. */
  async open(): Promise<void> {
    // The load is started but gives nothing to wait on here, so the current TV is the sign that
    // the list has arrived. The read that follows is awaited, so that a test begins with the
    // message list settled.
    this.logic.getDeviceList();
    await vi.waitFor(() => expect(this.state.currentTv).not.toBeNull());
    await this.logic.getAllMessage();
  }

  /** The rows on screen as [content, state, messageId, templateId]. */
  shown() {
    return this.state.messageList.map((m) => [m.content, m.sendState, m.messageId, m.templateId]);
  }

  /**
   * Reads the DAO, not the screen, so a test can show where the two differ. The DAO answers null
   * for a TV without messages, which becomes an empty array here.
   */
  async stored(deviceId = A.id) {
    return ((await this.messages.getAllMessageOrderByASC(deviceId)) ?? []).map((m) => [
      m.content,
      m.sendState,
      m.messageId,
    ]);
  }

  /**
   * Counts from 1 and waits until at least n requests exist. The wait is needed because a message
   * is written to the store before it is sent, so its request does not exist yet when sendMessage
   * returns.
   */
  async request(n = 1): Promise<Sent> {
    await vi.waitFor(() => expect(this.sent.length).toBeGreaterThanOrEqual(n));
    return this.sent[n - 1]!;
  }

  /**
   * Waits for the gate to open, then reads the list once more, so that the assertions after it see
   * the state that the store and the page agreed on after the answer.
   */
  async settled(): Promise<void> {
    await vi.waitFor(() => expect(this.state.sendFinished).toBe(true));
    await this.logic.getAllMessage();
  }
}

let h: Harness;
beforeEach(() => {
  // Both the browser storage and the time bookkeeping outlive a harness. Cleared first, they
  // cannot pass on a createTime or a minute whose header was already given out to the next test.
  localStorage.clear();
  TimeUtils.reset();
  h = new Harness();
});
afterEach(() => {
  // A spy on the store's opening would outlive its test.
  vi.restoreAllMocks();
  // The tests compare whole lists, so rows left from one test would break the next.
  SqlManager.reset();
});

describe('sending', () => {
  it('stores the row as sending, sends it to the TV it was written for, and shows it sent with the server id', async () => {
    await h.open();
    const onResult = vi.fn();
    // The answer is given synchronously and means only that the message was accepted for sending;
    // how it ended comes later, through the state and the callback. The gate is expected to be
    // closed already on the next line, with no wait in between.
    expect(h.logic.sendMessage('晚饭做好了', onResult)).toBe(true);
    expect(h.state.sendFinished).toBe(false);
    const req = await h.request();
    expect(req).toMatchObject({ cid: A.cid, content: '晚饭做好了', userDeviceId: A.id });
    // While the request is out the row is in state 2 and carries '0' in place of a server id. The
    // real id replaces it with the answer, and is compared as text because it is too large for an
    // exact number.
    await vi.waitFor(() => expect(h.shown()).toEqual([['晚饭做好了', 2, '0', 0]]));
    req.answer(ok('9007199254800001'));
    await h.settled();
    expect(h.shown()).toEqual([['晚饭做好了', 1, '9007199254800001', 0]]);
    expect(h.state.messageList[0]!.showTimeState).toBe(1);
    expect(onResult).not.toHaveBeenCalled();
    expect(h.ui.showSurprise).not.toHaveBeenCalled();
  });

  /** A failure of the shared client, with what it could tell of the request's going out. */
  const failure = (
    reason: 'timeout' | 'connection' | 'status' | 'malformed',
    sent: boolean | null,
    status: number | null = null,
  ) => Object.assign(new RequestFailure(reason, reason, status), { requestSent: sent });
  // The columns are send state, message id, template id and the unconfirmed mark. A sent row with
  // an empty id is one that the service accepted without naming an id.
  const SENT = [1, '', 0, false];
  // Differs from the next row in the mark alone, as the message table stores both in the same way;
  // the difference is kept in the side table. The mark decides whether a resend has to ask first.
  const FAILED = [3, '-1', 0, false];
  const UNCONFIRMED = [3, '-1', 0, true];

  // [case, reply, row as shown (null: removed), onResult]
  it.each([
    [
      'code 0 without "data": sent, with no id',
      new SendMessageResponse(0, null, 'success'),
      SENT,
      null,
    ],
    [
      'code 0 with a "data" the reader refuses: sent, no id',
      SendMessageResponse.fromJson({ code: 0, data: { id: 12.5 } }),
      SENT,
      null,
    ],
    [
      'the sensitive-words code: the row is removed',
      new SendMessageResponse(CODE_SENSITIVE, null, '敏感'),
      null,
      RESULT_SENSITIVE,
    ],
    ['another code: failed', new SendMessageResponse(2160500, null, '繁忙'), FAILED, RESULT_FAILED],
    ['no connection made', failure('connection', false), FAILED, RESULT_FAILED],
    ['an HTTP 4xx', failure('status', true, 404), FAILED, RESULT_FAILED],
    ['an answer after the time limit', failure('timeout', true), UNCONFIRMED, RESULT_UNCONFIRMED],
    [
      'a connection cut after the request went out',
      failure('connection', true),
      UNCONFIRMED,
      RESULT_UNCONFIRMED,
    ],
    [
      'a cut that cannot be told apart',
      failure('connection', null),
      UNCONFIRMED,
      RESULT_UNCONFIRMED,
    ],
    ['an HTTP 5xx', failure('status', true, 503), UNCONFIRMED, RESULT_UNCONFIRMED],
    ['a reply that does not parse', failure('malformed', true), UNCONFIRMED, RESULT_UNCONFIRMED],
  ])('%s', async (_, reply, row, result) => {
    // What separates the cases is whether the TV may have the message. A connection failure with
    // requestSent false gives [3, '-1', 0, false] and RESULT_FAILED; the same failure with
    // requestSent true or null gives the mark and RESULT_UNCONFIRMED. A status of 404 counts as a
    // definite no, while 503 leaves the outcome open.
    await h.open();
    const onResult = vi.fn();
    h.logic.sendMessage('你好', onResult);
    (await h.request()).answer(reply);
    await h.settled();
    const shown = h.state.messageList.map((m) => [
      m.content,
      m.sendState,
      m.messageId,
      m.templateId,
      m.unconfirmed,
    ]);
    expect(shown).toEqual(row === null ? [] : [['你好', ...row]]);
    if (result === null) expect(onResult).not.toHaveBeenCalled();
    else expect(onResult.mock.calls).toEqual([[result]]);
    // A new page reads the same from the store; an older reader sees only the three states.
    const next = new Harness();
    await next.open();
    // The mark read here can only come from the store, since the new harness has seen none of the
    // answers: withOutcomes joins it to the row by createTime.
    expect(next.state.messageList.map((m) => [m.sendState, m.unconfirmed])).toEqual(
      row === null ? [] : [[row[0], row[3]]],
    );
  });

  it('logs the part of a code-0 reply it could not read', async () => {
    await h.open();
    // Set before the reply is built, so a line logged while fromJson reads the bad "data" is
    // caught just like one logged when the logic handles the reply.
    const logged = vi.spyOn(logger, 'e');
    h.logic.sendMessage('你好');
    (await h.request()).answer(SendMessageResponse.fromJson({ code: 0, data: { id: 12.5 } }));
    await h.settled();
    expect(logged.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringContaining('SendMessageResponse.data'),
    );
  });

  // [case, reply, the store operation that fails, row as shown, onResult]
  it.each([
    [
      'an outcome not known, its mark not written',
      failure('timeout', true),
      'markUnconfirmed',
      UNCONFIRMED,
      RESULT_UNCONFIRMED,
    ],
    [
      'a failure, its state not written',
      failure('connection', false),
      'setMessageIdAndSendStateByCreateTime',
      FAILED,
      RESULT_FAILED,
    ],
  ] as const)('%s: the send still ends as it came out', async (_, reply, op, row, result) => {
    await h.open();
    const onResult = vi.fn();
    h.logic.sendMessage('你好', onResult);
    const req = await h.request();
    // Set only once the request is out: the row has then been stored normally, and the failure
    // hits the write that follows the answer. The outcome shown must then come from the page's
    // memory, since the store still holds the row as sending.
    vi.spyOn(h.repository, op).mockRejectedValue(new DatabaseError('full', 'QuotaExceededError'));
    req.answer(reply);
    await h.settled();
    expect(onResult.mock.calls).toEqual([[result]]);
    const shown = h.state.messageList.map((m) => [
      m.sendState,
      m.messageId,
      m.templateId,
      m.unconfirmed,
    ]);
    expect(shown).toEqual([row]);
    // Only a message the TV may have asks before it goes again.
    vi.restoreAllMocks();
    // The store works again at this point, because a resend has to write its new row and remove
    // the old one before it can send.
    await h.logic.reSendMessage(h.state.messageList[0]!);
    // Compares by identity, which works because the table holds the very UNCONFIRMED array
    // declared above. Two equal arrays would not match here.
    expect(h.ui.confirmResend).toHaveBeenCalledTimes(row === UNCONFIRMED ? 1 : 0);
    (await h.request(2)).answer(ok('2'));
    await h.settled();
  });

  it('shows a message sent when the service took it but its state could not be written, and says so', async () => {
    await h.open();
    const onResult = vi.fn();
    h.logic.sendMessage('状态写不进去', onResult);
    const req = await h.request();
    // The service has accepted the message, so the outcome is known and only the local write is
    // lost. That is reported with a result of its own, because showing the message as failed would
    // invite a second delivery.
    vi.spyOn(h.repository, 'setMessageIdAndSendStateByCreateTime').mockRejectedValue(
      new DatabaseError('full', 'QuotaExceededError'),
    );
    req.answer(ok('9007199254800001'));
    await h.settled();
    expect(onResult.mock.calls).toEqual([[RESULT_STATE_NOT_SAVED, 'full']]);
    expect(h.shown()).toEqual([['状态写不进去', 1, '9007199254800001', 0]]);
    // Every later read of this page shows it sent; the store still says sending.
    await h.logic.getAllMessage();
    expect(h.shown()).toEqual([['状态写不进去', 1, '9007199254800001', 0]]);
    // The screen and the store now disagree on purpose: the page remembers state 1 and the server
    // id, while the row still has state 2 and id '0'.
    expect(await h.stored()).toEqual([['状态写不进去', 2, '0']]);
    // A later page cannot know: not confirmed, never plain failed.
    const next = new Harness();
    // The new harness knows of no send of its own, so the clean-up of interrupted sends finds the
    // row with state 2 and turns it into state 3 with a mark in the side table.
    await next.open();
    expect(next.state.messageList.map((m) => [m.sendState, m.unconfirmed])).toEqual([[3, true]]);
  });

  it('shows a message refused for its words failed, not unconfirmed, when its row cannot be removed', async () => {
    await h.open();
    const onResult = vi.fn();
    h.logic.sendMessage('敏感的话', onResult);
    const req = await h.request();
    // The row should have been deleted, and now has to stay. The service's refusal is a definite
    // answer, so the row is shown as plain failed: a mark would make a resend ask about a delivery
    // that did not happen.
    vi.spyOn(h.repository, 'deleteMessageByCreateTime').mockRejectedValue(
      new DatabaseError('busy', 'held by another page'),
    );
    req.answer(new SendMessageResponse(CODE_SENSITIVE, null, '敏感'));
    await h.settled();
    expect(onResult.mock.calls).toEqual([[RESULT_SENSITIVE]]);
    expect(h.state.messageList.map((m) => [m.content, m.sendState, m.unconfirmed])).toEqual([
      ['敏感的话', 3, false],
    ]);
  });

  it('previews a surprise whose template is stored, with the server ids on the bean; an unknown template shows nothing', async () => {
    // Stored before the send, since the preview takes the picture's template from the store by the
    // id in the reply.
    await new TemplateDao().addTemplate([
      new TemplateBean({
        templateId: 101,
        url: 'https://pic.example.test/101.png',
        path: '',
        updateTime: '1',
        weight: 1,
      }),
    ]);
    await h.open();
    h.logic.sendMessage('生日快乐');
    (await h.request()).answer(ok('9007199254800001', 101));
    await h.settled();
    expect(h.shown()).toEqual([['生日快乐', 1, '9007199254800001', 101]]);
    // The popup gets two arguments, the message and its template. The message must already carry
    // the ids from the reply, not the '0' values it was stored with.
    const [bean, template] = h.ui.showSurprise.mock.calls[0]!;
    expect(bean).toMatchObject({
      templateId: 101,
      messageId: '9007199254800001',
      content: '生日快乐',
    });
    expect(template).toMatchObject({ templateId: 101 });

    h.logic.sendMessage('中秋快乐');
    (await h.request(2)).answer(ok('9007199254800002', 999));
    await h.settled();
    // No template 999 is stored, so the count stays at one, yet the row keeps the template id that
    // the server gave it.
    expect(h.ui.showSurprise).toHaveBeenCalledTimes(1);
    expect(h.shown()[0]).toEqual(['中秋快乐', 1, '9007199254800002', 999]);
  });

  it('previews a surprise sent while the templates are still on their way, once they are stored', async () => {
    h.serverTemplates = [
      new TemplateResponse(101, 'k', null, 'https://pic.example.test/101', 10, null, '1', 1),
    ];
    // The sync is held at the server's reply, so the answer to the send arrives while template 101
    // is still not in the store.
    const release = h.hold('queryAllTemplateList');
    await h.open();
    h.logic.getTemplateList();
    h.logic.sendMessage('生日快乐');
    (await h.request()).answer(ok('9007199254800001', 101));
    await h.settled();
    // The preview has to wait here without keeping the send open: settled() has already seen the
    // gate open again.
    expect(h.ui.showSurprise).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(h.ui.showSurprise).toHaveBeenCalledOnce());
    expect(h.ui.showSurprise.mock.calls[0]![1]).toMatchObject({ templateId: 101 });
  });

  it('previews a stored template at once, even with the sync still under way; a closed page previews nothing', async () => {
    await h.templates.addTemplate([
      new TemplateBean({ templateId: 101, url: 'u', path: '', updateTime: '1', weight: 1 }),
    ]);
    // A reply that never comes. A preview that waited for the end of the sync, although its
    // template is stored, would let the next wait time out.
    h.repository.queryAllTemplateList = () => new Promise(() => {});
    await h.open();
    h.logic.getTemplateList();
    h.logic.sendMessage('生日快乐');
    (await h.request()).answer(ok('9007199254800001', 101));
    await vi.waitFor(() => expect(h.ui.showSurprise).toHaveBeenCalledOnce());

    await h.settled();
    h.logic.sendMessage('生日快乐');
    const second = await h.request(2);
    // Closed before the reply is given, so the answer reaches a logic whose page is gone. The row
    // is still brought to its end, which the settled() below relies on.
    h.logic.onClose();
    second.answer(ok('9007199254800002', 101));
    await h.settled();
    // The absence of a popup cannot be waited for, so a short pause gives an unwanted one time to
    // appear before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.ui.showSurprise).toHaveBeenCalledOnce();
  });

  it('keeps a sent row sent when the popup after it fails', async () => {
    await new TemplateDao().addTemplate([
      new TemplateBean({ templateId: 101, url: 'u', path: '', updateTime: '1', weight: 1 }),
    ]);
    // The popup throws from inside the handling of a successful reply. If that error were taken
    // for a failed send, the row would turn to state 3 and the callback would be called.
    h.ui.showSurprise.mockImplementation(() => {
      throw new Error('popup broke');
    });
    await h.open();
    const onResult = vi.fn();
    h.logic.sendMessage('生日快乐', onResult);
    (await h.request()).answer(ok('9007199254800001', 101));
    await h.settled();
    await vi.waitFor(() => expect(h.ui.showSurprise).toHaveBeenCalled());
    expect(h.shown()).toEqual([['生日快乐', 1, '9007199254800001', 101]]);
    expect(onResult).not.toHaveBeenCalled();
  });

  it('holds the gate through a stall: a second submit is refused with the snackbar and stores nothing', async () => {
    await h.open();
    h.logic.sendMessage('第一条');
    const first = await h.request();
    // The first request is still open, so the gate is closed. The refusal comes back
    // synchronously, and the list read afterwards shows that no second row was stored.
    expect(h.logic.sendMessage('第二条')).toBe(false);
    expect(h.ui.showBusy).toHaveBeenCalledTimes(1);
    await h.logic.getAllMessage();
    expect(h.shown().map((r) => r[0])).toEqual(['第一条']);
    // The shared client's time-out ends the stall: not confirmed, and the gate opens again.
    first.answer(new RequestFailure('timeout', 'no reply within 15000 ms'));
    await h.settled();
    // The test gives this time-out no requestSent, and the message still ends as not confirmed:
    // without proof that nothing went out, it counts as possibly delivered.
    expect(h.state.messageList.map((m) => [m.content, m.sendState, m.unconfirmed])).toEqual([
      ['第一条', 3, true],
    ]);
    expect(h.logic.sendMessage('第二条')).toBe(true);
    expect((await h.request(2)).content).toBe('第二条');
  });

  it('tells the caller when the row cannot be stored, sends nothing and opens the gate', async () => {
    await h.open();
    vi.spyOn(h.repository, 'addMessage').mockRejectedValueOnce(
      new DatabaseError('full', 'QuotaExceededError'),
    );
    const onResult = vi.fn();
    // Still true, because the message was accepted before the store was asked. The caller learns
    // of the failed insert from the callback, with the store's reason as the second argument.
    expect(h.logic.sendMessage('存不下', onResult)).toBe(true);
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith(RESULT_NOT_STORED, 'full'));
    expect(h.state.sendFinished).toBe(true);
    expect(h.sent).toHaveLength(0);
  });

  it('sends to the TV current at submit even when the user switches TV while the row is written, and shows it only under its own TV', async () => {
    await h.open();
    // Holds the insert, so that the switch to B happens between the submit and the request. The
    // target must be fixed at submit; a logic that read the current TV after the write would send
    // to B.
    const release = h.hold('addMessage');
    h.logic.sendMessage('给客厅');
    h.logic.setCurrentTv(B);
    await h.logic.getAllMessage();
    // Every list shown while B is current, not only the last one.
    const underB: string[][] = [];
    // A reaction runs on every change of the list, so it also catches a row that appears under B
    // for a moment and is gone by the time of the final check.
    const stop = reaction(
      () => h.state.messageList,
      (list) => {
        if (h.state.currentTv === B) underB.push(list.map((m) => m.content));
      },
    );
    release();
    const req = await h.request();
    await h.logic.getAllMessage();
    expect(underB.flat()).toEqual([]);
    expect(h.state.messageList).toEqual([]);
    req.answer(ok('9007199254800001'));
    await h.settled();
    expect(req.userDeviceId).toBe(A.id);
    expect(underB.flat()).toEqual([]);
    stop();
    expect(await h.stored(A.id)).toEqual([['给客厅', 1, '9007199254800001']]);
    h.logic.setCurrentTv(A);
    await h.logic.getAllMessage();
    expect(h.shown()).toEqual([['给客厅', 1, '9007199254800001', 0]]);
  });

  it('gives every message its own strictly later createTime when the clock stands still', async () => {
    // createTime is the key of the row and the insert aborts on a duplicate, so two messages in
    // the same millisecond need different times. The expected values count up by one from the
    // frozen clock: ...000, ...001, ...002, listed newest first.
    TimeUtils.clock = () => 1_700_000_000_000;
    await h.open();
    for (const [i, text] of ['一', '二', '三'].entries()) {
      h.logic.sendMessage(text);
      (await h.request(i + 1)).answer(ok(String(i + 1)));
      await h.settled();
    }
    expect(h.state.messageList.map((m) => m.createTime)).toEqual([
      1_700_000_000_002, 1_700_000_000_001, 1_700_000_000_000,
    ]);
    // The three times lie in one minute, so only the oldest message, last in the list, holds the
    // time header.
    expect(h.state.messageList.map((m) => m.showTimeState)).toEqual([0, 0, 1]);
  });

  // A message that was not kept, or was deleted, gives its time header to the next one of
  // that minute.
  it.each([
    ['not stored', 'store'],
    ['refused for its words', 'sensitive'],
    ['deleted once sent', 'deleted'],
  ])('a first message of the minute %s leaves its header to the next', async (_, how) => {
    TimeUtils.clock = () => 1_700_000_000_000;
    await h.open();
    // Spied for every case, but it rejects only in the 'store' case; otherwise the spy passes the
    // call on.
    const add = vi.spyOn(h.repository, 'addMessage');
    if (how === 'store') add.mockRejectedValueOnce(new DatabaseError('full', 'QuotaExceededError'));
    h.logic.sendMessage('第一条');
    if (how === 'sensitive')
      (await h.request()).answer(new SendMessageResponse(CODE_SENSITIVE, null, '敏感'));
    if (how === 'deleted') {
      (await h.request()).answer(ok('1'));
      await h.settled();
      // The message was sent and stored as usual here. Deleting it must also give back the
      // minute's header, or the next message would stand without one.
      h.logic.deleteMessage(String(h.state.messageList[0]!.createTime));
      await vi.waitFor(() => expect(h.shown()).toEqual([]));
    }
    await h.settled();
    expect(h.state.messageList).toEqual([]);
    h.logic.sendMessage('第二条');
    // When the first message could not be stored it made no request, so the second message owns
    // request 1; in the other cases it is request 2.
    (await h.request(how === 'store' ? 1 : 2)).answer(ok('2'));
    await h.settled();
    expect(h.state.messageList.map((m) => [m.content, m.showTimeState])).toEqual([['第二条', 1]]);
  });

  it('never shows a send that ended while an older page was read as not confirmed', async () => {
    await storeOldRows(MESSAGE_PAGE + 50);
    await h.open();
    // Held only after open(), whose own read goes through the same method. The older page is now
    // under way while a whole send starts and ends.
    const release = h.hold('getMessagesBefore');
    const older = h.logic.loadOlderMessages();
    const unconfirmed: string[] = [];
    const stop = reaction(
      () => h.state.messageList,
      (list) => unconfirmed.push(...list.filter((m) => m.unconfirmed).map((m) => m.content)),
    );
    h.logic.sendMessage('新消息');
    (await h.request()).answer(ok('1'));
    // The send is over, and the gate open, before the older page comes in. The danger is a list
    // built from a row read in state 2 and a send no longer known as under way, which would look
    // like an interrupted one.
    await vi.waitFor(() => expect(h.state.sendFinished).toBe(true));
    release();
    await older;
    await h.settled();
    stop();
    expect(unconfirmed).toEqual([]);
    expect(h.shown()[0]).toEqual(['新消息', 1, '1', 0]);
  });

  it('sends nothing without a TV', () => {
    // The device list was not loaded, so there is no current TV. The refusal is immediate.
    expect(h.logic.sendMessage('无处可发')).toBe(false);
    expect(h.sent).toHaveLength(0);
  });
});

describe('resending', () => {
  async function failedRow(content = '重发我'): Promise<MessageBean> {
    await h.open();
    h.logic.sendMessage(content);
    // The request number is worked out right after sendMessage, when the new request is not in the
    // list yet: with none so far it waits for request 1, with one earlier request for number 2.
    (await h.request(h.sent.length + 1)).answer(new SendMessageResponse(2160500, null, '繁忙'));
    await h.settled();
    return h.state.messageList[0]!;
  }

  it("replaces the failed row by a new one that goes once to the row's own TV", async () => {
    const failed = await failedRow();
    // The current TV is changed before the resend, so the checks on the target prove that it comes
    // from the row's own deviceId and not from the selection.
    h.logic.setCurrentTv(B);
    await h.logic.getAllMessage();
    expect(await h.logic.reSendMessage(failed)).toBe(true);
    const req = await h.request(2);
    expect(req.userDeviceId).toBe(A.id);
    expect(req.cid).toBe(A.cid);
    // The failed row is gone and the new one stored as sending, both before the answer.
    // replaceMessage does this in one transaction, so the store holds one copy of the message at a
    // time.
    await vi.waitFor(async () => expect(await h.stored(A.id)).toEqual([['重发我', 2, '0']]));
    req.answer(ok('9007199254800009'));
    await h.settled();
    expect(await h.stored(A.id)).toEqual([['重发我', 1, '9007199254800009']]);
    expect(h.sent).toHaveLength(2);
  });

  it.each([
    ['another message under way', 'busy'],
    ['its TV gone from the list', 'gone'],
    ['the store failing', 'store'],
    ['a row that is not failed', 'sent'],
  ])('keeps the failed row with %s', async (_, kind) => {
    const failed = await failedRow();
    const onResult = vi.fn();
    let target = failed;
    // This request is left unanswered, so the gate stays closed for the resend that follows, and
    // sendFinished is still expected to be false at the end.
    if (kind === 'busy') h.logic.sendMessage('占着');
    if (kind === 'gone') {
      h.tvs = [B];
      h.logic.getDeviceList();
      await vi.waitFor(() => expect(h.state.currentTv).toBe(B));
    }
    if (kind === 'store')
      vi.spyOn(h.repository, 'replaceMessage').mockRejectedValueOnce(new Error('disk is full'));
    // A copy that claims to be sent, while the stored row stays failed: the state of the bean
    // handed in is enough to refuse the resend.
    if (kind === 'sent') target = new MessageBean({ ...failed, sendState: 1 });
    const taken = await h.logic.reSendMessage(target, onResult);
    await vi.waitFor(() => expect(h.state.sendFinished).toBe(kind === 'busy' ? false : true));
    expect(await h.stored(A.id)).toContainEqual(['重发我', 3, '-1']);
    if (kind === 'busy') expect(h.ui.showBusy).toHaveBeenCalled();
    if (kind === 'gone') expect(onResult).toHaveBeenCalledWith(RESULT_TV_GONE);
    if (kind === 'store') expect(onResult).toHaveBeenCalledWith(RESULT_NOT_STORED, 'sql');
    // Only the store case got past the checks: the resend was accepted and then failed at the
    // write, as the callback reports. Its reason is 'sql' because a plain Error carries no reason
    // of its own.
    expect(taken).toBe(kind === 'store');
    // The one request with this text is the first send, the one that failed. None of the four
    // cases may add another.
    expect(h.sent.filter((s) => s.content === '重发我')).toHaveLength(1);
  });

  it('a resend after a reload adds no header to a minute whose header a later message holds', async () => {
    TimeUtils.clock = () => 1_700_000_000_000;
    const failed = await failedRow();
    // A new page load: its first message of the minute gets the header.
    TimeUtils.reset();
    // The clock stood at second 20 of its minute and moves here to second 30, later to 40, so all
    // three messages fall in the same minute. After the reset the bookkeeping no longer knows that
    // this minute had a header.
    TimeUtils.clock = () => 1_700_000_010_000;
    h.logic.sendMessage('新的一页');
    (await h.request(2)).answer(ok('2'));
    await h.settled();
    TimeUtils.clock = () => 1_700_000_020_000;
    // The failed row held a header of its own, but the message sent since holds one too. The new
    // row therefore comes without it, or the minute would show two.
    await h.logic.reSendMessage(failed);
    (await h.request(3)).answer(ok('3'));
    await h.settled();
    expect(h.state.messageList.map((m) => [m.content, m.showTimeState])).toEqual([
      ['重发我', 0],
      ['新的一页', 1],
    ]);
  });

  // The failed row held its minute's header: a resend in that minute takes it over.
  it.each([
    [
      'sent',
      'sent',
      [
        ['同一分钟', 0],
        ['重发我', 1],
      ],
    ],
    ['refused for its words', 'sensitive', [['同一分钟', 1]]],
    [
      'not stored (the failed row stays)',
      'store',
      [
        ['同一分钟', 0],
        ['重发我', 1],
      ],
    ],
  ] as const)(
    'a resend in the minute of its failed row keeps the time header: %s',
    async (_, how, rows) => {
      TimeUtils.clock = () => 1_700_000_000_000;
      const failed = await failedRow();
      expect(failed.showTimeState).toBe(1);
      // 20 seconds later but still within the minute of the failed row, which runs from second 0
      // to 59 and was entered at second 20.
      TimeUtils.clock = () => 1_700_000_020_000;
      if (how === 'store')
        vi.spyOn(h.repository, 'replaceMessage').mockRejectedValueOnce(
          new DatabaseError('full', 'QuotaExceededError'),
        );
      await h.logic.reSendMessage(failed);
      if (how === 'sent') (await h.request(2)).answer(ok('9'));
      if (how === 'sensitive')
        (await h.request(2)).answer(new SendMessageResponse(CODE_SENSITIVE, null, '敏感'));
      await h.settled();
      h.logic.sendMessage('同一分钟');
      // The number depends on the case: a resend that could not be stored made no request, so this
      // message is request 2 there and request 3 in the others.
      (await h.request(h.sent.length + 1)).answer(ok('10'));
      await h.settled();
      // The header ends up on one row of the minute in each case. Where the resent message is
      // removed for its words, nothing is left to hold it, and the next message gets it.
      expect(h.state.messageList.map((m) => [m.content, m.showTimeState])).toEqual(rows);
    },
  );
});

describe('a message the TV may already have', () => {
  async function unconfirmedRow(): Promise<MessageBean> {
    await h.open();
    h.logic.sendMessage('到了吗');
    // The request is known to have gone out and no reply came in time, so the TV may or may not
    // have the message.
    (await h.request()).answer(
      Object.assign(new RequestFailure('timeout', 'no reply within 15000 ms'), {
        requestSent: true,
      }),
    );
    await h.settled();
    return h.state.messageList[0]!;
  }

  it('is sent again only when the user says so, and then once', async () => {
    const row = await unconfirmedRow();
    expect(row.unconfirmed).toBe(true);
    // Applies to the next question alone; the second resend below gets the default yes. The first
    // refusal must leave the stored row as it was, so that the same bean can be resent afterwards.
    h.ui.confirmResend.mockResolvedValueOnce(false);
    expect(await h.logic.reSendMessage(row)).toBe(false);
    expect(h.ui.confirmResend).toHaveBeenCalledWith(row);
    expect(h.sent).toHaveLength(1);
    expect(await h.stored()).toEqual([['到了吗', 3, '-1']]);

    expect(await h.logic.reSendMessage(row)).toBe(true);
    (await h.request(2)).answer(ok('9007199254800002'));
    await h.settled();
    expect(h.sent).toHaveLength(2);
    expect(h.shown()).toEqual([['到了吗', 1, '9007199254800002', 0]]);
  });

  it('is resent at most once, however often its resend is pressed', async () => {
    const row = await unconfirmedRow();
    let answer: (yes: boolean) => void = () => {};
    // The question stays open until the test answers it, and "answer" then points to the resolver
    // of the latest question. This leaves room for a second press in between.
    h.ui.confirmResend.mockImplementation(() => new Promise((r) => (answer = r)));
    const first = h.logic.reSendMessage(row);
    // Pressed again while the question is open: no second question.
    expect(await h.logic.reSendMessage(row)).toBe(false);
    expect(h.ui.confirmResend).toHaveBeenCalledTimes(1);
    answer(true);
    expect(await first).toBe(true);
    (await h.request(2)).answer(ok('9007199254800003'));
    await h.settled();
    // The failed row is gone: the same press again sends nothing.
    h.ui.confirmResend.mockResolvedValue(true);
    // The bean in hand dates from before the resend, and the question would now be answered yes.
    // The press is refused all the same, so a row that has been replaced cannot be sent twice.
    expect(await h.logic.reSendMessage(row)).toBe(false);
    expect(h.sent).toHaveLength(2);
    expect(h.shown()).toEqual([['到了吗', 1, '9007199254800003', 0]]);
  });

  it('asks nothing of a message that provably failed', async () => {
    await h.open();
    h.logic.sendMessage('没连上');
    (await h.request()).answer(
      Object.assign(new RequestFailure('connection', 'refused'), { requestSent: false }),
    );
    await h.settled();
    expect(await h.logic.reSendMessage(h.state.messageList[0]!)).toBe(true);
    // No connection was made, so the TV cannot have the message and a second delivery is ruled
    // out. The resend goes ahead without a question.
    expect(h.ui.confirmResend).not.toHaveBeenCalled();
  });
});

describe('a store another page holds', () => {
  /** 150 stored rows, the page opened while another holds the store; answers how to free it. */
  async function openHeld(retryMs: number): Promise<() => void> {
    // Written before the spy is set, because this helper opens the store through the same method
    // that is about to be refused.
    await storeOldRows(150);
    // The real method is kept, bound to its object, before the spy takes its place. Freeing the
    // store then means giving the spy this implementation, so the logic's next opening succeeds.
    const open = SqlManager.getCurrentDatabase.bind(SqlManager);
    const busy = vi
      .spyOn(SqlManager, 'getCurrentDatabase')
      .mockRejectedValue(new DatabaseError('busy', 'held by another page'));
    // Set before the first load, so that the retry after the first refusal already uses the test's
    // interval.
    h.logic.storeRetryMs = retryMs;
    h.logic.getDeviceList();
    await vi.waitFor(() => expect(h.state.storeProblem).toBe('busy'));
    return () => busy.mockImplementation(open);
  }

  it('says why, and shows the history once the store opens, older pages included', async () => {
    const free = await openHeld(20);
    expect(h.state.showBootPage).toBe(false);
    expect(h.state.messageList).toEqual([]);
    // Three times the retry interval of 20 ms: tries made in this time fail as well, and the
    // reason must stay on screen through them.
    await new Promise((r) => setTimeout(r, 60));
    expect(h.state.storeProblem).toBe('busy');

    free();
    // The first page holds the newest 100 of the 150 rows. The other 50 are read on request below,
    // so recovery restores the paging too and not just the visible rows.
    await vi.waitFor(() => expect(h.state.messageList).toHaveLength(100));
    expect(h.state.storeProblem).toBeNull();
    expect(h.state.hasOlder).toBe(true);
    await h.logic.loadOlderMessages();
    expect(h.state.messageList).toHaveLength(150);
  });

  it('reports a send not stored after one try of the store, not two', async () => {
    // With a minute between tries, no retry falls into the test, and the store stays refused for
    // the send.
    await openHeld(60_000);
    const addMessage = vi.spyOn(h.repository, 'addMessage');
    const onResult = vi.fn();
    h.logic.sendMessage('占着呢', onResult);
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith(RESULT_NOT_STORED, 'busy'));
    // The refused opening ends the send before the insert is asked for. Trying the insert as well
    // would make the user wait for a second refusal.
    expect(addMessage).not.toHaveBeenCalled();
    expect(h.state.sendFinished).toBe(true);
  });

  // The clean-up of rows an earlier page left sending failed (its worker stopped); it is tried
  // again with the next read, while this page's own send is out or after its answer.
  const refused = () => h.request().then((r) => r.answer(new SendMessageResponse(1, null, 'no')));
  const takenUnwritable = async () => {
    const req = await h.request();
    // Set between the request and its answer: the row is stored as sending, and the write of its
    // final state fails. The row then looks in the store exactly like one that an earlier page
    // left behind.
    vi.spyOn(h.repository, 'setMessageIdAndSendStateByCreateTime').mockRejectedValue(
      new DatabaseError('full', 'QuotaExceededError'),
    );
    req.answer(ok('77'));
  };
  it.each([
    ['refused, the store free while it is out', refused, 'out', [3, false]],
    [
      'taken, its state unwritable, the store free while it is out',
      takenUnwritable,
      'out',
      [1, false],
    ],
    ['taken, its state unwritable, the store free after', takenUnwritable, 'after', [1, false]],
  ] as const)(
    "a clean-up tried again leaves the page's own send alone: %s",
    async (_, answer, freed, shown) => {
      let held = true;
      // Taken before the spy replaces it, so that the mock can pass on to the real clean-up once
      // the store is free.
      const cleanUp = h.repository.failInterruptedSends;
      // The mock looks at "held" on each call, so the test can free the store midway. It hands on
      // the set of this page's own sends, without which the real clean-up would mark the open
      // message as unconfirmed.
      vi.spyOn(h.repository, 'failInterruptedSends').mockImplementation((underWay) =>
        held
          ? Promise.reject(new DatabaseError('lost', 'the store worker stopped'))
          : cleanUp(underWay),
      );
      await h.open();
      h.logic.sendMessage('别人关了页面');
      await h.request();
      // In this variant the clean-up succeeds while the row is in state 2 and its request is open.
      // In the other it first succeeds after the answer, with the row still in state 2 because its
      // final state could not be written.
      if (freed === 'out') {
        held = false;
        await h.logic.getAllMessage();
      }
      await answer();
      await vi.waitFor(() => expect(h.state.sendFinished).toBe(true));
      held = false;
      // The read that runs the clean-up may be answered before its writes: read once more.
      await h.logic.getAllMessage();
      await h.logic.getAllMessage();
      expect(h.state.messageList.map((m) => [m.sendState, m.unconfirmed])).toEqual([shown]);
    },
  );

  it('keeps the older pages it shows once the store answers again after a failed read', async () => {
    const all = MESSAGE_PAGE + OLDER_PAGE + 50;
    await storeOldRows(all);
    await h.open();
    await h.logic.loadOlderMessages();
    // Fails one read only: the first page and the first older page are on screen, and the last 50
    // rows are still to come.
    vi.spyOn(h.repository, 'getMessagesBefore').mockRejectedValueOnce(
      new DatabaseError('lost', 'the store worker stopped'),
    );
    await h.logic.loadOlderMessages();
    expect(h.state.storeProblem).toBe('lost');
    // The failed read must take nothing away: the rows already shown stay, and the problem is
    // reported beside them. The next request for older rows then brings in the last 50 and clears
    // the problem.
    expect(h.state.messageList).toHaveLength(MESSAGE_PAGE + OLDER_PAGE);
    await h.logic.loadOlderMessages();
    await h.logic.getAllMessage();
    expect(h.state.storeProblem).toBeNull();
    expect(h.state.messageList).toHaveLength(all);
  });

  it('a send once the store opens, before the next try, brings the history with it', async () => {
    // The store is freed at once, but the next try is a minute away. So it is the send that opens
    // the store, and the history has to come in with it.
    (await openHeld(60_000))();
    h.logic.sendMessage('另一页关了');
    (await h.request()).answer(ok('1'));
    await h.settled();
    h.logic.onClose();
    expect(h.state.storeProblem).toBeNull();
    // One page in total: the new message and the newest old rows below it. The rest of the 150
    // stays behind hasOlder.
    expect(h.state.messageList).toHaveLength(MESSAGE_PAGE);
    expect(h.shown()[0]).toEqual(['另一页关了', 1, '1', 0]);
    expect(h.state.hasOlder).toBe(true);
  });

  it('a send that could not be stored says nothing of the list, which still reads', async () => {
    await storeOldRows(MESSAGE_PAGE + 50);
    await h.open();
    await h.logic.loadOlderMessages();
    const problems: unknown[] = [];
    // Records each change of the problem, so one that is set and cleared again before the final
    // check would still show. A failed insert belongs to the send's callback and says nothing
    // about whether the list can be read.
    const stop = reaction(
      () => h.state.storeProblem,
      (p) => problems.push(p),
    );
    vi.spyOn(h.repository, 'addMessage').mockRejectedValueOnce(
      new DatabaseError('full', 'QuotaExceededError'),
    );
    const onResult = vi.fn();
    h.logic.sendMessage('存不下', onResult);
    await h.settled();
    stop();
    expect(onResult).toHaveBeenCalledWith(RESULT_NOT_STORED, 'full');
    expect(problems).toEqual([]);
    expect(h.state.messageList).toHaveLength(MESSAGE_PAGE + 50);
  });

  it.each([
    ['between two tries', false],
    ['while a try is under way', true],
  ])('a page closed %s stops trying a store that another page holds', async (_, midTry) => {
    const held = () => new DatabaseError('busy', 'held by another page');
    const busy = vi.spyOn(SqlManager, 'getCurrentDatabase').mockRejectedValue(held());
    h.logic.storeRetryMs = 20;
    h.logic.getDeviceList();
    await vi.waitFor(() => expect(h.state.storeProblem).toBe('busy'));
    // The next try's opening answers only once the page has closed.
    const answers: (() => void)[] = [];
    if (midTry) {
      // Each opening now hangs and leaves a function that refuses it. The wait below makes sure
      // that a try is really under way when the page closes.
      busy.mockImplementation(
        () => new Promise((_resolve, reject) => answers.push(() => reject(held()))),
      );
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    }
    h.logic.onClose();
    // Refuses the hanging try after the close, which must not schedule another. In the case
    // between two tries the array is empty and this does nothing.
    for (const answer of answers) answer();
    const tries = busy.mock.calls.length;
    // Four retry intervals of 20 ms, enough for a timer that survived the close to show up as
    // another opening.
    await new Promise((r) => setTimeout(r, 80));
    expect(busy.mock.calls.length).toBe(tries);
    busy.mockRestore();
  });
});

describe('the list and the TVs', () => {
  it('reads the newest page first and older pages on request; a send re-reads only its own rows', async () => {
    // One full first page, one full older page and 100 more, so the second request for older rows
    // comes back short and hasOlder turns false. The name hides the row helper of this file inside
    // this test.
    const stored = MESSAGE_PAGE + OLDER_PAGE + 100;
    await storeOldRows(stored);
    await h.open();
    expect(h.state.messageList).toHaveLength(MESSAGE_PAGE);
    expect(h.state.messageList[0]!.content).toBe(`旧消息${stored - 1}`);
    expect(h.state.hasOlder).toBe(true);
    // Older pages are larger: each one that comes in places every row anew.
    await h.logic.loadOlderMessages();
    expect(h.state.messageList).toHaveLength(MESSAGE_PAGE + OLDER_PAGE);
    expect(h.state.hasOlder).toBe(true);
    await h.logic.loadOlderMessages();
    expect(h.state.messageList).toHaveLength(stored);
    expect(h.state.messageList.at(-1)!.content).toBe('旧消息0');
    expect(h.state.hasOlder).toBe(false);
    // Spied after the paging is done, so that the calls recorded are the re-reads caused by the
    // send.
    const reads = vi.spyOn(h.repository, 'getMessagesFrom');
    h.logic.sendMessage('最新的一条');
    (await h.request()).answer(ok('1'));
    await vi.waitFor(() => expect(h.state.sendFinished).toBe(true));
    await vi.waitFor(() => expect(h.shown()[0]).toEqual(['最新的一条', 1, '1', 0]));
    expect(h.state.messageList).toHaveLength(stored + 1);
    // Each re-read asked only from the new row on.
    const newest = h.state.messageList[0]!.createTime;
    // With this many rows on screen, reading them all again for one message would be costly. The
    // lower bound is the new row's own createTime, so a re-read leaves out the older rows.
    expect(reads.mock.calls.every(([, from]) => from === newest)).toBe(true);
  });

  it('shows rows an earlier page left sending as not confirmed, so they can be resent after a question', async () => {
    await h.messages.addMessage(
      stored({
        messageId: '0',
        content: '上次没发完',
        createTime: 1000,
        showTimeState: 1,
        sendState: 2,
      }),
    );
    // The first list read already shows it failed: the update is not waited for, only asked first.
    const lists: unknown[] = [];
    // Keeps the non-empty lists in the order they were shown. The first of them is checked below,
    // because a row shown as sending and corrected a moment later would pass a check of the final
    // list.
    const stop = reaction(
      () => h.state.messageList,
      (list) => list.length && lists.push(h.shown()),
    );
    await h.open();
    expect(h.shown()).toEqual([['上次没发完', 3, '-1', 0]]);
    expect(lists[0]).toEqual([['上次没发完', 3, '-1', 0]]);
    expect(h.state.messageList[0]!.unconfirmed).toBe(true);
    stop();
  });

  it('deletes a row by its createTime text and reloads', async () => {
    await h.open();
    h.logic.sendMessage('删掉我');
    (await h.request()).answer(ok('1'));
    await h.settled();
    const done = vi.fn();
    // The createTime is the row's key and is passed as text, the form in which the DAO's delete
    // takes it.
    h.logic.deleteMessage(String(h.state.messageList[0]!.createTime), { deleteSuccess: done });
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    await vi.waitFor(() => expect(h.shown()).toEqual([]));
  });

  it.each([
    ['a full store', new DatabaseError('full', 'QuotaExceededError'), 'full'],
    ['any other store failure', new Error('disk I/O error'), 'sql'],
  ])('a delete that %s refuses says so and keeps the row', async (_, error, reason) => {
    await h.open();
    h.logic.sendMessage('删不掉');
    (await h.request()).answer(ok('1'));
    await h.settled();
    // Set on the DAO, not on the repository: the repository's function calls the method on this
    // same object, so the logic meets the refusal all the same.
    vi.spyOn(h.messages, 'deleteMessageByCreateTime').mockRejectedValue(error);
    const done = vi.fn();
    const onResult = vi.fn();
    h.logic.deleteMessage(String(h.state.messageList[0]!.createTime), {
      deleteSuccess: done,
      onResult,
    });
    // A DatabaseError passes on its own reason, 'full', while any other error is reported as
    // 'sql'. The success callback must stay silent, since the row is still there.
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith(RESULT_NOT_DELETED, reason));
    expect(done).not.toHaveBeenCalled();
    await h.logic.getAllMessage();
    expect(h.shown()).toEqual([['删不掉', 1, '1', 0]]);
  });

  it('back on a TV after a switch while its reload waited, the list shows its history and older pages', async () => {
    await storeOldRows(MESSAGE_PAGE + 50);
    await h.open();
    h.logic.sendMessage('新消息');
    const req = await h.request();
    await vi.waitFor(() => expect(h.shown()[0]?.[0]).toBe('新消息'));
    // Holds the re-read that follows the answer. It started for the list as it was before the
    // switches, and is released only after A has become current again.
    const release = h.hold('getMessagesFrom');
    req.answer(ok('1'));
    await vi.waitFor(() => expect(h.state.sendFinished).toBe(true));
    h.logic.setCurrentTv(B);
    h.logic.setCurrentTv(A);
    release();
    await h.logic.getAllMessage();
    // The late re-read covers rows from the new message on. Taken as the whole list it would leave
    // one row and no older pages, so the full first page has to be there.
    expect(h.state.messageList).toHaveLength(MESSAGE_PAGE);
    expect(h.shown()[0]).toEqual(['新消息', 1, '1', 0]);
    expect(h.state.hasOlder).toBe(true);
  });

  it('makes the first TV current on every load; an empty list keeps the boot panel', async () => {
    h.tvs = [];
    h.logic.getDeviceList();
    // An empty list gives no change of state to wait for, so a pause lets the load finish before
    // the boot panel is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(h.state.showBootPage).toBe(true);
    h.tvs = [A, B];
    await h.open();
    h.logic.setCurrentTv(B);
    // A refresh asked for while a list is shown goes back to the first TV, although B had been
    // picked.
    h.logic.getDeviceList();
    await vi.waitFor(() => expect(h.state.currentTv).toBe(A));
    expect(h.state.showBootPage).toBe(false);
  });

  describe('two loads of the TVs out at once (the opening one and a refresh)', () => {
    type Reply = QueryDeviceListResponse | RequestFailure;
    const list = (...tvs: DeviceResponse[]) => new QueryDeviceListResponse(0, tvs, 'success');
    const refused = new RequestFailure('connection', 'refused');
    // A step is either the reply for load 0 or 1, in the order the loads were asked, or an act of
    // the user between the replies.
    type Step = [load: 0 | 1, reply: Reply] | ['pick B'] | ['close'];

    /** Both loads asked; answers the function that answers load `n`. */
    function twoLoads() {
      const answers: ((reply: Reply) => void)[] = [];
      // Each call adds its own resolver, so the index in the array is the number of the load, and
      // the replies can be given in either order.
      h.repository.queryDeviceList = () => new Promise((answer) => answers.push(answer));
      h.logic.getDeviceList();
      h.logic.getDeviceList();
      return answers;
    }

    // [case, steps, current TV, TV list, failure toasts]
    it.each<[string, Step[], DeviceResponse | null, DeviceResponse[], number]>([
      ['the refresh answers first', [[1, list(A, B)], ['pick B'], [0, list(A)]], B, [A, B], 0],
      [
        'the opening one answers first',
        [[0, list(A, B)], ['pick B'], [1, list(A, B)]],
        B,
        [A, B],
        0,
      ],
      [
        'the refresh lists a TV signed in since',
        [
          [0, list(A)],
          [1, list(A, B)],
        ],
        A,
        [A, B],
        0,
      ],
      [
        'the picked TV gone from the refresh',
        [[0, list(A, B)], ['pick B'], [1, list(A)]],
        A,
        [A],
        0,
      ],
      [
        'a list shown, then the other fails',
        [
          [0, list(A, B)],
          [1, refused],
        ],
        A,
        [A, B],
        0,
      ],
      [
        'an empty list, then the older one fails',
        [
          [1, list()],
          [0, refused],
        ],
        null,
        [],
        0,
      ],
      [
        'an empty list, then the older one lists a TV',
        [
          [1, list()],
          [0, list(A)],
        ],
        null,
        [],
        0,
      ],
      [
        'an empty list, then the refresh lists a TV',
        [
          [0, list()],
          [1, list(A)],
        ],
        A,
        [A],
        0,
      ],
      [
        'one fails, then the other lists the TVs',
        [
          [1, refused],
          [0, list(A, B)],
        ],
        A,
        [A, B],
        1,
      ],
      ['the page closed, then both answer', [['close'], [0, refused], [1, list(A)]], null, [], 0],
    ])('%s', async (_, steps, current, tvs, toasts) => {
      const answers = twoLoads();
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      // Traced for the first case: load 1 answers with A and B, the user picks B, then load 0
      // answers with A alone. Load 0 was asked earlier, so its list is out of date and is dropped;
      // B stays current and both TVs stay listed.
      for (const step of steps) {
        if (step[0] === 'pick B') h.logic.setCurrentTv(B);
        else if (step[0] === 'close') h.logic.onClose();
        else answers[step[0]]!(step[1]);
        // Lets a reply take full effect before the next step, so that the order of the table is
        // also the order in which the logic sees the replies.
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(h.state.currentTv).toBe(current);
      expect(h.state.tvList).toEqual(tvs);
      // A failure is announced only while no list has come in: the one case with a toast is the
      // one where the failure arrives first. A list already shown, even an empty one, or a closed
      // page keeps it silent.
      expect(h.ui.showTvListFailed).toHaveBeenCalledTimes(toasts);
    });

    it('a refresh asked once a list is shown still makes the first TV current', async () => {
      const answers = twoLoads();
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      answers[0]!(list(A, B));
      await vi.waitFor(() => expect(h.state.currentTv).toBe(A));
      h.logic.setCurrentTv(B);
      h.logic.getDeviceList();
      await vi.waitFor(() => expect(answers).toHaveLength(3));
      // This load was asked after the list was shown, unlike the two that were out together, so it
      // moves the selection back to the first TV instead of keeping the pick.
      answers[2]!(list(A, B));
      await vi.waitFor(() => expect(h.state.currentTv).toBe(A));
    });

    it('the templates wait for the list that is shown, not for a load it overtook', async () => {
      const asked = vi.fn(async () => new QueryTemplateListResponse(0, [], 'success'));
      h.repository.queryAllTemplateList = asked;
      // Holds the first read of messages, which keeps the boot panel up after the TVs are known.
      // The templates must wait for this read, not just for the end of some load.
      const readList = h.hold('getMessagesBefore');
      const answers = twoLoads();
      h.logic.getTemplateList();
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      answers[1]!(list(A, B));
      await vi.waitFor(() => expect(h.state.currentTv).toBe(A));
      // The overtaken load ends while the shown one still reads its first list.
      answers[0]!(list(A));
      await new Promise((r) => setTimeout(r, 20));
      // The overtaken load has ended by now, but the load whose list is shown has not finished its
      // read, so nothing may have been asked yet.
      expect(asked).not.toHaveBeenCalled();
      readList();
      await vi.waitFor(() => expect(h.state.showBootPage).toBe(false));
      await vi.waitFor(() => expect(asked).toHaveBeenCalledOnce());
    });

    it('a refresh that fails while the first list is read says nothing and holds nothing back', async () => {
      const asked = vi.fn(async () => new QueryTemplateListResponse(0, [], 'success'));
      h.repository.queryAllTemplateList = asked;
      const readList = h.hold('getMessagesBefore');
      const answers: ((reply: Reply) => void)[] = [];
      h.repository.queryDeviceList = () => new Promise((answer) => answers.push(answer));
      h.logic.getDeviceList();
      h.logic.getTemplateList();
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      answers[0]!(list(A, B));
      await vi.waitFor(() => expect(h.state.currentTv).toBe(A));
      h.logic.getDeviceList();
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      // The second load fails while the first still reads its messages. A list is on screen
      // already, so there is nothing to announce, and the templates keep waiting for the first
      // load rather than being released or blocked by this one.
      answers[1]!(refused);
      await new Promise((r) => setTimeout(r, 20));
      expect(h.ui.showTvListFailed).not.toHaveBeenCalled();
      expect(asked).not.toHaveBeenCalled();
      readList();
      await vi.waitFor(() => expect(h.state.showBootPage).toBe(false));
      await vi.waitFor(() => expect(asked).toHaveBeenCalledOnce());
    });

    it('a hung load holds neither the templates nor a later list', async () => {
      const asked = vi.fn(async () => new QueryTemplateListResponse(0, [], 'success'));
      h.repository.queryAllTemplateList = asked;
      const answers = twoLoads();
      h.logic.getTemplateList();
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      // Load 0 is left unanswered for good. The later load alone has to be enough to leave the
      // boot panel and to release the templates.
      answers[1]!(list(A, B));
      await vi.waitFor(() => expect(h.state.showBootPage).toBe(false));
      await vi.waitFor(() => expect(asked).toHaveBeenCalledOnce());
    });
  });

  it('says when the TVs could not be loaded', async () => {
    h.repository.queryDeviceList = async () => new RequestFailure('connection', 'refused');
    h.logic.getDeviceList();
    await vi.waitFor(() => expect(h.ui.showTvListFailed).toHaveBeenCalledOnce());
    expect(h.state.showBootPage).toBe(true);
  });

  it('leaves the boot panel with the first list read, and asks for the templates only once it is drawn', async () => {
    await h.messages.addMessage(stored({ messageId: '1', content: '早', createTime: 5 }));
    h.serverTemplates = [
      new TemplateResponse(101, 'k', null, 'https://pic.example.test/101', 10, null, '6', 1),
    ];
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const read = h.repository.getMessagesBefore;
    const order: string[] = [];
    // The entry is logged after the hold, so 'list' marks the moment when the read goes ahead and
    // not when it was asked for.
    h.repository.getMessagesBefore = async (...args) => {
      await held;
      order.push('list');
      return read(...args);
    };
    const ask = h.repository.queryAllTemplateList;
    h.repository.queryAllTemplateList = () => {
      order.push('templates asked');
      return ask();
    };
    const lookup = h.repository.getTemplateById;
    h.repository.getTemplateById = (id) => {
      order.push('template');
      return lookup(id);
    };
    let draw = () => {};
    // Drawing stays unfinished until the test calls draw(), which opens a gap between the list
    // being read and the page having shown it.
    h.ui.drawn.mockImplementationOnce(
      () =>
        new Promise<void>((r) => {
          order.push('drawing');
          draw = r;
        }),
    );
    // Returns what the list holds at the moment the boot panel goes. The check on the returned
    // value below proves that the messages are there by then, so the page does not show an empty
    // list first.
    const bootLeft = vi.fn(() => h.state.messageList.map((m) => m.content));
    const stop = reaction(() => h.state.showBootPage, bootLeft);
    h.logic.getDeviceList();
    h.logic.getTemplateList();
    await vi.waitFor(() => expect(h.state.currentTv).toBe(A));
    await new Promise((r) => setTimeout(r, 20));
    expect(h.state.showBootPage).toBe(true);
    expect(order).toEqual([]);
    release();
    await vi.waitFor(() => expect(order).toEqual(['list', 'drawing']));
    // The list is read but not yet drawn. A template request that waited only for the read would
    // be logged during this pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['list', 'drawing']);
    draw();
    await vi.waitFor(() =>
      expect(order).toEqual(['list', 'drawing', 'templates asked', 'template']),
    );
    expect(bootLeft).toHaveBeenCalledOnce();
    expect(bootLeft).toHaveReturnedWith(['早']);
    stop();
  });

  it('says removing a TV is not available, without claiming it was removed', async () => {
    await h.open();
    const onResult = vi.fn();
    h.logic.deleteDevices(onResult);
    // The harness answers the removal with a failure of the kind 'other'. The caller is told that
    // it is not available, and both TVs stay in the list.
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith(RESULT_UNAVAILABLE));
    expect(h.state.tvList).toEqual([A, B]);
  });

  it('stores new and changed templates and leaves unchanged and unlisted ones alone', async () => {
    const t = (id: number, updateTime: string) =>
      new TemplateResponse(
        id,
        'k',
        null,
        `https://pic.example.test/${id}`,
        10,
        null,
        updateTime,
        1,
      );
    // One stored template for each case: 101 has a newer update time on the server, 102 the same
    // one, and 103 is missing from the server's list. Their urls show afterwards which rows were
    // written.
    await h.templates.addTemplate([
      new TemplateBean({ templateId: 101, url: 'old', path: '', updateTime: '5', weight: 1 }),
      new TemplateBean({ templateId: 102, url: 'keep', path: '', updateTime: '5', weight: 1 }),
      new TemplateBean({ templateId: 103, url: 'unlisted', path: '', updateTime: '5', weight: 1 }),
    ]);
    h.serverTemplates = [t(101, '6'), t(102, '5'), t(104, '1')];
    const add = vi.spyOn(h.repository, 'addTemplate');
    h.logic.getTemplateList();
    // Two writes are expected: 101, whose time goes from '5' to '6', and 104, which is new. A
    // write for 102 would replace its url 'keep' with the server's.
    await vi.waitFor(() => expect(add).toHaveBeenCalledTimes(2));
    expect((await h.templates.getTemplateById(101))?.url).toBe('https://pic.example.test/101');
    expect((await h.templates.getTemplateById(102))?.url).toBe('keep');
    expect((await h.templates.getTemplateById(103))?.url).toBe('unlisted');
    expect((await h.templates.getTemplateById(104))?.updateTime).toBe('1');
  });
});
