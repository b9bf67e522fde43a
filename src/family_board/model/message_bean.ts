/** The board's two stored records: one row of "message_table", one of "template_table". */
import type { SqlValue } from '../../common/database/data_base';
import { asMap, readInt, readText } from './fields';

/** `sendState` values. */
export const SEND_SUCCESS = 1;
export const SENDING = 2;
export const SEND_ERROR = 3;

/** The side table's mark of a send whose outcome is not known. */
export const OUTCOME_UNCONFIRMED = 'unconfirmed';

/** `messageId` while a message is under way, and after it failed. */
export const MESSAGE_ID_SENDING = '0';
export const MESSAGE_ID_FAILED = '-1';

export interface MessageFields {
  messageId: string;
  content: string;
  createTime: number;
  showTimeState: number;
  type: number;
  url: string;
  path: string;
  userId: string;
  deviceId: string;
  sendState: number;
  templateId: number;
}

/** One message sent from this phone; `createTime` is its key and identity. */
export class MessageBean implements MessageFields {
  messageId: string;
  content: string;
  createTime: number;
  showTimeState: number;
  type: number;
  url: string;
  path: string;
  userId: string;
  deviceId: string;
  sendState: number;
  templateId: number;
  /**
   * Not a column: the send's outcome is not known (the TV may have the message). Such a row is
   * stored failed, with its mark in the module's side table; it shows "未确认送达" and its
   * resend asks first.
   */
  unconfirmed = false;

  constructor(fields: MessageFields) {
    this.messageId = fields.messageId;
    this.content = fields.content;
    this.createTime = fields.createTime;
    this.showTimeState = fields.showTimeState;
    this.type = fields.type;
    this.url = fields.url;
    this.path = fields.path;
    this.userId = fields.userId;
    this.deviceId = fields.deviceId;
    this.sendState = fields.sendState;
    this.templateId = fields.templateId;
  }

  /** A row; every field fails the read when its value is of another kind. */
  static fromJson(value: unknown): MessageBean {
    const r = 'MessageBean';
    const map = asMap(value, r);
    return new MessageBean({
      messageId: readText(map, 'messageId', r),
      content: readText(map, 'content', r),
      createTime: readInt(map, 'createTime', r),
      showTimeState: readInt(map, 'showTimeState', r),
      type: readInt(map, 'type', r),
      url: readText(map, 'url', r),
      path: readText(map, 'path', r),
      userId: readText(map, 'userId', r),
      deviceId: readText(map, 'deviceId', r),
      sendState: readInt(map, 'sendState', r),
      templateId: readInt(map, 'templateId', r),
    });
  }

  /** The row, keys in column order. */
  toJson(): Record<keyof MessageFields, SqlValue> {
    return {
      messageId: this.messageId,
      content: this.content,
      createTime: this.createTime,
      showTimeState: this.showTimeState,
      type: this.type,
      url: this.url,
      path: this.path,
      userId: this.userId,
      deviceId: this.deviceId,
      sendState: this.sendState,
      templateId: this.templateId,
    };
  }
}

export interface TemplateFields {
  templateId: number;
  url: string;
  path: string;
  updateTime: string;
  weight: number;
}

/** The phone's copy of one surprise template. */
export class TemplateBean implements TemplateFields {
  templateId: number;
  url: string;
  path: string;
  updateTime: string;
  weight: number;

  constructor(fields: TemplateFields) {
    this.templateId = fields.templateId;
    this.url = fields.url;
    this.path = fields.path;
    this.updateTime = fields.updateTime;
    this.weight = fields.weight;
  }

  static fromJson(value: unknown): TemplateBean {
    const r = 'TemplateBean';
    const map = asMap(value, r);
    return new TemplateBean({
      templateId: readInt(map, 'templateId', r),
      url: readText(map, 'url', r),
      path: readText(map, 'path', r),
      updateTime: readText(map, 'updateTime', r),
      weight: readInt(map, 'weight', r),
    });
  }

  toJson(): Record<keyof TemplateFields, SqlValue> {
    return {
      templateId: this.templateId,
      url: this.url,
      path: this.path,
      updateTime: this.updateTime,
      weight: this.weight,
    };
  }
}
