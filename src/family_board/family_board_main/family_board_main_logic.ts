/**
 * The board's behaviour behind its page: the account's TVs and the current one, the current
 * TV's messages, sending, resending and deleting them, and the local copy of the surprise
 * templates. It tells the user things only through its state, the busy snackbar, the
 * surprise popup and the `onResult` codes that the views turn into toasts.
 */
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
import type { DeviceResponse } from '../model/response/board_responses';
import { isFailure } from '../net/api_server';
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

/** The server's "code" for a text with sensitive words. */
export const CODE_SENSITIVE = 2160406;
export const TEXT_MESSAGE_TYPE = 1;
/** Rows read at a time: the newest on opening, then older ones as the list is scrolled up. */
export const MESSAGE_PAGE = 100;

export type OnResult = (code: number) => void;

/** What the logic shows or opens itself; tests give their own. */
export interface BoardUi {
  /** "尚有消息未发出，请稍等" at the top. */
  showBusy(): void;
  showSurprise(message: MessageBean, template: TemplateBean): void;
  openSurprisePage(args: Record<string, string>): void;
}

export type BoardRepository = ILocalRequest & IRemoteRequest;

const trace = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

export class FamilyBoardMainLogic {
  /** The list's reads, one after another. */
  private reads: Promise<void> = Promise.resolve();
  private loadingOlder = false;
  /** Rows an earlier page left "sending" are failed before the first list is read. */
  private interrupted: Promise<void> | null = null;
  /** The first load of the TVs, to its first list; the template sync's store work waits for it. */
  private firstLoad: Promise<void> | null = null;

  constructor(
    readonly state: FamilyBoardMainState = new FamilyBoardMainState(),
    private readonly ui: BoardUi,
    private readonly repository: BoardRepository = Repository.instance,
  ) {}

  private failInterruptedOnce(): Promise<void> {
    this.interrupted ??= this.repository.failInterruptedSends().then(
      (count) => {
        if (count) logger.d(`mkorb: ${count} 条未完成的消息已标为发送失败`);
      },
      (e: unknown) => logger.e('mkorb: 标记未完成的消息出错 ，error = ', e, trace(e)),
    );
    return this.interrupted;
  }

  getDeviceList(): void {
    const load = this.loadDevices();
    this.firstLoad ??= load;
  }

  private async loadDevices(): Promise<void> {
    // The store opens while the TVs are asked for.
    void this.failInterruptedOnce();
    logger.d(`mkorb: 获取设备列表,uid = ${boardUserId}`);
    try {
      const reply = await this.repository.queryDeviceList();
      if (isFailure(reply)) throw reply;
      const list = reply?.data ?? [];
      logger.d(`获取设备列表成功 code = ${reply?.code ?? null} ; listSize = ${list.length}`);
      if (list.length) {
        this.state.setTvList(list);
        const read = this.showTv(list[0]!);
        // The boot panel stays until the first list is read, so the page is drawn once, with
        // its rows: an empty list drawn first cost a long task that held the read back.
        if (this.state.showBootPage) {
          await read;
          this.state.leaveBootPage();
        }
      }
    } catch (e) {
      logger.e('mkorb: 获取设备列表出错 ，error = ', e, trace(e));
    } finally {
      logger.d('mkorb: 获取设备列表完成');
    }
  }

  setCurrentTv(device: DeviceResponse): void {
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
   * the ones before it; a read for a TV that is no longer current applies nothing.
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
    const run = async () => {
      // Asked before the read, so the store runs it first (it answers in the order it is
      // asked); waiting for its answer too cost the first list a round trip.
      void this.failInterruptedOnce();
      try {
        const rows = await read(tv);
        logger.d(`获取消息列表成功 (${what})`);
        if (this.state.currentTv?.id !== tv.id) return;
        if (rows[0]) TimeUtils.noteCreateTime(rows[0].createTime);
        this.state.setMessageList(apply(rows, this.state.messageList));
      } catch (e) {
        logger.e('mkorb: 获取消息列表出错 ，error = ', e, trace(e));
      } finally {
        logger.d('mkorb: 获取消息列表完成');
      }
    };
    const done = this.reads.then(run);
    this.reads = done;
    return done;
  }

  /**
   * Reloads the current TV's messages as far back as they are shown (the newest page when
   * none are); answers when this load has ended.
   */
  getAllMessage(): Promise<void> {
    return this.readList(
      'all',
      (tv) => {
        const oldest = this.state.messageList.at(-1);
        return oldest
          ? this.repository.getMessagesFrom(tv.id, oldest.createTime)
          : this.repository.getMessagesBefore(tv.id, null, MESSAGE_PAGE);
      },
      (rows, current) => {
        if (!current.length) this.state.setHasOlder(rows.length === MESSAGE_PAGE);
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
   * It still waits its turn behind the reads under way, so none of them hides it.
   */
  private showStored(bean: MessageBean, replaced: number | null): Promise<void> {
    const stored = MessageBean.fromJson(bean.toJson());
    return this.readList(
      `stored ${bean.createTime}`,
      () => Promise.resolve([stored]),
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
        return this.repository.getMessagesBefore(tv.id, oldest, MESSAGE_PAGE);
      },
      (rows, current) => {
        this.state.setHasOlder(rows.length === MESSAGE_PAGE);
        // The list moved on meanwhile (another TV, a reload): this page no longer joins it.
        if ((current.at(-1)?.createTime ?? null) !== oldest) return current;
        return [...current, ...rows];
      },
    ).finally(() => {
      this.loadingOlder = false;
    });
  }

  getTemplateList(): void {
    void this.syncTemplates();
  }

  private async syncTemplates(): Promise<void> {
    try {
      // Asked for once the first list is read (or has failed): only a send needs the
      // templates, and their request, its answer and their store work took the page's main
      // thread and the store ahead of that list.
      await this.firstLoad;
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

  /** Sends a failed message again, to its own TV, as a new row that takes the failed one's place. */
  reSendMessage(message: MessageBean, onResult?: OnResult): boolean {
    if (message.sendState !== SEND_ERROR) {
      logger.d('mkorb: 重新发送失败，该消息发送状态不是SEND_ERROR');
      return false;
    }
    if (!this.state.currentTv) {
      logger.d('发送消息失败，当前设备为null');
      return false;
    }
    const tv = this.state.tvList.find((t) => t.id === message.deviceId);
    if (!tv) {
      logger.d(`mkorb: 重新发送失败，设备 ${message.deviceId} 已不在设备列表中`);
      onResult?.(RESULT_TV_GONE);
      return false;
    }
    if (!this.state.sendFinished) {
      this.ui.showBusy();
      return false;
    }
    this.state.setSendFinished(false);
    const bean = this.newMessage(message.content, tv);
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
    try {
      await this.failInterruptedOnce();
      await store();
      logger.d(`mkorb: 把发送状态的信息放入数据库成功 code = ${bean.createTime}`);
    } catch (e) {
      logger.e('mkorb: 把发送状态的信息放入数据库失败 ，error = ', e, trace(e));
      this.state.setSendFinished(true);
      onResult?.(RESULT_NOT_STORED);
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
    let code: number;
    let reply;
    try {
      reply = await this.repository.sendMessage(tv.cid, bean.content, bean.type, tv.id);
      if (isFailure(reply)) throw reply;
      code = reply.code;
      logger.d(`mkorb: 发送信息成功 value = ${JSON.stringify(reply.toJson())}`);
    } catch (e) {
      logger.e('mkorb: 发送信息失败 ，error = ', e, trace(e));
      await this.writeState(key, MESSAGE_ID_FAILED, 0, SEND_ERROR);
      this.finishSend(bean);
      onResult?.(RESULT_FAILED);
      return;
    }
    // From here the server's "code" alone decides the outcome.
    if (code === 0) {
      const data = reply.data;
      // Accepted without "data": sent, with no id of the server's.
      await this.writeState(key, data?.id ?? '', data?.templateId ?? 0, SEND_SUCCESS);
      this.finishSend(bean);
      if (data && data.templateId !== 0) {
        bean.templateId = data.templateId;
        bean.messageId = data.id;
        await this.showSurpriseOf(bean);
      }
    } else if (code === CODE_SENSITIVE) {
      await this.removeRow(key);
      this.finishSend(bean);
      onResult?.(RESULT_SENSITIVE);
    } else {
      await this.writeState(key, MESSAGE_ID_FAILED, 0, SEND_ERROR);
      this.finishSend(bean);
      onResult?.(RESULT_FAILED);
    }
  }

  private finishSend(bean: MessageBean): void {
    logger.d('mkorb: 发送信息完成');
    this.state.setSendFinished(true);
    void this.reloadFrom(bean.createTime);
  }

  /** A failure here is logged; the popup is a preview and never changes the outcome. */
  private async showSurpriseOf(bean: MessageBean): Promise<void> {
    try {
      const template = await this.repository.getTemplateById(bean.templateId);
      if (template) this.ui.showSurprise(bean, template);
      else logger.d(`本地未找到id为${bean.templateId}的模版`);
    } catch (e) {
      logger.e('mkorb: 惊喜模版出错 ，error = ', e, trace(e));
    }
  }

  /** Writes a row's outcome; a failed write keeps the row's previous values. */
  private async writeState(
    key: string,
    messageId: string,
    templateId: number,
    sendState: number,
  ): Promise<void> {
    try {
      await this.repository.setMessageIdAndSendStateByCreateTime(
        key,
        messageId,
        templateId,
        sendState,
      );
      logger.d('mkorb: 更新消息成功');
    } catch (e) {
      logger.e('mkorb: 更新消息失败 ，error = ', e, trace(e));
    } finally {
      logger.d('mkorb: 更新消息完成 ');
    }
  }

  private async removeRow(key: string): Promise<boolean> {
    try {
      await this.repository.deleteMessageByCreateTime(key);
      logger.d('mkorb: 删除消息成功');
      return true;
    } catch (e) {
      logger.e('mkorb: 删除消息出错 error = ', e, trace(e));
      return false;
    }
  }

  deleteMessage(
    createTimeText: string,
    { deleteSuccess }: { deleteSuccess?: () => void } = {},
  ): void {
    void this.removeRow(createTimeText).then((done) => {
      if (!done) return;
      deleteSuccess?.();
      const key = Number(createTimeText);
      void (Number.isSafeInteger(key) ? this.reloadFrom(key) : this.getAllMessage());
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
