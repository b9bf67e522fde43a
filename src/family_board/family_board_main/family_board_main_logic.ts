/**
 * The board's behaviour behind its page: the account's TVs and the current one, the current
 * TV's messages, sending, resending and deleting them, and the local copy of the surprise
 * templates. It tells the user things only through its state, the busy snackbar, the
 * surprise popup and the `onResult` codes that the views turn into toasts.
 */
import { DatabaseError, type DatabaseFailure } from '../../common/database/data_base';
import { logger } from '../../util/MyLogger';
import {
  MESSAGE_ID_FAILED,
  MESSAGE_ID_SENDING,
  MessageBean,
  SEND_ERROR,
  SEND_SUCCESS,
  SENDING,
  TemplateBean,
} from '../model/message_bean';
import type { DeviceResponse, SendMessageResponse } from '../model/response/board_responses';
import { isFailure, type RequestFailure } from '../net/api_server';
import { boardUserId } from '../../common/config/family_board_api';
import { Repository, type ILocalRequest, type IRemoteRequest } from '../repository/repository';
import { TimeUtils } from '../utils/time_utils';
import { FamilyBoardMainState } from './family_board_main_state';

/** `onResult` codes. */
export const RESULT_FAILED = 3;
export const RESULT_SENSITIVE = 4;
/** A resend whose TV is no longer among the account's TVs. */
export const RESULT_TV_GONE = 5;
/** The message could not be stored, so it was not sent. */
export const RESULT_NOT_STORED = 6;
/** The server has no such operation (removing a TV). */
export const RESULT_UNAVAILABLE = 7;
/** The server took the message, but its new state could not be stored (the row shows sent). */
export const RESULT_STATE_NOT_SAVED = 8;
/** Whether the message reached the TV is not known: the row says so, and its resend asks. */
export const RESULT_UNCONFIRMED = 9;
/** The stored message could not be deleted: its row stays. */
export const RESULT_NOT_DELETED = 10;

/** The server's "code" for a text with sensitive words. */
export const CODE_SENSITIVE = 2160406;
export const TEXT_MESSAGE_TYPE = 1;
/** Rows read on opening: the newest. */
export const MESSAGE_PAGE = 100;
/**
 * Rows read at a time as the list is scrolled up. Each page that comes in costs a redraw that
 * places every row anew, which in a fast fling is a frame or more missed whatever the page's
 * size; fewer, larger pages miss fewer.
 */
export const OLDER_PAGE = 1000;

/** `reason`: the store's, with the codes that come from a store failure. */
export type OnResult = (code: number, reason?: DatabaseFailure) => void;

/** What the logic shows or opens itself; tests give their own. */
export interface BoardUi {
  /** "尚有消息未发出，请稍等" at the top. */
  showBusy(): void;
  /** The TVs could not be loaded: without it a refresh that failed looks like no TV. */
  showTvListFailed(): void;
  showSurprise(message: MessageBean, template: TemplateBean): void;
  openSurprisePage(args: Record<string, string>): void;
  /** Asks whether to send a message again that the TV may already have; true to send. */
  confirmResend(message: MessageBean): Promise<boolean>;
  /** Answers once the page has drawn what its state holds now and is idle. */
  drawn(): Promise<void>;
}

/**
 * What became of a send. Only what provably did not reach the server is failed: a request
 * that never all went out, an HTTP 4xx, a reply whose "code" is not 0. A late answer, a 5xx,
 * a connection cut after the request went out or a reply that cannot be read is not known.
 */
export type SendOutcome =
  | { kind: 'sent'; messageId: string; templateId: number; unread: string | null }
  | { kind: 'sensitive' }
  | { kind: 'failed'; why: string }
  | { kind: 'unknown'; why: string };

export function sendOutcomeOf(reply: SendMessageResponse | RequestFailure): SendOutcome {
  if (isFailure(reply)) {
    const why = `${reply.reason}: ${reply.message}`;
    if (
      reply.reason === 'status' &&
      reply.status !== null &&
      reply.status >= 400 &&
      reply.status < 500
    )
      return { kind: 'failed', why };
    if (reply.requestSent === false) return { kind: 'failed', why };
    return { kind: 'unknown', why };
  }
  if (reply.code === 0)
    return {
      kind: 'sent',
      // Accepted without (readable) "data": sent, with no id of the server's.
      messageId: reply.data?.id ?? '',
      templateId: reply.data?.templateId ?? 0,
      unread: reply.unread,
    };
  if (reply.code === CODE_SENSITIVE) return { kind: 'sensitive' };
  return { kind: 'failed', why: `code ${reply.code}` };
}

const reasonOf = (e: unknown): DatabaseFailure => (e instanceof DatabaseError ? e.reason : 'sql');

/** How long a board held by another page waits before it tries the store again. */
const STORE_RETRY_MS = 2000;

export type BoardRepository = ILocalRequest & IRemoteRequest;

const trace = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

export class FamilyBoardMainLogic {
  /** The list's reads, one after another. */
  private reads: Promise<void> = Promise.resolve();
  private loadingOlder = false;
  /** The list (`listNumber`) a read of the whole list last showed. */
  private listRead = 0;
  /** The templates' sync under way (it never fails): a surprise not stored yet waits for it. */
  private templatesSynced: Promise<void> = Promise.resolve();
  /** The page has gone: a send it left running shows no popup over the next screen. */
  private closed = false;
  /**
   * Rows an earlier page left "sending" are failed before the first list is read: that
   * clean-up under way or done, answering its failure, or null once it ran.
   */
  private interrupted: Promise<unknown> | null = null;
  /**
   * Ended by the first load of the TVs that shows its list (with its first list read), or once
   * no load is out; the template sync's store work waits for it.
   */
  private firstLoad: Promise<void> | null = null;
  private firstLoadEnded = () => {};
  /** Loads of the TVs asked for, numbered from 1. */
  private devicesAsked = 0;
  /** The latest-asked load whose list (empty or not) has come. */
  private devicesAnswered = 0;
  /** Loads out, or reading their first list. */
  private devicesUnderWay = 0;
  /** How many loads had been asked for when the user last picked a TV. */
  private tvPickedAt = 0;
  /** This page's sends under way, by `createTime`: their rows are rightly "sending". */
  private readonly inFlight = new Set<number>();
  /** Failed rows whose resend question is open, by `createTime`. */
  private readonly asking = new Set<number>();
  /** Failed rows a resend has taken the place of, by `createTime`. */
  private readonly replaced = new Set<number>();
  /**
   * Outcomes the store could not write, for the page's life: a row the server took shows sent
   * though the store still says "sending".
   */
  private readonly kept = new Map<
    number,
    Pick<MessageBean, 'sendState' | 'messageId' | 'templateId' | 'unconfirmed'>
  >();
  private retry: ReturnType<typeof setTimeout> | null = null;
  /** How long to wait before trying a store that another page holds again. */
  storeRetryMs = STORE_RETRY_MS;

  constructor(
    readonly state: FamilyBoardMainState = new FamilyBoardMainState(),
    private readonly ui: BoardUi,
    private readonly repository: BoardRepository = Repository.instance,
  ) {}

  private failInterruptedOnce(): Promise<unknown> {
    // Tried again after a failure, it must leave this page's own sends alone.
    this.interrupted ??= this.repository.failInterruptedSends(this.inFlight).then(
      (count) => {
        if (count) logger.d(`mkorb: ${count} 条未完成的消息已标为未确认送达`);
        return null;
      },
      (e: unknown) => {
        logger.e('mkorb: 标记未完成的消息出错 ，error = ', e, trace(e));
        // Tried again with the next read, once the store can be opened.
        this.interrupted = null;
        return e;
      },
    );
    return this.interrupted;
  }

  getDeviceList(): void {
    this.firstLoad ??= new Promise((ended) => (this.firstLoadEnded = ended));
    const asked = ++this.devicesAsked;
    this.devicesUnderWay += 1;
    void this.loadDevices(asked).then((shown) => {
      this.devicesUnderWay -= 1;
      if (shown || this.devicesUnderWay === 0) this.firstLoadEnded();
    });
  }

  /**
   * Loads overlap when the boot panel's refresh is tapped while the page's own load is out.
   * Answers whether it showed a list.
   */
  private async loadDevices(asked: number): Promise<boolean> {
    // The store opens while the TVs are asked for.
    void this.failInterruptedOnce();
    logger.d(`mkorb: 获取设备列表,uid = ${boardUserId}`);
    try {
      const reply = await this.repository.queryDeviceList();
      // A load asked after this one has had its list: this answer is older news.
      if (this.closed || asked < this.devicesAnswered) {
        logger.d('mkorb: 设备列表已有更新的结果，此结果不再使用');
        return false;
      }
      if (isFailure(reply)) throw reply;
      this.devicesAnswered = asked;
      const list = reply?.data ?? [];
      logger.d(`获取设备列表成功 code = ${reply?.code ?? null} ; listSize = ${list.length}`);
      if (!list.length) return false;
      this.state.setTvList(list);
      // A TV the user picked after this load was asked stays current while it is listed.
      const current = this.state.currentTv;
      if (this.tvPickedAt >= asked && current && list.some((tv) => tv.id === current.id))
        return true;
      const read = this.showTv(list[0]!);
      // The boot panel stays until the first list is read, so the page is drawn once, with
      // its rows: an empty list drawn first cost a long task that held the read back.
      if (this.state.showBootPage) {
        await read;
        this.state.leaveBootPage();
      }
      return true;
    } catch (e) {
      logger.e('mkorb: 获取设备列表出错 ，error = ', e, trace(e));
      // Said only where no list stands or is coming: not over TVs already listed.
      if (!this.closed && asked > this.devicesAnswered && !this.state.tvList.length)
        this.ui.showTvListFailed();
      return false;
    } finally {
      logger.d('mkorb: 获取设备列表完成');
    }
  }

  setCurrentTv(device: DeviceResponse): void {
    this.tvPickedAt = this.devicesAsked;
    void this.showTv(device);
  }

  /** Answers when the TV's list has been read. */
  private showTv(device: DeviceResponse): Promise<void> {
    logger.d(`设置当前tv , sn = ${device.sn}`);
    this.state.setCurrentTv(device);
    return this.getAllMessage();
  }

  /**
   * Reads of the list run one after another, so each one applies what the store held after
   * the ones before it; a read asked for the list of a TV shown before the current list (this
   * TV, before a switch away and back, or another) applies nothing.
   */
  private readList(
    what: string,
    read: (tv: DeviceResponse) => Promise<readonly MessageBean[]>,
    apply: (
      rows: readonly MessageBean[],
      current: readonly MessageBean[],
    ) => readonly MessageBean[],
  ): Promise<void> {
    const tv = this.state.currentTv;
    if (!tv) {
      logger.d('查找所有消息，当前设备为null');
      return Promise.resolve();
    }
    const list = this.state.listNumber;
    const run = async () => {
      // Asked before the read, so the store runs it first (it answers in the order it is
      // asked); waiting for its answer too cost the first list a round trip.
      void this.failInterruptedOnce();
      try {
        const rows = (await read(tv)).map((row) => this.present(row));
        logger.d(`获取消息列表成功 (${what})`);
        this.storeWorks();
        if (this.state.listNumber !== list) return;
        if (rows[0]) TimeUtils.noteCreateTime(rows[0].createTime);
        this.state.setMessageList(apply(rows, this.state.messageList));
      } catch (e) {
        logger.e('mkorb: 获取消息列表出错 ，error = ', e, trace(e));
        this.storeFailed(e);
      } finally {
        logger.d('mkorb: 获取消息列表完成');
      }
    };
    const done = this.reads.then(run);
    this.reads = done;
    return done;
  }

  /**
   * A row as this page shows it. A row "sending" that this page is not sending was left by an
   * earlier page, or its outcome could not be written: unless this page kept that outcome, the
   * TV may or may not have it.
   */
  private present(row: MessageBean): MessageBean {
    // What this page learnt of its own send outranks any state the store holds for it.
    const kept = this.kept.get(row.createTime);
    if (kept) return Object.assign(row, kept);
    if (row.sendState !== SENDING || this.inFlight.has(row.createTime)) return row;
    return Object.assign(row, {
      sendState: SEND_ERROR,
      messageId: MESSAGE_ID_FAILED,
      templateId: 0,
      unconfirmed: true,
    });
  }

  /** The page says why the store cannot be read; another page's hold is waited out. */
  private storeFailed(e: unknown): void {
    const reason = reasonOf(e);
    this.state.setStoreProblem(reason);
    // A read still under way as the page closed tries no further.
    if (reason !== 'busy' || this.retry || this.closed) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.state.storeProblem === 'busy') void this.getAllMessage();
    }, this.storeRetryMs);
  }

  /** The page has gone: no further tries of a store another page holds, and no popup. */
  onClose(): void {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  /**
   * Once the store answers again, the list is read anew, as far back as it shows: rows of the
   * store were not shown meanwhile, and older pages read before stay.
   */
  private storeWorks(): void {
    if (this.state.storeProblem === null) return;
    this.state.setStoreProblem(null);
    void this.getAllMessage();
  }

  /**
   * Reloads the current TV's messages as far back as they are shown (the newest page when
   * none are); answers when this load has ended.
   */
  getAllMessage(): Promise<void> {
    let newest = false;
    return this.readList(
      'all',
      (tv) => {
        // A list never read holds at most the rows just sent (its read failed): its history
        // starts with the newest page.
        const oldest =
          this.listRead === this.state.listNumber ? this.state.messageList.at(-1) : undefined;
        newest = !oldest;
        return oldest
          ? this.repository.getMessagesFrom(tv.id, oldest.createTime)
          : this.repository.getMessagesBefore(tv.id, null, MESSAGE_PAGE);
      },
      (rows) => {
        if (newest) this.state.setHasOlder(rows.length === MESSAGE_PAGE);
        this.listRead = this.state.listNumber;
        return rows;
      },
    );
  }

  /** Reads again only the rows from `createTime` on, the rows one change can have touched. */
  private reloadFrom(createTime: number): Promise<void> {
    return this.readList(
      `from ${createTime}`,
      (tv) => this.repository.getMessagesFrom(tv.id, createTime),
      (rows, current) => [...rows, ...current.filter((m) => m.createTime < createTime)],
    );
  }

  /**
   * Shows a row just stored, and drops the failed row it replaced, without reading the store
   * again: the insert succeeded, so the store holds exactly this row, and it is the newest.
   * It still waits its turn behind the reads under way, so none of them hides it. A send that
   * ended meanwhile left its row to the reload its end asked for: this copy still says
   * "sending", which a row no longer under way would be shown as not confirmed.
   */
  private showStored(bean: MessageBean, replaced: number | null): Promise<void> {
    const stored = MessageBean.fromJson(bean.toJson());
    return this.readList(
      `stored ${bean.createTime}`,
      // Only under its own TV: the user may have switched TV while it was being written.
      (tv) =>
        Promise.resolve(
          tv.id === stored.deviceId && this.inFlight.has(stored.createTime) ? [stored] : [],
        ),
      (rows, current) => [
        ...rows,
        ...current.filter((m) => m.createTime !== stored.createTime && m.createTime !== replaced),
      ],
    );
  }

  /** The next page of older messages, for a list scrolled up to its oldest row. */
  loadOlderMessages(): Promise<void> {
    if (!this.state.hasOlder || this.loadingOlder) return Promise.resolve();
    this.loadingOlder = true;
    let oldest: number | null = null;
    return this.readList(
      'older',
      (tv) => {
        oldest = this.state.messageList.at(-1)?.createTime ?? null;
        return this.repository.getMessagesBefore(tv.id, oldest, OLDER_PAGE);
      },
      (rows, current) => {
        this.state.setHasOlder(rows.length === OLDER_PAGE);
        // The list moved on meanwhile (another TV, a reload): this page no longer joins it.
        if ((current.at(-1)?.createTime ?? null) !== oldest) return current;
        return [...current, ...rows];
      },
    ).finally(() => {
      this.loadingOlder = false;
    });
  }

  getTemplateList(): void {
    this.templatesSynced = this.syncTemplates();
  }

  private async syncTemplates(): Promise<void> {
    try {
      // Asked for once the first list is read (or has failed) and drawn: only a send needs
      // the templates, and their request, its answer and their store work took the page's
      // main thread and the store ahead of that list and of its first frame.
      await this.firstLoad;
      await this.ui.drawn();
      const reply = await this.repository.queryAllTemplateList();
      if (isFailure(reply)) throw reply;
      logger.d(`mkorb: 获取模版列表成功,value = ${JSON.stringify(reply?.toJson() ?? null)}`);
      const lookups = (reply?.data ?? []).map(async (template) => {
        try {
          const stored = await this.repository.getTemplateById(template.id);
          logger.d('mkorb: 获取本地模版成功了');
          if (stored && stored.updateTime === template.updateTime) return;
          await this.repository.addTemplate([
            new TemplateBean({
              templateId: template.id,
              url: template.phoneImage,
              path: '',
              updateTime: template.updateTime,
              weight: template.weight,
            }),
          ]);
        } catch (e) {
          // One template's failure does not stop the others.
          logger.e(`mkorb: 模版 ${template.id} 保存出错`, e, trace(e));
        }
      });
      await Promise.all(lookups);
    } catch (e) {
      logger.e('mkorb: 获取模版列表出错 ，error = ', e, trace(e));
    } finally {
      logger.d('mkorb: 获取模版列表完成');
    }
  }

  private newMessage(text: string, tv: DeviceResponse): MessageBean {
    const now = TimeUtils.getDayNow();
    return new MessageBean({
      messageId: MESSAGE_ID_SENDING,
      content: text,
      createTime: now,
      showTimeState: TimeUtils.whetherToDisplayTheTime(now) ? 1 : 0,
      type: TEXT_MESSAGE_TYPE,
      url: '',
      path: '',
      userId: boardUserId,
      deviceId: tv.id,
      sendState: SENDING,
      templateId: 0,
    });
  }

  /**
   * Stores and sends one text to the current TV. Answers whether it was taken: false when
   * there is no TV or another message is still under way, and nothing was stored.
   */
  sendMessage(text: string, onResult?: OnResult): boolean {
    // The TV is taken once, here: the stored row and the request both name it.
    const tv = this.state.currentTv;
    if (!tv) {
      logger.d('发送消息失败，当前设备为null');
      return false;
    }
    if (!this.state.sendFinished) {
      this.ui.showBusy();
      return false;
    }
    this.state.setSendFinished(false);
    const bean = this.newMessage(text, tv);
    void this.storeAndSend(
      bean,
      tv,
      () => this.repository.addMessage(bean).then(() => {}),
      onResult,
    );
    return true;
  }

  /**
   * Sends a failed message again, to its own TV, as a new row that takes the failed one's
   * place; one whose delivery is not known is sent again only when the user says so. Answers
   * whether it was sent.
   */
  async reSendMessage(message: MessageBean, onResult?: OnResult): Promise<boolean> {
    if (message.sendState !== SEND_ERROR) {
      logger.d('mkorb: 重新发送失败，该消息发送状态不是SEND_ERROR');
      return false;
    }
    if (message.unconfirmed) {
      // One question per row: a second press (a key, two clicks) would open a second dialog.
      if (this.asking.has(message.createTime)) return false;
      if (!this.checkResend(message, onResult)) return false;
      this.asking.add(message.createTime);
      let confirmed: boolean;
      try {
        confirmed = await this.ui.confirmResend(message);
      } finally {
        this.asking.delete(message.createTime);
      }
      if (!confirmed) {
        logger.d('mkorb: 未确认送达的消息，用户取消了重新发送');
        return false;
      }
    }
    return this.resendNow(message, onResult);
  }

  /** The refusals of a resend before anything is stored; false when refused. */
  private checkResend(message: MessageBean, onResult?: OnResult): DeviceResponse | null {
    if (!this.state.currentTv) {
      logger.d('发送消息失败，当前设备为null');
      return null;
    }
    const tv = this.state.tvList.find((t) => t.id === message.deviceId);
    if (!tv) {
      logger.d(`mkorb: 重新发送失败，设备 ${message.deviceId} 已不在设备列表中`);
      onResult?.(RESULT_TV_GONE);
      return null;
    }
    if (!this.state.sendFinished) {
      this.ui.showBusy();
      return null;
    }
    return tv;
  }

  private resendNow(message: MessageBean, onResult?: OnResult): boolean {
    // A second answer to a question asked twice, or a press on a row drawn before its resend.
    if (this.replaced.has(message.createTime)) {
      logger.d('mkorb: 重新发送失败，该消息已经重新发送过');
      return false;
    }
    const tv = this.checkResend(message, onResult);
    if (!tv) return false;
    this.state.setSendFinished(false);
    const bean = this.newMessage(message.content, tv);
    // Resent in the minute whose header the failed row holds, the message keeps that header:
    // with the row gone, it would stand under an older one.
    if (message.showTimeState === 1 && TimeUtils.holdsHeader(message.createTime))
      bean.showTimeState = 1;
    void this.storeAndSend(
      bean,
      tv,
      () => this.repository.replaceMessage(String(message.createTime), bean),
      onResult,
      message.createTime,
    );
    return true;
  }

  /** `replaced`: the failed row a resend takes the place of. */
  private async storeAndSend(
    bean: MessageBean,
    tv: DeviceResponse,
    store: () => Promise<void>,
    onResult: OnResult | undefined,
    replaced: number | null = null,
  ): Promise<void> {
    this.inFlight.add(bean.createTime);
    try {
      const cleanUp = await this.failInterruptedOnce();
      // Another page held the store just now: opening it again would keep the user waiting
      // as long again for the same answer.
      if (cleanUp !== null && reasonOf(cleanUp) === 'busy') throw cleanUp;
      await store();
      if (replaced !== null) {
        this.replaced.add(replaced);
        TimeUtils.moveHeader(replaced, bean.createTime);
      }
      logger.d(`mkorb: 把发送状态的信息放入数据库成功 code = ${bean.createTime}`);
    } catch (e) {
      logger.e('mkorb: 把发送状态的信息放入数据库失败 ，error = ', e, trace(e));
      TimeUtils.giveBackHeader(bean.createTime);
      this.inFlight.delete(bean.createTime);
      this.state.setSendFinished(true);
      onResult?.(RESULT_NOT_STORED, reasonOf(e));
      // The read says whether the list itself cannot be read: a full store still reads.
      void this.getAllMessage();
      return;
    } finally {
      logger.d('mkorb: 把发送状态的信息放入数据库完成 ');
    }
    void this.showStored(bean, replaced);
    await this.deliver(bean, tv, onResult);
  }

  private async deliver(
    bean: MessageBean,
    tv: DeviceResponse,
    onResult: OnResult | undefined,
  ): Promise<void> {
    const key = String(bean.createTime);
    let outcome: SendOutcome;
    try {
      const reply = await this.repository.sendMessage(tv.cid, bean.content, bean.type, tv.id);
      outcome = sendOutcomeOf(reply);
      if (isFailure(reply)) logger.e('mkorb: 发送信息失败 ，error = ', reply, trace(reply));
      else logger.d(`mkorb: 发送信息成功 value = ${JSON.stringify(reply.toJson())}`);
    } catch (e) {
      // Thrown on the way: whether the request went out is not known.
      logger.e('mkorb: 发送信息失败 ，error = ', e, trace(e));
      outcome = { kind: 'unknown', why: String(e) };
    }
    // From here the outcome alone decides what is stored and shown.
    if (outcome.kind === 'sent') {
      if (outcome.unread) logger.e(`mkorb: 发送成功，但应答的其余部分无法解析：${outcome.unread}`);
      const failure = await this.writeState(
        key,
        outcome.messageId,
        outcome.templateId,
        SEND_SUCCESS,
      );
      if (failure) {
        // The TV has it: the row shows sent for as long as the page lives.
        this.kept.set(bean.createTime, {
          sendState: SEND_SUCCESS,
          messageId: outcome.messageId,
          templateId: outcome.templateId,
          unconfirmed: false,
        });
        onResult?.(RESULT_STATE_NOT_SAVED, failure);
      }
      this.finishSend(bean);
      if (outcome.templateId !== 0) {
        bean.templateId = outcome.templateId;
        bean.messageId = outcome.messageId;
        await this.showSurpriseOf(bean);
      }
    } else if (outcome.kind === 'sensitive') {
      // A row that could not be removed shows failed: the service refused it.
      if ((await this.removeRow(key)) === null) TimeUtils.giveBackHeader(bean.createTime);
      else
        this.kept.set(bean.createTime, {
          sendState: SEND_ERROR,
          messageId: MESSAGE_ID_FAILED,
          templateId: 0,
          unconfirmed: false,
        });
      this.finishSend(bean);
      onResult?.(RESULT_SENSITIVE);
    } else if (outcome.kind === 'failed') {
      logger.d(`mkorb: 消息未送达 (${outcome.why})`);
      if (await this.writeState(key, MESSAGE_ID_FAILED, 0, SEND_ERROR))
        this.kept.set(bean.createTime, {
          sendState: SEND_ERROR,
          messageId: MESSAGE_ID_FAILED,
          templateId: 0,
          unconfirmed: false,
        });
      this.finishSend(bean);
      onResult?.(RESULT_FAILED);
    } else {
      logger.d(`mkorb: 消息未确认送达 (${outcome.why})`);
      try {
        await this.repository.markUnconfirmed(key);
      } catch (e) {
        // The row stays "sending" in the store, which the next page also reads as unconfirmed.
        logger.e('mkorb: 更新消息失败 ，error = ', e, trace(e));
      }
      this.finishSend(bean);
      onResult?.(RESULT_UNCONFIRMED);
    }
  }

  private finishSend(bean: MessageBean): void {
    logger.d('mkorb: 发送信息完成');
    this.inFlight.delete(bean.createTime);
    this.state.setSendFinished(true);
    void this.reloadFrom(bean.createTime);
  }

  /** A failure here is logged; the popup is a preview and never changes the outcome. */
  private async showSurpriseOf(bean: MessageBean): Promise<void> {
    try {
      let template = await this.repository.getTemplateById(bean.templateId);
      if (!template) {
        // Not stored yet (a fresh install): the sync under way may be bringing it.
        await this.templatesSynced;
        template = await this.repository.getTemplateById(bean.templateId);
      }
      if (this.closed) return;
      if (template) this.ui.showSurprise(bean, template);
      else logger.d(`本地未找到id为${bean.templateId}的模版`);
    } catch (e) {
      logger.e('mkorb: 惊喜模版出错 ，error = ', e, trace(e));
    }
  }

  /**
   * Writes a row's outcome; a failed write keeps the row's previous values. Answers the
   * store's reason when it failed, else null.
   */
  private async writeState(
    key: string,
    messageId: string,
    templateId: number,
    sendState: number,
  ): Promise<DatabaseFailure | null> {
    try {
      await this.repository.setMessageIdAndSendStateByCreateTime(
        key,
        messageId,
        templateId,
        sendState,
      );
      logger.d('mkorb: 更新消息成功');
      return null;
    } catch (e) {
      logger.e('mkorb: 更新消息失败 ，error = ', e, trace(e));
      return reasonOf(e);
    } finally {
      logger.d('mkorb: 更新消息完成 ');
    }
  }

  /** Null once the row is gone, else the store's reason. */
  private async removeRow(key: string): Promise<DatabaseFailure | null> {
    try {
      await this.repository.deleteMessageByCreateTime(key);
      logger.d('mkorb: 删除消息成功');
      return null;
    } catch (e) {
      logger.e('mkorb: 删除消息出错 error = ', e, trace(e));
      return reasonOf(e);
    }
  }

  deleteMessage(
    createTimeText: string,
    { deleteSuccess, onResult }: { deleteSuccess?: () => void; onResult?: OnResult } = {},
  ): void {
    void this.removeRow(createTimeText).then((failure) => {
      if (failure) {
        onResult?.(RESULT_NOT_DELETED, failure);
        return;
      }
      deleteSuccess?.();
      const key = Number(createTimeText);
      if (!Number.isSafeInteger(key)) {
        void this.getAllMessage();
        return;
      }
      // A typo deleted and typed again within its minute: the new message gets the header.
      TimeUtils.giveBackHeader(key);
      void this.reloadFrom(key);
    });
  }

  /** The server cannot remove a TV from the account: the user is told so. */
  deleteDevices(onResult?: OnResult): void {
    const tv = this.state.currentTv;
    if (!tv) {
      logger.d('当前链接tv为空');
      return;
    }
    void this.repository.removeDevice(tv.sn, tv.id).then(
      (result) => {
        if (isFailure(result)) {
          logger.d(`mkorb: 删除设备不可用，sn = ${tv.sn} ：${result.message}`);
          onResult?.(RESULT_UNAVAILABLE);
          return;
        }
        logger.d('mkorb: 删除设备成功');
        this.getDeviceList();
      },
      (e: unknown) => logger.e('mkorb: 删除设备失败 ，error = ', e, trace(e)),
    );
  }

  changeShowCounterText(flag: boolean): void {
    logger.d(`mkorb: 修改是否显示消息输入框计数文字 = ${flag}`);
    this.state.setShowCounter(flag);
  }

  gotoSurprisePage(): void {
    this.ui.openSurprisePage({ msg: '我是第一个页面传过来的' });
  }
}
