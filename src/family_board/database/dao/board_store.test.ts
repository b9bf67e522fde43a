import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlManager } from '../../../common/database/data_base';
import { LosslessNumber } from 'lossless-json';
import { MessageBean, TemplateBean, type MessageFields } from '../../model/message_bean';
import { RecordError } from '../../model/fields';
import { boardUserId } from '../../../common/config/family_board_api';
import { MessageDao } from './message_dao';
import { TemplateDao } from './template_dao';

const message = (createTime: number, extra: Partial<MessageFields> = {}) =>
  new MessageBean({
    messageId: '0',
    content: `第${createTime}条`,
    createTime,
    showTimeState: 1,
    type: 1,
    url: '',
    path: '',
    userId: boardUserId,
    deviceId: '9007199254740993',
    sendState: 2,
    templateId: 0,
    ...extra,
  });

const template = (templateId: number, updateTime = '1714560000000') =>
  new TemplateBean({
    templateId,
    url: `https://pic.example.test/${templateId}.png`,
    path: '',
    updateTime,
    weight: 1,
  });

afterEach(() => SqlManager.reset());

describe('records', () => {
  it('go to rows with the columns in order and come back equal', () => {
    const bean = message(1_700_000_000_123, { templateId: 101, messageId: '9007199254800001' });
    expect(Object.keys(bean.toJson())).toEqual([
      'messageId',
      'content',
      'createTime',
      'showTimeState',
      'type',
      'url',
      'path',
      'userId',
      'deviceId',
      'sendState',
      'templateId',
    ]);
    expect(MessageBean.fromJson(bean.toJson())).toEqual(bean);
    const t = template(7);
    expect(Object.keys(t.toJson())).toEqual(['templateId', 'url', 'path', 'updateTime', 'weight']);
    expect(TemplateBean.fromJson(t.toJson())).toEqual(t);
    // Integers may arrive as bigints or exact numbers of a lossless reader.
    expect(
      MessageBean.fromJson({ ...bean.toJson(), createTime: 1_700_000_000_123n }).createTime,
    ).toBe(1_700_000_000_123);
    expect(TemplateBean.fromJson({ ...t.toJson(), weight: new LosslessNumber('3') }).weight).toBe(
      3,
    );
  });

  it.each([
    ['a number for a text', { content: 42 }, 'MessageBean.content 应为文本'],
    ['null for a text', { deviceId: null }, 'MessageBean.deviceId 应为文本'],
    ['a text for an integer', { sendState: '1' }, 'MessageBean.sendState 应为整数'],
    ['a fraction', { createTime: 1.5 }, 'MessageBean.createTime 应为整数'],
    ['a missing key', { templateId: undefined }, 'MessageBean.templateId 应为整数，收到缺失'],
  ])('fail the read on %s', (_, change, text) => {
    expect(() => MessageBean.fromJson({ ...message(1).toJson(), ...change })).toThrow(RecordError);
    expect(() => MessageBean.fromJson({ ...message(1).toJson(), ...change })).toThrow(text);
  });
});

describe('MessageDao and TemplateDao over the in-memory database', () => {
  const dao = new MessageDao();
  const templates = new TemplateDao();

  beforeEach(async () => {
    await SqlManager.getCurrentDatabase();
  });

  it("lists one account's messages to one TV, newest first; none gives null", async () => {
    expect(await dao.getAllMessageOrderByASC('9007199254740993')).toBeNull();
    expect(await dao.addMessage(message(2000))).toBe(2000);
    await dao.addMessage(message(3000));
    await dao.addMessage(message(1000));
    await dao.addMessage(message(4000, { deviceId: '9007199254740995' }));
    await dao.addMessage(message(5000, { userId: 'someone-else' }));
    const list = await dao.getAllMessageOrderByASC('9007199254740993');
    expect(list?.map((m) => m.createTime)).toEqual([3000, 2000, 1000]);
    expect(list?.[0]).toBeInstanceOf(MessageBean);
    expect(await dao.getAllMessageOrderByASC('9007199254740995')).toHaveLength(1);
  });

  it('refuses a second message with the same createTime instead of replacing the first', async () => {
    await dao.addMessage(message(1000, { content: '第一条' }));
    await expect(dao.addMessage(message(1000, { content: '第二条' }))).rejects.toMatchObject({
      name: 'DatabaseError',
    });
    expect((await dao.getAllMessageOrderByASC('9007199254740993'))?.map((m) => m.content)).toEqual([
      '第一条',
    ]);
  });

  it('updates and deletes by the decimal text of createTime; a missing row is 0 rows, no error', async () => {
    await dao.addMessage(message(1_700_000_000_123));
    expect(
      await dao.setMessageIdAndSendStateByCreateTime('1700000000123', '9007199254800001', 101, 1),
    ).toBe(1);
    const [row] = (await dao.getAllMessageOrderByASC('9007199254740993'))!;
    expect(row).toMatchObject({ messageId: '9007199254800001', templateId: 101, sendState: 1 });
    expect(await dao.deleteMessageByCreateTime('1700000000123')).toBe(1);
    expect(await dao.deleteMessageByCreateTime('1700000000123')).toBe(0);
    expect(await dao.setMessageIdAndSendStateByCreateTime('1700000000123', '-1', 0, 3)).toBe(0);
  });

  it('replaces a failed row by its resend in one transaction, or keeps it when the insert fails', async () => {
    await dao.addMessage(message(1000, { sendState: 3, messageId: '-1' }));
    await dao.addMessage(message(2000, { sendState: 1 }));
    // The new row's key is taken: nothing changes, the failed row stays.
    await expect(dao.replaceMessage('1000', message(2000))).rejects.toMatchObject({
      name: 'DatabaseError',
    });
    expect(
      (await dao.getAllMessageOrderByASC('9007199254740993'))?.map((m) => [
        m.createTime,
        m.sendState,
      ]),
    ).toEqual([
      [2000, 1],
      [1000, 3],
    ]);
    await dao.replaceMessage('1000', message(3000));
    expect(
      (await dao.getAllMessageOrderByASC('9007199254740993'))?.map((m) => [
        m.createTime,
        m.sendState,
      ]),
    ).toEqual([
      [3000, 2],
      [2000, 1],
    ]);
  });

  it("turns this account's rows left sending into failed rows", async () => {
    await dao.addMessage(message(1000));
    await dao.addMessage(message(2000, { sendState: 1, messageId: '77' }));
    await dao.addMessage(message(3000, { userId: 'someone-else' }));
    expect(await dao.failInterruptedSends()).toBe(1);
    const list = await dao.getAllMessageOrderByASC('9007199254740993');
    expect(list?.map((m) => [m.sendState, m.messageId])).toEqual([
      [1, '77'],
      [3, '-1'],
    ]);
  });

  it('stores templates in order, replacing one with the same id; an empty list writes nothing', async () => {
    await templates.addTemplate([]);
    expect(await templates.getTemplateById(101)).toBeNull();
    await templates.addTemplate([template(101), template(102)]);
    await templates.addTemplate([template(101, '1714560001000')]);
    expect(await templates.getTemplateById(101)).toEqual(template(101, '1714560001000'));
    expect((await templates.getTemplateById(102))?.updateTime).toBe('1714560000000');
  });

  it('fails a read whose row holds a value of the wrong kind', async () => {
    const db = await SqlManager.getCurrentDatabase();
    await db.insert('message_table', { ...message(1000).toJson(), content: null });
    await expect(dao.getAllMessageOrderByASC('9007199254740993')).rejects.toThrow(
      'MessageBean.content 应为文本，收到null',
    );
  });
});

describe('the side table of unconfirmed sends', () => {
  const states = async (dao: MessageDao) =>
    ((await dao.getAllMessageOrderByASC('9007199254740993')) ?? []).map((m) => [
      m.createTime,
      m.sendState,
      m.messageId,
      m.unconfirmed,
    ]);

  it('keeps the three stored states for any reader, and its mark goes with the row', async () => {
    const dao = new MessageDao();
    await dao.addMessage(message(1));
    await dao.addMessage(message(2));
    await dao.markUnconfirmed('1');
    expect(await states(dao)).toEqual([
      [2, 2, '0', false],
      [1, 3, '-1', true],
    ]);
    // An older reader sees a plain failed row.
    const db = await SqlManager.getCurrentDatabase();
    expect(
      (await db.query('message_table', { where: 'createTime = ?', whereArgs: [1] }))[0],
    ).toMatchObject({ sendState: 3, messageId: '-1' });

    // Left "sending" by an earlier page: unconfirmed too.
    expect(await dao.failInterruptedSends()).toBe(1);
    expect(await states(dao)).toEqual([
      [2, 3, '-1', true],
      [1, 3, '-1', true],
    ]);
    await dao.deleteMessageByCreateTime('2');
    await dao.replaceMessage('1', message(3, { sendState: 1, messageId: '9' }));
    expect(await states(dao)).toEqual([[3, 1, '9', false]]);
    // A send's late outcome for a row deleted before it, and for one deleted as it comes.
    await dao.markUnconfirmed('2');
    await dao.addMessage(message(4));
    await Promise.all([dao.deleteMessageByCreateTime('4'), dao.markUnconfirmed('4')]);
    expect(await db.query('message_outcome')).toEqual([]);
  });

  it('deletes a row with its mark or not at all', async () => {
    const dao = new MessageDao();
    await dao.addMessage(message(1000, { sendState: 3, messageId: '-1' }));
    await dao.markUnconfirmed('1000');
    // The mark's delete fails after the row's.
    const db = await SqlManager.getCurrentDatabase();
    await (
      db as unknown as { connection: { run(s: { sql: string }): Promise<unknown> } }
    ).connection.run({
      sql: "create trigger keep_mark before delete on message_outcome begin select raise(abort, 'disk I/O error'); end",
    });
    await expect(dao.deleteMessageByCreateTime('1000')).rejects.toThrow();
    expect(await states(dao)).toEqual([[1000, 3, '-1', true]]);
  });

  it('counts a mark only on a row stored failed', async () => {
    const dao = new MessageDao();
    await dao.addMessage(message(5, { sendState: 1, messageId: '7' }));
    const db = await SqlManager.getCurrentDatabase();
    await db.insert('message_outcome', { createTime: 5, outcome: 'unconfirmed' });
    expect(await states(dao)).toEqual([[5, 1, '7', false]]);
  });
});
