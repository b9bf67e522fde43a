/** The only code that reads and writes "message_table". Every value is bound. */
import { SqlManager } from '../../../common/database/data_base';
import { boardUserId } from '../../../common/config/family_board_api';
import { MESSAGE_ID_FAILED, MessageBean, SEND_ERROR, SENDING } from '../../model/message_bean';

const TABLE = 'message_table';

export class MessageDao {
  /**
   * Stores a new message; answers its row id (its `createTime`). A row with the same key is
   * never replaced: the insert fails instead, so two messages cannot overwrite each other.
   */
  async addMessage(bean: MessageBean): Promise<number> {
    const db = await SqlManager.getCurrentDatabase();
    return db.insert(TABLE, bean.toJson(), { conflictAlgorithm: 'abort' });
  }

  /** The account's messages to one TV, newest first; null when there are none. */
  async getAllMessageOrderByASC(deviceId: string): Promise<MessageBean[] | null> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.query(TABLE, {
      where: 'userId = ? and deviceId = ?',
      whereArgs: [boardUserId, deviceId],
      orderBy: 'createTime desc',
    });
    return rows.length ? rows.map((row) => MessageBean.fromJson(row)) : null;
  }

  /**
   * A page of the account's messages to one TV, newest first: the `limit` newest ones older
   * than `before`, or the newest ones when `before` is null.
   */
  async getMessagesBefore(
    deviceId: string,
    before: number | null,
    limit: number,
  ): Promise<MessageBean[]> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.query(TABLE, {
      where:
        before === null
          ? 'userId = ? and deviceId = ?'
          : 'userId = ? and deviceId = ? and createTime < ?',
      whereArgs: before === null ? [boardUserId, deviceId] : [boardUserId, deviceId, before],
      orderBy: 'createTime desc',
      limit,
    });
    return rows.map((row) => MessageBean.fromJson(row));
  }

  /** The account's messages to one TV from `from` on, newest first. */
  async getMessagesFrom(deviceId: string, from: number): Promise<MessageBean[]> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.query(TABLE, {
      where: 'userId = ? and deviceId = ? and createTime >= ?',
      whereArgs: [boardUserId, deviceId, from],
      orderBy: 'createTime desc',
    });
    return rows.map((row) => MessageBean.fromJson(row));
  }

  /** Answers how many rows changed (0 when the message was deleted meanwhile). */
  async setMessageIdAndSendStateByCreateTime(
    createTime: string,
    messageId: string,
    templateId: number,
    sendState: number,
  ): Promise<number> {
    const db = await SqlManager.getCurrentDatabase();
    return db.update(
      TABLE,
      { messageId, sendState, templateId },
      { where: 'createTime = ?', whereArgs: [createTime] },
    );
  }

  async deleteMessageByCreateTime(createTime: string): Promise<number> {
    const db = await SqlManager.getCurrentDatabase();
    return db.delete(TABLE, { where: 'createTime = ?', whereArgs: [createTime] });
  }

  /**
   * A resend: the new row is written and the failed one removed together, so a failure of
   * either keeps the failed row as it was.
   */
  async replaceMessage(failedCreateTime: string, bean: MessageBean): Promise<void> {
    const db = await SqlManager.getCurrentDatabase();
    await db.transaction([
      { op: 'insert', table: TABLE, values: bean.toJson(), conflictAlgorithm: 'abort' },
      { op: 'delete', table: TABLE, where: 'createTime = ?', whereArgs: [failedCreateTime] },
    ]);
  }

  /**
   * Rows still "sending" from an earlier page load will never get their answer: they become
   * failed, so they can be resent. Answers how many there were.
   */
  async failInterruptedSends(): Promise<number> {
    const db = await SqlManager.getCurrentDatabase();
    return db.update(
      TABLE,
      { messageId: MESSAGE_ID_FAILED, sendState: SEND_ERROR, templateId: 0 },
      { where: 'userId = ? and sendState = ?', whereArgs: [boardUserId, SENDING] },
    );
  }
}
