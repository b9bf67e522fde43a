/*
 * Exercises the local database from opening to failure, over in-memory SQLite connections instead
 * of a browser worker. The first two groups go through SqlManager: a test puts its own function in
 * SqlManager.connect, asks for the database, then checks rows, schema or the reason of the error.
 * That static field and the cached database are shared state, so connect must be replaced before
 * the first getCurrentDatabase of a test. The last group needs no SQLite: it feeds plain error
 * objects to classify and drives WorkerConnection with a fake worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classify, DatabaseError, type SqlConnection } from './connection';
import { SqlManager, type Database } from './data_base';
import { openMemoryConnection } from './memory_connection';
import { CREATE_STATEMENTS } from './schema';
import { WorkerConnection } from './worker_connection';

// The promise is returned, so the runner waits for the close before the next test. Without this
// reset, a replaced connect or a cached database would leak into the tests that follow.
afterEach(() => SqlManager.reset());

/**
 * Builds a message_table row in which createTime is the key: message(7) has messageId "m7" and
 * content "第7条". The extra values are spread last, so they override the defaults.
 */
const message = (createTime: number, extra: Record<string, string | number | null> = {}) => ({
  createTime,
  messageId: `m${createTime}`,
  content: `第${createTime}条`,
  showTimeState: 0,
  type: 1,
  url: null,
  path: null,
  userId: 'u1',
  deviceId: 'tv1',
  sendState: 2,
  templateId: null,
  ...extra,
});

/**
 * Turns the outcome into a string to compare. A promise that unexpectedly succeeds gives
 * "resolved", so the test fails on the comparison instead of passing unnoticed.
 */
const reason = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof DatabaseError ? e.reason : `not a DatabaseError: ${String(e)}`),
  );

describe('SqlManager.getCurrentDatabase', () => {
  it("creates the three tables and the board's side table at schema version 1", async () => {
    const db = await SqlManager.getCurrentDatabase();
    // The order is alphabetical because tableNames sorts by name; it is not the order of creation.
    expect(await db.tableNames()).toEqual([
      'message_outcome',
      'message_table',
      'template_table',
      'user_table',
    ]);
    expect(await db.version()).toBe(1);
    expect(await SqlManager.getCurrentDatabase()).toBe(db);
  });

  // Version 2 is a file an earlier build of the module wrote (the same tables, with the index).
  it.each([1, 2])(
    'gives a version %i file made before the index its index and side table, keeping its rows and its version',
    async (version) => {
      const inner = await openMemoryConnection();
      // The old file is written straight through the connection, before SqlManager sees it, so its
      // rows and user_version exist when the schema step runs.
      await inner.transaction([
        ...CREATE_STATEMENTS.map((sql) => ({ sql })),
        {
          sql: 'INSERT INTO message_table (createTime, content, userId) VALUES (7, ?, ?)',
          params: ['早', 'u1'],
        },
        { sql: `PRAGMA user_version = ${version}` },
      ]);
      SqlManager.connect = async () => inner;
      const db = await SqlManager.getCurrentDatabase();
      expect(await db.version()).toBe(version);
      expect((await db.query('message_table')).map((r) => r.createTime)).toEqual([7]);
      // EXPLAIN QUERY PLAN only describes the update and changes no row. It runs on the inner
      // connection because Database offers no way to pass raw SQL.
      const plan = await inner.run({
        sql: 'EXPLAIN QUERY PLAN UPDATE message_table SET sendState = 3 WHERE userId = ? AND sendState = ?',
        params: ['u1', 2],
        read: true,
      });
      expect(JSON.stringify(plan.rows)).toContain('message_send_state');
      expect(await db.tableNames()).toContain('message_outcome');
    },
  );

  it('takes a connection that made its tables as it opened without a second schema step', async () => {
    const inner = await openMemoryConnection();
    const run = vi.spyOn(inner, 'run');
    const transaction = vi.spyOn(inner, 'transaction');
    // Object.assign adds the flag to the same object, so the manager receives the very methods
    // being spied on. With schemaReady true, _init skips createTables, the only step of the
    // opening that would use them.
    SqlManager.connect = async () => Object.assign(inner, { schemaReady: true });
    await SqlManager.getCurrentDatabase();
    expect(run).not.toHaveBeenCalled();
    expect(transaction).not.toHaveBeenCalled();
  });

  it('concurrent first calls share one opening', async () => {
    const connect = vi.fn(openMemoryConnection);
    SqlManager.connect = connect;
    // The three calls start before any opening can finish. The first stores its promise in
    // SqlManager.opening synchronously, and the other two get that same promise.
    const all = await Promise.all([
      SqlManager.getCurrentDatabase(),
      SqlManager.getCurrentDatabase(),
      SqlManager.getCurrentDatabase(),
    ]);
    expect(new Set(all).size).toBe(1);
    expect(connect).toHaveBeenCalledOnce();
  });

  it('a failed creation fails the opening with the cause, leaves no half schema, and the next call tries again', async () => {
    const inners: SqlConnection[] = [];
    let breakCreation = true;
    SqlManager.connect = async () => {
      const inner = await openMemoryConnection();
      inners.push(inner);
      return {
        ...inner,
        // A failed _init closes its connection. Doing nothing here keeps the in-memory file
        // readable, so the test can look at what the rollback left.
        close: async () => {},
        // The third statement loses its closing parenthesis while the two before it stay valid, so
        // a creation that was not all-or-nothing would leave tables behind.
        transaction: (statements) =>
          inner.transaction(
            breakCreation
              ? statements.map((s, i) =>
                  i === 2
                    ? { sql: 'CREATE TABLE user_table(userId TEXT PRIMARY KEY, name TEXT' }
                    : s,
                )
              : statements,
          ),
      };
    };
    const first = SqlManager.getCurrentDatabase();
    await expect(first).rejects.toThrow(/本地数据库建表失败：.*incomplete input/);
    expect(await reason(first)).toBe('schema');
    const left = await inners[0]!.run({
      sql: "SELECT name FROM sqlite_master WHERE type = 'table'",
      read: true,
    });
    expect(left.rows).toEqual([]);

    breakCreation = false;
    const db = await SqlManager.getCurrentDatabase();
    expect(await db.tableNames()).toHaveLength(4);
    // One connection per attempt: the failed opening was cleared from SqlManager.opening, so the
    // second call connected afresh instead of getting the old rejection.
    expect(inners).toHaveLength(2);
  });

  it('a database held by another page gives a clear error, and a later call opens it', async () => {
    let held = true;
    SqlManager.connect = async () => {
      // An ordinary Error is enough, because classify recognises the name before it looks at a
      // result code, and this error has none.
      if (held)
        throw Object.assign(
          new Error('Access Handles cannot be created if there is another open Access Handle'),
          { name: 'NoModificationAllowedError' },
        );
      return openMemoryConnection();
    };
    const first = SqlManager.getCurrentDatabase();
    await expect(first).rejects.toThrow('本地数据库正被另一个页面使用');
    held = false;
    await expect(SqlManager.getCurrentDatabase()).resolves.toBeDefined();
  });

  it('a lost connection is opened again by the next caller', async () => {
    let lose: (e: DatabaseError) => void = () => {};
    SqlManager.connect = async () => ({
      ...(await openMemoryConnection()),
      // Keeps the listener that _init registers, so the test can report the loss at a moment of
      // its own choosing.
      onLost: (l) => (lose = l),
    });
    const first = await SqlManager.getCurrentDatabase();
    lose(new DatabaseError('lost', 'worker gone'));
    expect(await SqlManager.getCurrentDatabase()).not.toBe(first);
  });

  it('a connection whose open failed before it was taken is not kept', async () => {
    const gone = new DatabaseError('busy', 'held');
    SqlManager.connect = async () => ({
      ...(await openMemoryConnection()),
      // Lost already: the listener hears of it as it is added.
      onLost: (l) => l(gone),
    });
    const first = await SqlManager.getCurrentDatabase();
    SqlManager.connect = openMemoryConnection;
    expect(await SqlManager.getCurrentDatabase()).not.toBe(first);
  });
});

describe('Database operations', () => {
  const open = async (): Promise<Database> => {
    SqlManager.connect = openMemoryConnection;
    return SqlManager.getCurrentDatabase();
  };

  it('insert with replace keeps one row per key; a plain insert of the same key fails and changes nothing', async () => {
    const db = await open();
    await db.insert('message_table', message(1, { content: '旧' }), {
      conflictAlgorithm: 'replace',
    });
    await db.insert('message_table', message(1, { content: '新' }), {
      conflictAlgorithm: 'replace',
    });
    expect(await db.query('message_table', { columns: ['createTime', 'content'] })).toEqual([
      { createTime: 1, content: '新' },
    ]);
    // Without an option the conflict algorithm is "abort". A broken key constraint matches none of
    // the named causes in classify, so it ends as "sql".
    expect(await reason(db.insert('message_table', message(1, { content: '再' })))).toBe('sql');
    expect((await db.query('message_table'))[0]).toMatchObject({ content: '新' });
    await db.insert('user_table', { userId: 'u1', name: '妈妈' }, { conflictAlgorithm: 'replace' });
    await db.insert('user_table', { userId: 'u1', name: '爸爸' }, { conflictAlgorithm: 'replace' });
    expect(await db.query('user_table')).toEqual([{ userId: 'u1', name: '爸爸' }]);
  });

  it('insert answers the new row id, and 0 when an ignored conflict inserted nothing', async () => {
    const db = await open();
    expect(await db.insert('message_table', message(7))).toBe(7);
    expect(await db.insert('message_table', message(9))).toBe(9);
    const ignored = { conflictAlgorithm: 'ignore' } as const;
    // SQLite still reports 9 as the last row id here, left from the insert before. insert answers
    // 0 because it looks at the number of changes first.
    expect(await db.insert('message_table', message(7, { content: '不写' }), ignored)).toBe(0);
    expect(
      (await db.query('message_table', { where: 'createTime = ?', whereArgs: [7] }))[0],
    ).toMatchObject({
      content: '第7条',
    });
  });

  it('query with where, arguments, order and paging; update and delete by where', async () => {
    const db = await open();
    // Inserted out of order so that sorting has work to do; odd times go to tv1 and even ones to
    // tv2.
    for (const t of [5, 1, 4, 2, 3])
      await db.insert('message_table', message(t, { deviceId: t % 2 ? 'tv1' : 'tv2' }));
    const tv1 = await db.query('message_table', {
      where: 'userId = ? AND deviceId = ?',
      whereArgs: ['u1', 'tv1'],
      orderBy: 'createTime DESC',
    });
    expect(tv1.map((r) => r.createTime)).toEqual([5, 3, 1]);
    const page = await db.query('message_table', {
      orderBy: 'createTime ASC',
      limit: 2,
      offset: 1,
    });
    // Sorted, the times are 1 to 5; skipping one and taking two gives 2 and 3.
    expect(page.map((r) => r.createTime)).toEqual([2, 3]);

    expect(
      await db.update(
        'message_table',
        { sendState: 1, messageId: 'srv-9' },
        { where: 'createTime = ?', whereArgs: [3] },
      ),
    ).toBe(1);
    expect(
      (await db.query('message_table', { where: 'sendState = ?', whereArgs: [1] })).map(
        (r) => r.messageId,
      ),
    ).toEqual(['srv-9']);
    expect(
      await db.delete('message_table', { where: 'createTime IN (?, ?)', whereArgs: [1, 2] }),
    ).toBe(2);
    // Rows 3, 4 and 5 remain after the delete above, and message leaves templateId null in each.
    expect(await db.delete('message_table', { where: 'templateId IS NULL' })).toBe(3);
  });

  it('reads back exactly the numbers a JSON text could not carry', async () => {
    const db = await open();
    await db.insert('template_table', {
      templateId: 9007199254740993n,
      url: 'u',
      path: null,
      updateTime: '2024-05-01',
      weight: 0.1,
    });
    await db.insert('template_table', {
      templateId: 7,
      url: '编号 12345678901234567',
      path: null,
      updateTime: null,
      weight: 3,
    });
    const rows = await db.query('template_table', { orderBy: 'templateId' });
    expect(rows).toEqual([
      { templateId: 7, url: '编号 12345678901234567', path: null, updateTime: null, weight: 3 },
      {
        templateId: 9007199254740993n,
        url: 'u',
        path: null,
        updateTime: '2024-05-01',
        weight: 0.1,
      },
    ]);
    // Only the id 7 is selected, so the JSON text holds no long number or fraction and the fast
    // path answers.
    expect(
      await db.query('template_table', {
        columns: ['templateId'],
        where: 'weight > ?',
        whereArgs: [1],
      }),
    ).toEqual([{ templateId: 7 }]);
  });

  // These are stopped while the statement is being built, before the connection is called. The
  // quote in "name = 'x'" matches no token, and the orderBy text splits into more than a name and
  // a direction.
  it.each([
    ['an unknown table', (db: Database) => db.query('nope' as 'user_table')],
    [
      'an unknown column in values',
      (db: Database) => db.insert('user_table', { userId: 'a', age: 3 }),
    ],
    [
      'an unknown column in where',
      (db: Database) => db.query('user_table', { where: 'password = ?', whereArgs: ['x'] }),
    ],
    [
      'a literal in where',
      (db: Database) => db.delete('user_table', { where: "name = 'x' OR 1 = 1" }),
    ],
    [
      'a statement spliced into orderBy',
      (db: Database) => db.query('user_table', { orderBy: 'name; DROP TABLE user_table' }),
    ],
    [
      'arguments that do not match the "?"s',
      (db: Database) =>
        db.update('user_table', { name: 'b' }, { where: 'userId = ?', whereArgs: [] }),
    ],
    [
      'a value of another kind',
      (db: Database) => db.insert('user_table', { userId: 'a', name: { x: 1 } as never }),
    ],
  ])('refuses %s and runs nothing', async (_name, run) => {
    const db = await open();
    // The row kept here would show a delete or update that slipped through.
    await db.insert('user_table', { userId: 'keep', name: '留' });
    expect(await reason(run(db))).toBe('invalid');
    expect(await db.query('user_table')).toEqual([{ userId: 'keep', name: '留' }]);
  });
});

describe('failures are named', () => {
  // Extended result codes are cut to their low byte: 778 & 0xff is 10, an I/O error, and 1555 &
  // 0xff is 19, which has no cause of its own and so gives "sql". For 778 the storage error behind
  // it decides: a quota error makes it "full", none leaves "unavailable".
  it.each([
    [{ name: 'NoModificationAllowedError', message: 'x', resultCode: null }, null, 'busy'],
    [{ name: 'SQLite3Error', message: 'database is locked', resultCode: 5 }, null, 'busy'],
    [{ name: 'QuotaExceededError', message: 'x', resultCode: null }, null, 'full'],
    [{ name: 'SQLite3Error', message: 'database or disk is full', resultCode: 13 }, null, 'full'],
    [
      { name: 'SQLite3Error', message: 'disk I/O error', resultCode: 778 },
      { name: 'QuotaExceededError', message: 'q', resultCode: null },
      'full',
    ],
    [{ name: 'SQLite3Error', message: 'disk I/O error', resultCode: 778 }, null, 'unavailable'],
    [
      { name: 'Error', message: 'Missing required OPFS APIs.', resultCode: null },
      null,
      'unavailable',
    ],
    [{ name: 'SQLite3Error', message: 'UNIQUE constraint failed', resultCode: 1555 }, null, 'sql'],
  ])('%o', (info, vfs, expected) => expect(classify(info, vfs)).toBe(expected));

  it('a worker that dies fails every waiting call and tells the manager, once', async () => {
    const posted: unknown[] = [];
    // Real events on an EventTarget reach the connection's listeners, while posted messages are
    // only recorded. Nothing ever answers, so the write stays pending until the error event.
    const fake = Object.assign(new EventTarget(), {
      postMessage: (m: unknown) => posted.push(m),
      terminate: vi.fn(),
    });
    const connection = new WorkerConnection(fake as unknown as Worker);
    const lost = vi.fn();
    connection.onLost(lost);
    const write = connection.run({
      sql: 'INSERT INTO user_table VALUES (?, ?)',
      params: ['a', 'b'],
    });
    expect(posted).toHaveLength(1);
    const event = new Event('error', { cancelable: true });
    // A plain Event has no message, so it is added by hand. Dispatching is synchronous: the
    // listeners have run when this line returns.
    fake.dispatchEvent(Object.assign(event, { message: 'worker crashed' }));
    expect(await reason(write)).toBe('unavailable');
    // A call made after the death must be refused too, rather than wait for an answer that cannot
    // come.
    expect(await reason(connection.run({ sql: 'SELECT 1', read: true }))).toBe('unavailable');
    expect(lost).toHaveBeenCalledOnce();
    expect(fake.terminate).toHaveBeenCalled();
  });
});
