/** The board's one way to its local store and its server. */
import { MessageDao } from '../database/dao/message_dao';
import { TemplateDao } from '../database/dao/template_dao';
import type { MessageBean, TemplateBean } from '../model/message_bean';
import type {
  QueryDeviceListResponse,
  QueryTemplateListResponse,
  SendMessageResponse,
} from '../model/response/board_responses';
import { ApiServer, type RequestFailure } from '../net/api_server';

/** The store operations; they fail with the store's error. */
export interface ILocalRequest {
  addMessage(bean: MessageBean): Promise<number>;
  getAllMessageOrderByASC(deviceId: string): Promise<MessageBean[] | null>;
  getMessagesBefore(deviceId: string, before: number | null, limit: number): Promise<MessageBean[]>;
  getMessagesFrom(deviceId: string, from: number): Promise<MessageBean[]>;
  setMessageIdAndSendStateByCreateTime(
    createTime: string,
    messageId: string,
    templateId: number,
    sendState: number,
  ): Promise<number>;
  deleteMessageByCreateTime(createTime: string): Promise<number>;
  replaceMessage(failedCreateTime: string, bean: MessageBean): Promise<void>;
  /** Stores a send whose outcome is not known: failed, with its side-table mark. */
  markUnconfirmed(createTime: string): Promise<void>;
  failInterruptedSends(underWay?: ReadonlySet<number>): Promise<number>;
  addTemplate(list: readonly TemplateBean[]): Promise<void>;
  getTemplateById(templateId: number): Promise<TemplateBean | null>;
}

/** The server operations: each answers its record or the failure that stopped it. */
export interface IRemoteRequest {
  queryDeviceList(): Promise<QueryDeviceListResponse | null | RequestFailure>;
  queryAllTemplateList(): Promise<QueryTemplateListResponse | null | RequestFailure>;
  sendMessage(
    cid: string | null,
    content: string,
    type: number,
    userDeviceId: string,
  ): Promise<SendMessageResponse | RequestFailure>;
  /** Answers true once removed; the server has no removal yet, so it answers a failure. */
  removeDevice(sn: string, userDeviceId: string): Promise<true | RequestFailure>;
}

export class Repository implements ILocalRequest, IRemoteRequest {
  private static _instance: Repository | null = null;
  private readonly messageDao = new MessageDao();
  private readonly templateDao = new TemplateDao();

  constructor() {
    if (Repository._instance) return Repository._instance;
    Repository._instance = this;
  }

  static _getInstance(): Repository {
    return Repository._instance ?? new Repository();
  }

  static get instance(): Repository {
    return Repository._getInstance();
  }

  private get api(): ApiServer {
    return ApiServer._getInstance();
  }

  addMessage(bean: MessageBean) {
    return this.messageDao.addMessage(bean);
  }
  getAllMessageOrderByASC(deviceId: string) {
    return this.messageDao.getAllMessageOrderByASC(deviceId);
  }
  getMessagesBefore(deviceId: string, before: number | null, limit: number) {
    return this.messageDao.getMessagesBefore(deviceId, before, limit);
  }
  getMessagesFrom(deviceId: string, from: number) {
    return this.messageDao.getMessagesFrom(deviceId, from);
  }
  setMessageIdAndSendStateByCreateTime(
    createTime: string,
    messageId: string,
    templateId: number,
    sendState: number,
  ) {
    return this.messageDao.setMessageIdAndSendStateByCreateTime(
      createTime,
      messageId,
      templateId,
      sendState,
    );
  }
  deleteMessageByCreateTime(createTime: string) {
    return this.messageDao.deleteMessageByCreateTime(createTime);
  }
  replaceMessage(failedCreateTime: string, bean: MessageBean) {
    return this.messageDao.replaceMessage(failedCreateTime, bean);
  }
  markUnconfirmed(createTime: string) {
    return this.messageDao.markUnconfirmed(createTime);
  }
  failInterruptedSends(underWay?: ReadonlySet<number>) {
    return this.messageDao.failInterruptedSends(underWay);
  }
  addTemplate(list: readonly TemplateBean[]) {
    return this.templateDao.addTemplate(list);
  }
  getTemplateById(templateId: number) {
    return this.templateDao.getTemplateById(templateId);
  }

  queryDeviceList() {
    return this.api.queryDeviceList();
  }
  queryAllTemplateList() {
    return this.api.queryAllTemplateList();
  }
  sendMessage(cid: string | null, content: string, type: number, userDeviceId: string) {
    return this.api.sendMessage(cid, content, type, userDeviceId);
  }
  removeDevice(sn: string, userDeviceId: string) {
    return this.api.removeDevice(sn, userDeviceId);
  }
}
