/**
 * The module's one database, "family_board.db": opened once, with its tables made before
 * anyone gets it. In the browser it lives in a worker over the origin's private file system;
 * under Node (unit tests, the bench) the same code runs over a database in memory.
 */
import { logger } from '../../util/MyLogger';
import {
  DatabaseError,
  toDatabaseError,
  type DatabaseFailure,
  type Row,
  type SqlConnection,
  type SqlValue,
  type Statement,
} from './connection';
import { TABLES, type TableName } from './schema';
import { createTables, schemaVersion } from './schema_setup';
import { openWorkerConnection } from './worker_connection';

export { DatabaseError, type DatabaseFailure, type Row, type SqlValue };
export type ConflictAlgorithm = 'abort' | 'replace' | 'ignore';

export interface WhereOptions {
  /** Column names of the table, "?" placeholders, comparisons, AND / OR / NOT, IS NULL, IN, LIKE, BETWEEN. */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface QueryOptions extends WhereOptions {
  columns?: readonly string[];
  /** Comma-separated columns, each optionally ASC or DESC. */
  orderBy?: string;
  limit?: number;
  offset?: number;
}

const KEYWORDS = new Set(['AND', 'OR', 'NOT', 'IS', 'NULL', 'IN', 'LIKE', 'BETWEEN']);
const TOKEN = /\s+|\?|[A-Za-z_][A-Za-z0-9_]*|<=|>=|<>|!=|==|=|<|>|\(|\)|,|\d+/y;

const invalid = (detail: string) => new DatabaseError('invalid', detail);

function columnsOf(table: string): ReadonlySet<string> {
  const columns = TABLES.get(table);
  if (!columns) throw invalid(`no table "${table}"`);
  return columns;
}

function checkColumn(columns: ReadonlySet<string>, table: string, name: string): string {
  if (!columns.has(name)) throw invalid(`no column "${name}" in ${table}`);
  return `"${name}"`;
}

/** A where clause rebuilt from checked tokens: known columns, operators and placeholders only. */
function whereClause(table: string, options: WhereOptions): { sql: string; params: SqlValue[] } {
  const params = [...(options.whereArgs ?? [])];
  if (!options.where) {
    if (params.length) throw invalid('whereArgs without a where clause');
    return { sql: '', params };
  }
  const columns = columnsOf(table);
  const out: string[] = [];
  let placeholders = 0;
  TOKEN.lastIndex = 0;
  const text = options.where;
  while (TOKEN.lastIndex < text.length) {
    const at = TOKEN.lastIndex;
    const match = TOKEN.exec(text);
    if (!match) throw invalid(`where clause: unexpected "${text.slice(at, at + 10)}"`);
    const token = match[0];
    if (/^\s+$/.test(token)) continue;
    if (token === '?') placeholders += 1;
    if (/^[A-Za-z_]/.test(token)) {
      out.push(
        KEYWORDS.has(token.toUpperCase())
          ? token.toUpperCase()
          : checkColumn(columns, table, token),
      );
    } else {
      out.push(token);
    }
  }
  if (placeholders !== params.length)
    throw invalid(`where clause has ${placeholders} "?" but ${params.length} arguments`);
  return { sql: ` WHERE ${out.join(' ')}`, params };
}

function orderClause(table: string, orderBy: string | undefined): string {
  if (!orderBy?.trim()) return '';
  const columns = columnsOf(table);
  const terms = orderBy.split(',').map((term) => {
    const [name = '', direction = '', ...rest] = term.trim().split(/\s+/);
    const dir = direction.toUpperCase();
    if (rest.length || (dir && dir !== 'ASC' && dir !== 'DESC'))
      throw invalid(`orderBy: "${term.trim()}"`);
    return dir ? `${checkColumn(columns, table, name)} ${dir}` : checkColumn(columns, table, name);
  });
  return ` ORDER BY ${terms.join(', ')}`;
}

function count(name: string, value: number | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!Number.isSafeInteger(value) || value < 0)
    throw invalid(`${name} must be a whole number ≥ 0`);
  return value;
}

function checkValue(value: unknown, column: string): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw invalid(`value of "${column}" is not a text, number or null`);
}

export type TransactionStep =
  | ({ op: 'insert'; table: TableName; values: Readonly<Record<string, SqlValue>> } & {
      conflictAlgorithm?: ConflictAlgorithm;
    })
  | ({ op: 'delete'; table: TableName } & WhereOptions)
  | ({ op: 'update'; table: TableName; values: Readonly<Record<string, SqlValue>> } & WhereOptions);

function insertStatement(
  table: TableName,
  values: Readonly<Record<string, SqlValue>>,
  options: { conflictAlgorithm?: ConflictAlgorithm },
): Statement {
  const columns = columnsOf(table);
  const names = Object.keys(values);
  if (!names.length) throw invalid('insert without values');
  const quoted = names.map((n) => checkColumn(columns, table, n));
  const conflict = options.conflictAlgorithm ?? 'abort';
  if (!['abort', 'replace', 'ignore'].includes(conflict))
    throw invalid(`conflictAlgorithm "${conflict}"`);
  return {
    sql: `INSERT OR ${conflict.toUpperCase()} INTO ${table} (${quoted.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    params: names.map((n) => checkValue(values[n], n)),
  };
}

function updateStatement(
  table: TableName,
  values: Readonly<Record<string, SqlValue>>,
  options: WhereOptions,
): Statement {
  const columns = columnsOf(table);
  const names = Object.keys(values);
  if (!names.length) throw invalid('update without values');
  const sets = names.map((n) => `${checkColumn(columns, table, n)} = ?`);
  const where = whereClause(table, options);
  return {
    sql: `UPDATE ${table} SET ${sets.join(', ')}${where.sql}`,
    params: [...names.map((n) => checkValue(values[n], n)), ...where.params],
  };
}

function deleteStatement(table: TableName, options: WhereOptions): Statement {
  columnsOf(table);
  const where = whereClause(table, options);
  return { sql: `DELETE FROM ${table}${where.sql}`, params: where.params };
}

/** The open database: insert, query, update and delete, all with bound arguments. */
export class Database {
  constructor(private readonly connection: SqlConnection) {}

  /** Answers the new row's id once it is committed; 0 when an ignored conflict inserted nothing. */
  async insert(
    table: TableName,
    values: Readonly<Record<string, SqlValue>>,
    options: { conflictAlgorithm?: ConflictAlgorithm } = {},
  ): Promise<number> {
    const result = await this.connection.run(insertStatement(table, values, options));
    // SQLite leaves the last id of an earlier insert in place when it ignores the row.
    return result.changes === 0 ? 0 : result.lastInsertRowid;
  }

  async query(table: TableName, options: QueryOptions = {}): Promise<Row[]> {
    const columns = columnsOf(table);
    const names = options.columns?.length ? [...options.columns] : [...columns];
    const selected = names.map((c) => checkColumn(columns, table, c)).join(', ');
    const where = whereClause(table, options);
    const limit = count('limit', options.limit);
    const offset = count('offset', options.offset);
    if (offset !== undefined && limit === undefined) throw invalid('offset without limit');
    const params = [...where.params];
    let sql = `SELECT ${selected} FROM ${table}${where.sql}${orderClause(table, options.orderBy)}`;
    if (limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(limit);
      if (offset !== undefined) {
        sql += ' OFFSET ?';
        params.push(offset);
      }
    }
    return (await this.connection.run({ sql, params, read: true, columns: names })).rows;
  }

  /** Answers how many rows changed. */
  async update(
    table: TableName,
    values: Readonly<Record<string, SqlValue>>,
    options: WhereOptions = {},
  ): Promise<number> {
    return (await this.connection.run(updateStatement(table, values, options))).changes;
  }

  /** Answers how many rows were deleted. */
  async delete(table: TableName, options: WhereOptions = {}): Promise<number> {
    return (await this.connection.run(deleteStatement(table, options))).changes;
  }

  /**
   * Runs the inserts, updates and deletes together: all of them are written, or, when one
   * fails, none of them (the error is the failing step's).
   */
  async transaction(steps: readonly TransactionStep[]): Promise<void> {
    if (!steps.length) return;
    const statements = steps.map((step) =>
      step.op === 'insert'
        ? insertStatement(step.table, step.values, step)
        : step.op === 'update'
          ? updateStatement(step.table, step.values, step)
          : deleteStatement(step.table, step),
    );
    await this.connection.transaction(statements);
  }

  /** The file's schema version. */
  async version(): Promise<number> {
    return schemaVersion(this.connection);
  }

  /** Closes the file (tests; the module keeps it open for the screen's life). */
  async close(): Promise<void> {
    await this.connection.close();
  }

  /** The names of the tables the file holds. */
  async tableNames(): Promise<string[]> {
    const rows = await this.connection.run({
      sql: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      read: true,
    });
    return rows.rows.map((r) => String(r.name));
  }
}

/** The platform's way to open the file: a worker in the browser, memory under Node. */
async function defaultConnect(): Promise<SqlConnection> {
  const inBrowser =
    typeof window !== 'undefined' &&
    typeof Worker !== 'undefined' &&
    import.meta.env?.MODE !== 'test';
  // Part of the page's code: a chunk of its own was asked for only once this ran, and its
  // answer then waited behind the page's first draw.
  if (inBrowser) return openWorkerConnection();
  return (await import('./memory_connection')).openMemoryConnection();
}

export class SqlManager {
  static _database: Database | null = null;
  /** The one opening under way; every early caller waits for it. */
  private static opening: Promise<Database> | null = null;
  /** How the file is opened; tests put their own here. */
  static connect: () => Promise<SqlConnection> = defaultConnect;

  static getCurrentDatabase(): Promise<Database> {
    if (SqlManager._database) return Promise.resolve(SqlManager._database);
    SqlManager.opening ??= SqlManager._init().finally(() => {
      SqlManager.opening = null;
    });
    return SqlManager.opening;
  }

  private static async _init(): Promise<Database> {
    let connection: SqlConnection | null = null;
    try {
      connection = await SqlManager.connect();
      // A worker makes the tables as it opens the file, saving the page two round trips.
      if (!connection.schemaReady) await createTables(connection);
    } catch (e) {
      const error = toDatabaseError(e);
      logger.e(`family_board.db could not be opened: ${error.message}`);
      await connection?.close().catch(() => {});
      throw error;
    }
    const database = new Database(connection);
    SqlManager._database = database;
    // Also a file that could not be opened after all: the worker's connection is handed out
    // before its open has answered.
    connection.onLost((error) => {
      logger.e(`family_board.db was lost: ${error.message}`);
      // The next caller opens it again instead of failing for ever.
      if (SqlManager._database === database) SqlManager._database = null;
    });
    return database;
  }

  /** Forgets the open database (tests). */
  static async reset(): Promise<void> {
    const database = SqlManager._database;
    SqlManager._database = null;
    SqlManager.opening = null;
    SqlManager.connect = defaultConnect;
    await database?.close();
  }
}
