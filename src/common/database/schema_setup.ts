/**
 * Brings an open file to the module's schema: the step every opening takes before anyone gets
 * the database, on the page's side of a connection or in the worker that holds the file.
 */
import { DatabaseError, toDatabaseError, type SqlConnection, type Statement } from './connection';
import { schemaStatements } from './schema';

export async function schemaVersion(connection: SqlConnection): Promise<number> {
  const { rows } = await connection.run({ sql: 'PRAGMA user_version', read: true });
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * A new file gets its three tables, their indexes and version 1 together, or nothing at all; a
 * file made before the indexes gets them, its version kept. So does a file of a later version
 * (an earlier build wrote version 2): the board reads its side table on every read.
 */
export async function createTables(connection: SqlConnection): Promise<void> {
  const version = await schemaVersion(connection);
  const statements: Statement[] = schemaStatements(version).map((sql) => ({ sql }));
  try {
    await connection.transaction(statements);
  } catch (e) {
    const error = toDatabaseError(e);
    // Storage that is full or held elsewhere is named as such; anything else is the tables'.
    throw error.reason === 'sql' || error.reason === 'invalid'
      ? new DatabaseError('schema', error.detail)
      : error;
  }
}
