/** The page's end of the database worker: each statement is one message, answered once. */
import { DatabaseError, type RunResult, type SqlConnection, type Statement } from './connection';
import { createDatabaseWorker, takeEarlyWorker } from './early_worker';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

type Request = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

export class WorkerConnection implements SqlConnection {
  /** The worker's "open" makes the tables too. */
  readonly schemaReady = true;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(r: RunResult | null): void; reject(e: DatabaseError): void }
  >();
  private readonly lostListeners: ((e: DatabaseError) => void)[] = [];
  private lost: DatabaseError | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new DatabaseError(reply.reason, reply.detail));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.lose(new DatabaseError('unavailable', event.message || 'the database worker failed'));
    });
    worker.addEventListener('messageerror', () =>
      this.lose(new DatabaseError('lost', 'a reply could not be read')),
    );
  }

  call(request: Request): Promise<RunResult | null> {
    if (this.lost) return Promise.reject(this.lost);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ ...request, id });
      } catch (e) {
        this.pending.delete(id);
        reject(new DatabaseError('invalid', (e as Error).message));
      }
    });
  }

  async run(statement: Statement): Promise<RunResult> {
    return (await this.call({ op: 'run', statement }))!;
  }

  async transaction(statements: readonly Statement[]): Promise<void> {
    await this.call({ op: 'transaction', statements });
  }

  async close(): Promise<void> {
    try {
      await this.call({ op: 'close' });
    } finally {
      this.terminate();
    }
  }

  /** A listener that comes after the loss hears of it at once. */
  onLost(listener: (e: DatabaseError) => void): void {
    if (this.lost) listener(this.lost);
    else this.lostListeners.push(listener);
  }

  /** The file could not be opened: the connection is lost with that cause. */
  fail(error: DatabaseError): void {
    this.lose(error);
  }

  terminate(): void {
    this.lose(new DatabaseError('lost', 'the database was closed'), false);
  }

  /** Nothing waits for ever on a dead worker: every open call fails with the cause. */
  private lose(error: DatabaseError, notify = true): void {
    if (this.lost) return;
    this.lost = error;
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    if (notify) for (const listener of this.lostListeners) listener(error);
  }
}

/**
 * The connection is handed out at once: its statements go to the worker before the answer to
 * its "open" has come back (the worker runs them in order, once the file is open), which on the
 * board's first load saved waiting for that answer behind the page's other tasks. An open that
 * fails takes the connection with it, with the cause: every statement sent fails with it, and
 * the database's next caller opens a new one.
 */
export async function openWorkerConnection(): Promise<SqlConnection> {
  // A worker the page's first script started is already opening the file.
  const early = takeEarlyWorker();
  let worker: Worker;
  try {
    worker = early?.worker ?? createDatabaseWorker();
  } catch (e) {
    throw new DatabaseError('unavailable', (e as Error).message);
  }
  const connection = new WorkerConnection(worker);
  const opened = early
    ? early.opened.then((reply) => {
        if (!reply.ok) throw new DatabaseError(reply.reason, reply.detail);
      })
    : connection.call({ op: 'open' });
  opened.catch((e: unknown) => connection.fail(e as DatabaseError));
  return connection;
}
