import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseError } from './connection';
import { startDatabaseEarly, takeEarlyWorker } from './early_worker';
import { openWorkerConnection } from './worker_connection';

/** A worker that records what it is sent and answers when the test says so. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  posted: { id: number; op: string }[] = [];
  terminate = vi.fn();
  constructor() {
    super();
    FakeWorker.made.push(this);
  }
  postMessage(message: { id: number; op: string }) {
    this.posted.push(message);
  }
  answer(id: number, reply: object) {
    this.dispatchEvent(new MessageEvent('message', { data: { id, ...reply } }));
  }
}

const reasonOf = (p: Promise<unknown>) =>
  p.then(
    () => 'opened',
    (e: unknown) => (e instanceof DatabaseError ? e.reason : `not a DatabaseError: ${String(e)}`),
  );

afterEach(() => {
  takeEarlyWorker();
  FakeWorker.made = [];
  vi.unstubAllGlobals();
});

describe('the database worker started early', () => {
  it('is taken over by the connection, whose statements go out before its open has answered', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    startDatabaseEarly();
    startDatabaseEarly();
    expect(FakeWorker.made).toHaveLength(1);
    const worker = FakeWorker.made[0]!;
    const connection = await openWorkerConnection();
    const read = connection.run({ sql: 'SELECT 1', read: true });
    expect(worker.posted.map((m) => [m.op, m.id])).toEqual([
      ['open', 0],
      ['run', 1],
    ]);
    worker.answer(0, { ok: true, result: null });
    worker.answer(1, { ok: true, result: { rows: [{ 1: 1 }], changes: 0, lastInsertRowid: 0 } });
    expect((await read).rows).toEqual([{ 1: 1 }]);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it.each([
    ['its open fails', (w: FakeWorker) => w.answer(0, { ok: false, reason: 'busy', detail: 'held' }), 'busy'],
    [
      'it dies first',
      (w: FakeWorker) =>
        w.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message: 'x' })),
      'unavailable',
    ],
  ])('when %s, what was sent fails with the cause, and the next opening starts afresh', async (_, fail, reason) => {
    vi.stubGlobal('Worker', FakeWorker);
    startDatabaseEarly();
    const first = FakeWorker.made[0]!;
    const connection = await openWorkerConnection();
    const read = connection.run({ sql: 'SELECT 1', read: true });
    const lost: string[] = [];
    connection.onLost((e) => lost.push(e.reason));
    fail(first);
    await Promise.resolve();
    expect(await reasonOf(read)).toBe(reason);
    expect(lost).toEqual([reason]);
    expect(first.terminate).toHaveBeenCalled();
    // Heard also by a listener that comes after the loss.
    connection.onLost((e) => lost.push(e.reason));
    expect(lost).toEqual([reason, reason]);
    expect(await reasonOf(connection.run({ sql: 'SELECT 1', read: true }))).toBe(reason);

    const again = await openWorkerConnection();
    const second = FakeWorker.made[1]!;
    expect(second.posted).toEqual([{ op: 'open', id: 1 }]);
    const next = again.run({ sql: 'SELECT 2', read: true });
    second.answer(1, { ok: true, result: null });
    second.answer(2, { ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0 } });
    expect(await reasonOf(next)).toBe('opened');
  });

  it('is not started where there are no workers', () => {
    vi.stubGlobal('Worker', undefined);
    startDatabaseEarly();
    expect(takeEarlyWorker()).toBeNull();
  });
});
