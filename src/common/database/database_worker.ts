/**
 * The database's own thread: it holds "family_board.db" in the origin's private file system
 * through the "opfs-sahpool" VFS, whose file handles are exclusive to one page at a time.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  classify,
  DatabaseError,
  errorInfo,
  HandleRunner,
  type ErrorInfo,
  toDatabaseError,
  type SqlConnection,
} from './connection';
import { DATABASE_NAME } from './schema';
import { createTables } from './schema_setup';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

/** The storage error behind SQLite's last I/O error (the VFS reports it to the error log). */
let vfsError: ErrorInfo | null = null;
const noteError = (...args: unknown[]) => {
  const found = args.find(
    (a) => a instanceof Error || (typeof a === 'object' && a !== null && 'name' in a),
  );
  if (found) vfsError = errorInfo(found);
};
/**
 * A full origin quota does not throw here: Chromium's file handle answers the write with its
 * file error as an unsigned count (2^32 - 8, "no space"), or writes fewer bytes than asked, and
 * the VFS reports only "Unknown write() failure." as SQLite's I/O error. Both are caught at the
 * handle, so the store's "full" reason is reached.
 */
let storageFull: ErrorInfo | null = null;
type SyncHandle = {
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
};
const handleProto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncHandle } })
  .FileSystemSyncAccessHandle?.prototype;
/** base::File's "no space" error, as the handle answers it. */
const FILE_ERROR_NO_SPACE = -8;
const isNoSpace = (written: number, asked: number) =>
  written < asked || written - 2 ** 32 === FILE_ERROR_NO_SPACE;
if (handleProto) {
  const write = handleProto.write;
  handleProto.write = function (this: SyncHandle, buffer, options) {
    try {
      const written = write.call(this, buffer, options);
      if (written !== buffer.byteLength && isNoSpace(written, buffer.byteLength))
        storageFull = {
          name: 'QuotaExceededError',
          message: `write answered ${written} for ${buffer.byteLength} bytes: no storage space left`,
          resultCode: null,
        };
      return written;
    } catch (e) {
      if (errorInfo(e).name === 'QuotaExceededError') storageFull = errorInfo(e);
      throw e;
    }
  };
}
/** The storage error behind an I/O error: a full store first, else what the VFS logged. */
const behind = () => storageFull ?? vfsError;
const clearErrors = () => {
  vfsError = null;
  storageFull = null;
};

(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  // Only the handle pool is used; the other OPFS VFS would need cross-origin isolation.
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
  debug: () => {},
  log: () => {},
  warn: noteError,
  error: noteError,
};

// A page reloaded a moment ago may not have let go of the files yet.
const BUSY_RETRIES_MS = [100, 250, 500, 1000];

async function openDatabase(): Promise<HandleRunner> {
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;
  const sqlite3 = await init({ print: () => {}, printErr: () => {} });
  const options = {
    // A failed start must never delete the files another page still holds.
    preserveOnInitFailure: true,
    // Runtime option left out of the package's types: try again after a failed start.
    forceReinitIfPreviouslyFailed: true,
  };
  let failure: unknown;
  for (let attempt = 0; attempt <= BUSY_RETRIES_MS.length; attempt += 1) {
    if (attempt > 0) await new Promise((r) => setTimeout(r, BUSY_RETRIES_MS[attempt - 1]));
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      const db = new pool.OpfsSAHPoolDb(`/${DATABASE_NAME}`);
      // Truncating the journal at commit, rather than deleting it, spares the pool a file
      // delete and create per write (about 1.6x faster) with the same durability.
      db.exec('PRAGMA journal_mode=TRUNCATE');
      return new HandleRunner(sqlite3, db);
    } catch (e) {
      failure = e;
      if (classify(errorInfo(e)) !== 'busy') break;
    }
  }
  throw failure;
}

let runner: HandleRunner | null = null;

/** The tables are made here, as the file opens: from the page, each step was a round trip. */
async function openWithTables(): Promise<HandleRunner> {
  clearErrors();
  let opened: HandleRunner;
  try {
    opened = await openDatabase();
  } catch (e) {
    // Named now: the request that takes this failure comes later and clears the storage error.
    throw toDatabaseError(e, behind());
  }
  // Errors are named as the page would name them: with the storage error behind them.
  const named = async <T>(work: () => T): Promise<T> => {
    clearErrors();
    try {
      return work();
    } catch (e) {
      throw toDatabaseError(e, behind());
    }
  };
  const local: SqlConnection = {
    run: (statement) => named(() => opened.run(statement)),
    transaction: (statements) => named(() => opened.transaction(statements)),
    close: async () => opened.close(),
    onLost: () => {},
  };
  try {
    await createTables(local);
  } catch (e) {
    opened.close();
    throw e;
  }
  return opened;
}

/**
 * Every page of the worker asks for "open" first, so the file is opened as soon as the worker
 * runs: a message posted before the worker had started reaches it only once the page's main
 * thread is free again, which on the board's first load came after the page's long first tasks.
 */
let opening: Promise<HandleRunner> | null = openWithTables();
// Its failure is answered to the "open" that takes it.
opening.catch(() => {});

function takeOpening(): Promise<HandleRunner> {
  const taken = opening ?? openWithTables();
  opening = null;
  return taken;
}

function open(): HandleRunner {
  if (!runner) throw new Error('the database is not open');
  return runner;
}

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  clearErrors();
  try {
    switch (request.op) {
      case 'open':
        runner ??= await takeOpening();
        return { id: request.id, ok: true, result: null };
      case 'run':
        return { id: request.id, ok: true, result: open().run(request.statement) };
      case 'transaction':
        open().transaction(request.statements);
        return { id: request.id, ok: true, result: null };
      case 'close':
        runner?.close();
        runner = null;
        return { id: request.id, ok: true, result: null };
    }
  } catch (e) {
    if (e instanceof DatabaseError)
      return { id: request.id, ok: false, reason: e.reason, detail: e.detail };
    const info = errorInfo(e);
    const cause = behind();
    return {
      id: request.id,
      ok: false,
      reason: classify(info, cause),
      detail: cause ? `${info.message} (${cause.message})` : info.message,
    };
  }
}

/**
 * Requests are handled one at a time, in the order they came: the page sends its first
 * statements without waiting for the answer to its "open", and they run once the file is open.
 */
let turn: Promise<void> = Promise.resolve();
self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  turn = turn.then(async () => {
    const reply = await handle(request);
    try {
      self.postMessage(reply);
    } catch (e) {
      // An answer that cannot be sent is still an answer: the page's call must not wait for ever.
      self.postMessage({
        id: request.id,
        ok: false,
        reason: 'invalid',
        detail: errorInfo(e).message,
      });
    }
  });
});
