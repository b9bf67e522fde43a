/** The module's one database: its file, version and the three tables of the message board. */

export const DATABASE_NAME = 'family_board.db';
export const SCHEMA_VERSION = 1;

/** The tables, made in this order when the file is new. */
export const CREATE_STATEMENTS = [
  'CREATE TABLE message_table(createTime INTEGER PRIMARY KEY, messageId TEXT, content TEXT, showTimeState INTEGER, type INTEGER, url TEXT, path TEXT, userId TEXT, deviceId TEXT, sendState INTEGER, templateId INTEGER)',
  'CREATE TABLE template_table(templateId INTEGER PRIMARY KEY, url TEXT, path TEXT, updateTime TEXT, weight INTEGER)',
  'CREATE TABLE user_table(userId TEXT PRIMARY KEY, name TEXT)',
] as const;

/**
 * Indexes that leave the file's format as it is (version 1): made with the tables, and on any
 * older file at its next opening. The rows a page left sending are found, at every opening of
 * the board, without reading the whole message table.
 */
export const INDEX_STATEMENTS = ['CREATE INDEX IF NOT EXISTS message_send_state ON message_table(sendState)'] as const;

/**
 * The module's own knowledge beside the message table, which keeps its three send states for
 * any reader of the file: a row here marks a message whose delivery is not known ("unconfirmed":
 * stored failed, but the TV may have it). Made like the index, so the format stays version 1.
 */
export const SIDE_TABLE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS message_outcome(createTime INTEGER PRIMARY KEY, outcome TEXT)',
] as const;

/** The statements that bring a file of `version` (0: a new file) to what this module reads. */
export function schemaStatements(version: number): string[] {
  return version === 0
    ? [
        ...CREATE_STATEMENTS,
        ...SIDE_TABLE_STATEMENTS,
        ...INDEX_STATEMENTS,
        `PRAGMA user_version = ${SCHEMA_VERSION}`,
      ]
    : [...SIDE_TABLE_STATEMENTS, ...INDEX_STATEMENTS];
}

/** Column names per table, read from the statements above; callers' names are checked against them. */
export const TABLES: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  [...CREATE_STATEMENTS, ...SIDE_TABLE_STATEMENTS].map((sql) => {
    const [, table = '', columns = ''] =
      /^CREATE TABLE (?:IF NOT EXISTS )?(\w+)\((.*)\)$/.exec(sql) ?? [];
    return [table, new Set(columns.split(',').map((c) => c.trim().split(' ')[0]!))];
  }),
);

export type TableName = 'message_table' | 'template_table' | 'user_table' | 'message_outcome';
