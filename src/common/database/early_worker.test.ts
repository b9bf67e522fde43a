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
  it('is taken over by the connection, which sends no second open', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    startDatabaseEarly();
    startDatabaseEarly();
    expect(FakeWorker.made).toHaveLength(1);
    const worker = FakeWorker.made[0]!;
    const opening = openWorkerConnection();
    await Promise.resolve();
    expect(worker.posted.map((m) => m.op)).toEqual(['open']);
    worker.answer(0, { ok: true, result: null });
    const connection = await opening;
    const read = connection.run({ sql: 'SELECT 1', read: true });
    expect(worker.posted.at(-1)).toMatchObject({ op: 'run', id: 1 });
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
  ])('when %s, the open fails with the cause and the next one starts afresh', async (_, fail, reason) => {
    vi.stubGlobal('Worker', FakeWorker);
    startDatabaseEarly();
    const first = FakeWorker.made[0]!;
    const opening = openWorkerConnection();
    await Promise.resolve();
    fail(first);
    expect(await reasonOf(opening)).toBe(reason);
    expect(first.terminate).toHaveBeenCalled();

    const again = openWorkerConnection();
    const second = FakeWorker.made[1]!;
    expect(second).toBeDefined();
    expect(second.posted).toEqual([{ op: 'open', id: 1 }]);
    second.answer(1, { ok: true, result: null });
    expect(await reasonOf(again)).toBe('opened');
  });

  it('is not started where there are no workers', () => {
    vi.stubGlobal('Worker', undefined);
    startDatabaseEarly();
    expect(takeEarlyWorker()).toBeNull();
  });
});
