/** The module's one database: its file, version and the three tables of the message board. */

export const DATABASE_NAME = 'family_board.db';
export const SCHEMA_VERSION = 1;

/** Run in this order, once, when the file is new. */
export const CREATE_STATEMENTS = [
  'CREATE TABLE message_table(createTime INTEGER PRIMARY KEY, messageId TEXT, content TEXT, showTimeState INTEGER, type INTEGER, url TEXT, path TEXT, userId TEXT, deviceId TEXT, sendState INTEGER, templateId INTEGER)',
  'CREATE TABLE template_table(templateId INTEGER PRIMARY KEY, url TEXT, path TEXT, updateTime TEXT, weight INTEGER)',
  'CREATE TABLE user_table(userId TEXT PRIMARY KEY, name TEXT)',
] as const;

/** Column names per table, read from the statements above; callers' names are checked against them. */
export const TABLES: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  CREATE_STATEMENTS.map((sql) => {
    const [, table = '', columns = ''] = /^CREATE TABLE (\w+)\((.*)\)$/.exec(sql) ?? [];
    return [table, new Set(columns.split(',').map((c) => c.trim().split(' ')[0]!))];
  }),
);

export type TableName = 'message_table' | 'template_table' | 'user_table';
