/** The only code that reads and writes "message_table". Every value is bound. */
import { SqlManager, type Database, type Row } from '../../../common/database/data_base';
import { boardUserId } from '../../../common/config/family_board_api';
import {
  MESSAGE_ID_FAILED,
  MessageBean,
  OUTCOME_UNCONFIRMED,
  SEND_ERROR,
  SENDING,
} from '../../model/message_bean';

const TABLE = 'message_table';
/** The module's side table: what the three stored send states cannot say. */
const OUTCOMES = 'message_outcome';

/** The failed state a send whose outcome is not known is stored in (any reader reads it). */
const UNCONFIRMED_ROW = { messageId: MESSAGE_ID_FAILED, sendState: SEND_ERROR, templateId: 0 };

/**
 * Rows read with their side-table marks, asked together (the store answers in order): a mark
 * counts only on a row stored failed, so one an older reader left behind changes nothing.
 */
async function withOutcomes(
  db: Database,
  rows: Promise<Row[]>,
  bounds: { where?: string; whereArgs?: number[] },
): Promise<MessageBean[]> {
  const marks = db.query(OUTCOMES, bounds);
  const [read, marked] = await Promise.all([rows, marks]);
  const unconfirmed = new Set(
    marked.filter((m) => m.outcome === OUTCOME_UNCONFIRMED).map((m) => Number(m.createTime)),
  );
  return read.map((row) => {
    const bean = MessageBean.fromJson(row);
    bean.unconfirmed = bean.sendState === SEND_ERROR && unconfirmed.has(bean.createTime);
    return bean;
  });
}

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
    const rows = db.query(TABLE, {
      where: 'userId = ? and deviceId = ?',
      whereArgs: [boardUserId, deviceId],
      orderBy: 'createTime desc',
    });
    const beans = await withOutcomes(db, rows, {});
    return beans.length ? beans : null;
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
    const rows = db.query(TABLE, {
      where:
        before === null
          ? 'userId = ? and deviceId = ?'
          : 'userId = ? and deviceId = ? and createTime < ?',
      whereArgs: before === null ? [boardUserId, deviceId] : [boardUserId, deviceId, before],
      orderBy: 'createTime desc',
      limit,
    });
    return withOutcomes(
      db,
      rows,
      before === null ? {} : { where: 'createTime < ?', whereArgs: [before] },
    );
  }

  /** The account's messages to one TV from `from` on, newest first. */
  async getMessagesFrom(deviceId: string, from: number): Promise<MessageBean[]> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = db.query(TABLE, {
      where: 'userId = ? and deviceId = ? and createTime >= ?',
      whereArgs: [boardUserId, deviceId, from],
      orderBy: 'createTime desc',
    });
    return withOutcomes(db, rows, { where: 'createTime >= ?', whereArgs: [from] });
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

  /**
   * The row goes with its side-table mark, both or neither: a failure never leaves the row
   * deleted while the page is told it is kept. Answers how many rows there were.
   */
  async deleteMessageByCreateTime(createTime: string): Promise<number> {
    const db = await SqlManager.getCurrentDatabase();
    const byKey = { where: 'createTime = ?', whereArgs: [createTime] };
    const found = await db.query(TABLE, { columns: ['createTime'], ...byKey });
    await db.transaction([
      { op: 'delete', table: TABLE, ...byKey },
      { op: 'delete', table: OUTCOMES, ...byKey },
    ]);
    return found.length;
  }

  /**
   * A send whose outcome is not known: stored failed, as any reader of the file reads it, and
   * marked unconfirmed in the side table, both or neither.
   */
  async markUnconfirmed(createTime: string): Promise<void> {
    const db = await SqlManager.getCurrentDatabase();
    const byKey = { where: 'createTime = ?', whereArgs: [createTime] };
    await db.transaction([
      { op: 'update', table: TABLE, values: UNCONFIRMED_ROW, ...byKey },
      {
        op: 'insert',
        table: OUTCOMES,
        values: { createTime, outcome: OUTCOME_UNCONFIRMED },
        conflictAlgorithm: 'replace',
      },
    ]);
    // A row deleted while its send was out keeps no mark: looked for after the write, since a
    // delete asked meanwhile may run between a look before it and the write.
    if (!(await db.query(TABLE, { columns: ['createTime'], ...byKey })).length)
      await db.delete(OUTCOMES, byKey);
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
      { op: 'delete', table: OUTCOMES, where: 'createTime = ?', whereArgs: [failedCreateTime] },
    ]);
  }

  /**
   * Rows still "sending" from an earlier page load will never get their answer, and the TV may
   * have had them: they become unconfirmed (stored failed, marked in the side table), so they
   * can be resent after a question. `underWay`: this page's own sends, read as the rows are
   * found, which keep their state for their own answers. Answers how many there were.
   */
  async failInterruptedSends(underWay: ReadonlySet<number> = new Set()): Promise<number> {
    const db = await SqlManager.getCurrentDatabase();
    const left = (
      await db.query(TABLE, {
        columns: ['createTime'],
        where: 'userId = ? and sendState = ?',
        whereArgs: [boardUserId, SENDING],
      })
    ).filter(({ createTime }) => !underWay.has(Number(createTime)));
    await db.transaction(
      left.flatMap(({ createTime = null }) => [
        {
          op: 'update' as const,
          table: TABLE,
          values: UNCONFIRMED_ROW,
          where: 'createTime = ? and sendState = ?',
          whereArgs: [createTime, SENDING],
        },
        {
          op: 'insert' as const,
          table: OUTCOMES,
          values: { createTime, outcome: OUTCOME_UNCONFIRMED },
          conflictAlgorithm: 'replace' as const,
        },
      ]),
    );
    return left.length;
  }
}
