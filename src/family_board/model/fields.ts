/**
 * Reading one field of a row or a decoded reply, by kind. A value of another kind fails the
 * read with the record, the key and what was found, so a bad row or reply is named, not
 * carried on as a wrong value.
 */
import { isLosslessNumber } from 'lossless-json';
import { Double } from '../../common/net/json_reply';

export class RecordError extends Error {
  override name = 'RecordError';
}

export type JsonMap = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return '缺失';
  if (Array.isArray(value)) return '列表';
  if (isLosslessNumber(value)) return `数字 ${value.value}`;
  if (value instanceof Double) return `小数 ${value.value}`;
  if (typeof value === 'number' || typeof value === 'bigint') return `数字 ${String(value)}`;
  if (typeof value === 'string') return `文本 "${value.slice(0, 20)}"`;
  return typeof value;
}

function wrong(record: string, key: string, wanted: string, value: unknown): RecordError {
  return new RecordError(`${record}.${key} 应为${wanted}，收到${kindOf(value)}`);
}

/** The map itself; anything else fails. */
export function asMap(value: unknown, record: string): JsonMap {
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    isLosslessNumber(value)
  ) {
    throw new RecordError(`${record} 应为 JSON 对象，收到${kindOf(value)}`);
  }
  return value as JsonMap;
}

export function readText(map: JsonMap, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrong(record, key, '文本', value);
  return value;
}

/** A text that may be missing or null (a TV without "cid"). */
export function readOptionalText(map: JsonMap, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrong(record, key, '文本', value);
  return value;
}

/** The exact decimal digits of an integer value, or null when it is not one. */
function integerDigits(value: unknown): string | null {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    // A float past 2^53 has already lost digits: its text would be a different id.
    return Number.isSafeInteger(value) ? String(value) : null;
  }
  if (isLosslessNumber(value))
    return /^-?\d+$/.test(value.value) ? value.value.replace(/^(-?)0+(?=\d)/, '$1') : null;
  return null;
}

/** An integer that fits a JavaScript number exactly (codes, states, weights, times). */
export function readInt(map: JsonMap, key: string, record: string): number {
  const digits = integerDigits(map[key]);
  const n = digits === null ? NaN : Number(digits);
  if (!Number.isSafeInteger(n)) throw wrong(record, key, '整数', map[key]);
  return n;
}

/** A 64-bit id, kept as its exact decimal text; it never passes through a float. */
export function readIdText(map: JsonMap, key: string, record: string): string {
  const digits = integerDigits(map[key]);
  if (digits === null) throw wrong(record, key, '整数', map[key]);
  return digits;
}

/** A list; each element is read by `read`, which names its own failures. */
export function readList<T>(
  map: JsonMap,
  key: string,
  record: string,
  read: (element: unknown, at: string) => T,
): T[] {
  const value = map[key];
  if (!Array.isArray(value)) throw wrong(record, key, '列表', value);
  return value.map((element, i) => read(element, `${record}.${key}[${i}]`));
}
