/** The database in memory: what unit tests and the Node bench open in place of the file. */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { HandleRunner, toDatabaseError, type SqlConnection } from './connection';

let engine: Promise<Sqlite3Static> | null = null;

/** The SQLite engine, loaded once per process; a failed load is tried again next time. */
export function loadSqlite(): Promise<Sqlite3Static> {
  // Failures reach the caller as errors; the engine's own console lines would only repeat them.
  const quiet = () => {};
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig ??= {
    debug: quiet,
    log: quiet,
    warn: quiet,
    error: quiet,
  };
  engine ??= import('@sqlite.org/sqlite-wasm')
    .then((m) =>
      (m.default as unknown as (options: object) => Promise<Sqlite3Static>)({
        print: () => {},
        printErr: () => {},
      }),
    )
    .catch((e: unknown) => {
      engine = null;
      throw e;
    });
  return engine;
}

/** Gives a synchronous runner the asynchronous face of a connection. */
export function asConnection(runner: HandleRunner): SqlConnection {
  const guard = async <T>(work: () => T): Promise<T> => {
    try {
      return work();
    } catch (e) {
      throw toDatabaseError(e);
    }
  };
  return {
    run: (statement) => guard(() => runner.run(statement)),
    transaction: (statements) => guard(() => runner.transaction(statements)),
    close: () => guard(() => runner.close()),
    onLost: () => {},
  };
}

export async function openMemoryConnection(): Promise<SqlConnection> {
  try {
    const sqlite3 = await loadSqlite();
    return asConnection(new HandleRunner(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')));
  } catch (e) {
    throw toDatabaseError(e);
  }
}
