/**
 * The reading rules every short-video reply class shares. A class is declared as a list of
 * fields (its JSON keys in declaration order, each with its kind); `fromJson` reads them in one
 * pass and rejects the whole reply at the first value of the wrong kind, `toJson` writes them
 * back in the same order. A missing key or null gives an absent field (`undefined`).
 */
import {
  Double,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../../common/net/json_reply';

/** A reply that its class cannot read; `path` names the value, as "VideoListResponse.data.mid". */
export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
  }
}

/** A JSON integer: a `number` while it is safe, a `bigint` past 2^53 (64 bits, signed). */
export type Int = number | bigint;

export interface Kind<T> {
  /** `raw` is undefined for a missing key. */
  read(raw: JsonValue | undefined, path: string): T | undefined;
  write(value: T): JsonValue;
}

function describe(raw: JsonValue): string {
  if (raw === null) return 'null';
  if (raw instanceof Double) return `the number ${String(raw.value)} with a fraction`;
  if (Array.isArray(raw)) return 'a list';
  if (typeof raw === 'object') return 'an object';
  if (typeof raw === 'string') return `the text ${JSON.stringify(raw.slice(0, 40))}`;
  return `${typeof raw} ${String(raw)}`;
}

const wrong = (path: string, wanted: string, raw: JsonValue) =>
  new ReplyFormatError(path, `expected ${wanted}, got ${describe(raw)}`);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export const int: Kind<Int> = {
  read(raw, path) {
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
    if (typeof raw === 'bigint' && raw >= INT64_MIN && raw <= INT64_MAX) return raw;
    throw wrong(path, 'an integer', raw);
  },
  write: (value) => value,
};

export const text: Kind<string> = {
  read(raw, path) {
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw === 'string') return raw;
    throw wrong(path, 'a text', raw);
  },
  write: (value) => value,
};

export const bool: Kind<boolean> = {
  read(raw, path) {
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw === 'boolean') return raw;
    throw wrong(path, 'true or false', raw);
  },
  write: (value) => value,
};

/** Whatever JSON value stands there, kept as it is (null included); missing gives absent. */
export const any: Kind<JsonValue> = {
  read: (raw) => raw,
  write: (value) => value,
};

/** A JSON string, or "" for anything else (missing and null included); never absent. */
export const textOrEmpty: Kind<string> = {
  read: (raw) => (typeof raw === 'string' ? raw : ''),
  write: (value) => value,
};

/** The value's text form (a text unchanged, a number in decimal); absent for missing or null. */
export const textForm: Kind<string> = {
  read(raw) {
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw === 'string') return raw;
    if (raw instanceof Double) return String(raw.value);
    if (typeof raw === 'object') return JSON.stringify(raw, (_k, v: unknown) =>
      typeof v === 'bigint' ? String(v) : v instanceof Double ? v.value : v,
    );
    return String(raw);
  },
  write: (value) => value,
};

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const daysIn = (year: number, month: number) =>
  month === 2 ? (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;

/**
 * Reads an ISO 8601 date or date-time text; null when it is no such text or names a day or
 * time that does not exist (a parser that rolls "02-30" over to March would move the date).
 */
export function parseIsoDateTime(raw: string): Date | null {
  const m = ISO_DATE_TIME.exec(raw);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  // A fraction of a second, kept to the millisecond: ".5" is 500 ms.
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    // No zone: local time. setFullYear keeps years below 100 as they are.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  let offset = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const zh = Number(digits.slice(0, 2));
    const zm = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zh > 23 || zm > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, ms);
  return date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date as "YYYY-MM-DD"; with `withTime`, then " HH:mm:ss.SSS". */
export function localDateText(d: Date, withTime = false): string {
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return withTime ? `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` : date;
}

/** An ISO 8601 date or date and time (T or a blank between); required: missing is unreadable. */
export const dateTime: Kind<Date> = {
  read(raw, path) {
    if (raw === undefined) throw new ReplyFormatError(path, 'missing date-time');
    const date = typeof raw === 'string' ? parseIsoDateTime(raw) : null;
    if (date === null) throw wrong(path, 'an ISO 8601 date-time', raw);
    return date;
  },
  write: (value) => value.toISOString(),
};

/** `dateTime` that `toJson` writes as the date alone, "YYYY-MM-DD". */
export const date: Kind<Date> = {
  read: dateTime.read,
  write: (value) => localDateText(value),
};

/** A reply class made by `replyClass`, seen through its instances' type. */
export type ReplyClass<T> = new () => T;

function fromJsonOf<T>(cls: ReplyClass<T>, json: JsonValue | undefined, path?: string): T | null {
  return (cls as unknown as { fromJson(json: JsonValue | undefined, path?: string): T | null }).fromJson(
    json,
    path,
  );
}

interface Writable {
  toJson(): JsonObject;
}

/** An object of a class; missing or null gives absent. Lazy, so classes may nest themselves. */
export function object<T extends Writable>(cls: () => ReplyClass<T>): Kind<T> {
  return {
    read(raw, path) {
      if (raw === undefined || raw === null) return undefined;
      if (!isJsonObject(raw)) throw wrong(path, 'an object', raw);
      return fromJsonOf(cls(), raw, path) ?? undefined;
    },
    write: (value) => value.toJson(),
  };
}

/**
 * A list of objects of a class; a null element stays in the list as an absent entry. A
 * required list must be there; an optional one may be missing or null.
 */
export function list<T extends Writable>(
  cls: () => ReplyClass<T>,
  required: boolean,
): Kind<(T | null)[]> {
  return {
    read(raw, path) {
      if (raw === undefined || raw === null) {
        if (required) throw new ReplyFormatError(path, `missing list (${describe(raw ?? null)})`);
        return undefined;
      }
      if (!Array.isArray(raw)) throw wrong(path, 'a list', raw);
      return raw.map((item, i) => {
        if (item === null) return null;
        if (!isJsonObject(item)) throw wrong(`${path}[${i}]`, 'an object', item);
        return fromJsonOf(cls(), item, `${path}[${i}]`);
      });
    },
    write: (value) => value.map((item) => (item === null ? null : item.toJson())),
  };
}

export type Fields = Readonly<Record<string, Kind<unknown>>>;

/** The instance type a field list gives: every field optional (absent), as a Kind reads it. */
export type Values<F extends Fields> = {
  readonly [K in keyof F]?: F[K] extends Kind<infer T> ? T : never;
};

/**
 * The base class of a reply class with these fields. `fromJson` of a JSON object gives an
 * instance, of null (or nothing) gives null, and throws `ReplyFormatError` for anything else.
 */
export function replyClass<F extends Fields>(name: string, fields: F) {
  const keys = Object.keys(fields);

  class Reply {
    static readonly fields = fields;

    static fromJson<T extends Reply>(
      this: new () => T,
      json: JsonValue | undefined,
      path: string = name,
    ): T | null {
      if (json === undefined || json === null) return null;
      if (!isJsonObject(json)) throw wrong(path, 'an object', json);
      const out = new this();
      const target = out as unknown as Record<string, unknown>;
      for (const key of keys) {
        const value = fields[key]!.read(json[key], `${path}.${key}`);
        if (value !== undefined) target[key] = value;
      }
      return out;
    }

    /** The fields that are there, in declaration order; absent ones are left out. */
    toJson(): JsonObject {
      const out: JsonObject = {};
      const source = this as unknown as Record<string, unknown>;
      for (const key of keys) {
        const value = source[key];
        if (value !== undefined) out[key] = fields[key]!.write(value);
      }
      return out;
    }
  }

  return Reply as unknown as {
    readonly fields: F;
    new (): Values<F> & { toJson(): JsonObject };
    fromJson<T>(this: new () => T, json: JsonValue | undefined, path?: string): T | null;
  };
}

/** Reads `json` with the reply class `cls` (a class made by `replyClass`). */
export function readReply<T>(cls: ReplyClass<T>, json: JsonValue | undefined): T | null {
  return fromJsonOf(cls, json);
}
