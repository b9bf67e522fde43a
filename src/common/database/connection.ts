/**
 * One open SQLite connection, as the module's database drives it: statements with bound
 * arguments, and all-or-nothing groups of them. The worker and the in-memory database under
 * Node run this same code over their own handle.
 */
import type {
  Database as Oo1Database,
  Sqlite3Static,
  SqlValue as Oo1Value,
} from '@sqlite.org/sqlite-wasm';

export type SqlValue = string | number | bigint | null;
export type Row = Record<string, SqlValue>;

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
  /** A read answers rows; a write answers its changes and the last row id. */
  read?: boolean;
  /** The result columns of a read, when known: the rows are then built by SQLite as JSON. */
  columns?: readonly string[];
}

export interface RunResult {
  rows: Row[];
  changes: number;
  lastInsertRowid: number;
}

/** Statements run in the order they are asked for. */
export interface SqlConnection {
  run(statement: Statement): Promise<RunResult>;
  /** Runs every statement or none of them. */
  transaction(statements: readonly Statement[]): Promise<void>;
  close(): Promise<void>;
  /** Called once if the connection dies (its worker is gone). */
  onLost(listener: (error: DatabaseError) => void): void;
  /** The module's tables were made where the file was opened. */
  readonly schemaReady?: boolean;
}

export type DatabaseFailure =
  'busy' | 'full' | 'unavailable' | 'schema' | 'invalid' | 'sql' | 'lost';

const MESSAGES: Record<DatabaseFailure, string> = {
  busy: '本地数据库正被另一个页面使用，请关闭其他页面后重试',
  full: '存储空间已满，本地数据库无法写入',
  unavailable: '本地数据库不可用',
  schema: '本地数据库建表失败',
  invalid: '数据库请求有误',
  sql: '数据库操作失败',
  lost: '本地数据库已断开',
};

/** Every failure of the database, with the cause named. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
  constructor(
    readonly reason: DatabaseFailure,
    readonly detail: string,
  ) {
    super(`${MESSAGES[reason]}：${detail}`);
  }
}

/** The plain form of an error, as it crosses from the worker. */
export interface ErrorInfo {
  name: string;
  message: string;
  resultCode: number | null;
}

export function errorInfo(e: unknown): ErrorInfo {
  const err = e as { name?: unknown; message?: unknown; resultCode?: unknown; sqlite3Rc?: unknown };
  const code =
    typeof err?.resultCode === 'number'
      ? err.resultCode
      : typeof err?.sqlite3Rc === 'number'
        ? err.sqlite3Rc
        : null;
  return {
    name: typeof err?.name === 'string' ? err.name : 'Error',
    message: typeof err?.message === 'string' ? err.message : String(e),
    resultCode: code,
  };
}

// Primary SQLite result codes.
const SQLITE_IOERR = 10;
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;

/** What kind of failure an error is; `vfsError` is the storage error behind an I/O error. */
export function classify(info: ErrorInfo, vfsError?: ErrorInfo | null): DatabaseFailure {
  const primary = info.resultCode === null ? null : info.resultCode & 0xff;
  const text = `${info.name} ${info.message}`;
  if (
    info.name === 'NoModificationAllowedError' ||
    /Access Handles? cannot be created|another open Access Handle/i.test(text)
  ) {
    return 'busy';
  }
  if (primary === SQLITE_BUSY || primary === SQLITE_LOCKED) return 'busy';
  if (
    info.name === 'QuotaExceededError' ||
    primary === SQLITE_FULL ||
    /disk is full|quota/i.test(text)
  )
    return 'full';
  if (primary === SQLITE_IOERR && vfsError) {
    const behind = classify(vfsError);
    if (behind !== 'sql') return behind;
  }
  if (
    primary === SQLITE_CANTOPEN ||
    primary === SQLITE_IOERR ||
    /Missing required OPFS APIs/i.test(text) ||
    ['SecurityError', 'NotAllowedError', 'NotFoundError', 'InvalidStateError'].includes(info.name)
  ) {
    return 'unavailable';
  }
  return 'sql';
}

export function toDatabaseError(e: unknown, vfsError?: ErrorInfo | null): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const info = errorInfo(e);
  return new DatabaseError(classify(info, vfsError), info.message);
}

const plainRow = (row: Record<string, Oo1Value>): Row => ({ ...(row as Row) });

/** Runs statements on an open oo1 handle, synchronously; the callers make it asynchronous. */
export class HandleRunner {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Oo1Database,
  ) {}

  run(statement: Statement): RunResult {
    // The engine refuses an empty list for a statement without parameters.
    const bind = statement.params?.length ? [...statement.params] : undefined;
    if (statement.read) {
      const rows =
        (statement.columns && this.jsonRows(statement.sql, bind, statement.columns)) ??
        this.db.selectObjects(statement.sql, bind).map(plainRow);
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    this.db.exec({ sql: statement.sql, bind });
    return {
      rows: [],
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  /**
   * Reading value by value costs a call into the engine per value; one JSON text of all rows
   * is several times faster. Gives null (read the slow way) when the text holds a number that
   * JSON could not carry exactly: a fraction, an exponent or 16 digits or more.
   */
  private jsonRows(
    sql: string,
    bind: Oo1Value[] | undefined,
    columns: readonly string[],
  ): Row[] | null {
    const pairs = columns
      .map((c) => `'${c.replaceAll("'", "''")}', "${c.replaceAll('"', '""')}"`)
      .join(', ');
    const text = this.db.selectValue(
      `SELECT json_group_array(json_object(${pairs})) FROM (${sql})`,
      bind,
    );
    if (typeof text !== 'string' || /[:,[]-?\d+(?:[.eE]|\d{15})/.test(text)) return null;
    return JSON.parse(text) as Row[];
  }

  transaction(statements: readonly Statement[]): void {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      for (const s of statements)
        this.db.exec({ sql: s.sql, bind: s.params?.length ? [...s.params] : undefined });
      this.db.exec('COMMIT');
    } catch (e) {
      try {
        this.db.exec('ROLLBACK');
      } catch {
        // The failed statement may already have ended the transaction.
      }
      throw e;
    }
  }

  close(): void {
    this.db.close();
  }
}
