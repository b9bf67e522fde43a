import { parse } from 'lossless-json';

/**
 * The standard method codec carried as JSON.
 *
 * JSON has one number type, the host has two: an integer is written without fraction or
 * exponent, a double always with one. JavaScript numbers do not remember which they were,
 * so the module marks the doubles it sends with `double()`; a non-integral number is a double
 * anyway. Integers beyond 2^53 travel exactly as `bigint`.
 */
export type Value =
  | null
  | boolean
  | number
  | bigint
  | string
  | Double
  | Int32Array
  | BigInt64Array
  | Float64Array
  | Uint8Array
  | Value[]
  | ValueMap
  | Map<string, Value>;

export interface ValueMap {
  [key: string]: Value;
}

/** A number the host must read as a double, even when it has no fraction. */
export class Double {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
}

export const double = (value: number): Double => new Double(value);

export class CodecError extends Error {
  override name = 'CodecError';
}

const TYPED_KEYS = ['$int32list', '$int64list', '$float64list', '$bytes'] as const;

// ---------- encoding ----------

export function encodeValue(value: unknown): string {
  return write(value, '$');
}

function write(value: unknown, path: string): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return writeNumber(value, Number.isInteger(value) ? 'int' : 'double', path);
    case 'undefined':
    case 'function':
    case 'symbol':
      throw new CodecError(`cannot encode ${typeof value} at ${path}`);
  }
  if (value instanceof Double) return writeNumber(value.value, 'double', path);
  if (value instanceof Int32Array) return `{"$int32list":[${Array.from(value).join(',')}]}`;
  if (value instanceof BigInt64Array) return `{"$int64list":[${Array.from(value).join(',')}]}`;
  if (value instanceof Float64Array) {
    const items = Array.from(value, (v, i) => writeNumber(v, 'double', `${path}[${i}]`));
    return `{"$float64list":[${items.join(',')}]}`;
  }
  if (value instanceof Uint8Array) return `{"$bytes":${JSON.stringify(toBase64(value))}}`;
  if (Array.isArray(value)) {
    return `[${value.map((item, i) => write(item, `${path}[${i}]`)).join(',')}]`;
  }
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [key, item] of value) {
      if (typeof key !== 'string') throw new CodecError(`map key at ${path} is not a text`);
      parts.push(`${JSON.stringify(key)}:${write(item, `${path}.${key}`)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (isPlainObject(value)) {
    const parts = Object.entries(value).map(
      ([key, item]) => `${JSON.stringify(key)}:${write(item, `${path}.${key}`)}`,
    );
    return `{${parts.join(',')}}`;
  }
  throw new CodecError(`cannot encode ${describe(value)} at ${path}`);
}

function writeNumber(n: number, kind: 'int' | 'double', path: string): string {
  if (!Number.isFinite(n)) throw new CodecError(`cannot encode ${n} at ${path}`);
  if (kind === 'int') return String(n);
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function describe(value: object): string {
  return value.constructor?.name ?? 'object';
}

// ---------- decoding ----------

/** Parses a JSON text into a codec value; throws `CodecError` on anything malformed. */
export function decodeText(text: string): unknown {
  let raw: unknown;
  try {
    raw = parse(text, null, (digits: string) => new Digits(digits));
  } catch (e) {
    throw new CodecError(`malformed JSON: ${(e as Error).message}`);
  }
  return raw;
}

/** Turns a parsed JSON value (numbers still as digit texts) into a codec value. */
export function readValue(raw: unknown, path = '$'): Value {
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (raw instanceof Digits) return readNumber(raw.digits);
  if (Array.isArray(raw)) return raw.map((item, i) => readValue(item, `${path}[${i}]`));
  if (typeof raw === 'object') {
    const obj = raw as Record<string, unknown>;
    const keys = Object.keys(obj);
    if (keys.length === 1 && (TYPED_KEYS as readonly string[]).includes(keys[0]!)) {
      return readTyped(keys[0] as (typeof TYPED_KEYS)[number], obj[keys[0]!], path);
    }
    const out: ValueMap = Object.create(null) as ValueMap;
    for (const key of keys) out[key] = readValue(obj[key], `${path}.${key}`);
    return out;
  }
  throw new CodecError(`unexpected value at ${path}`);
}

/** A JSON number kept as its text until we know whether it is an integer or a double. */
class Digits {
  constructor(readonly digits: string) {}
}

function readNumber(digits: string): number | bigint {
  if (/[.eE]/.test(digits)) return Number(digits);
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : BigInt(digits);
}

function readTyped(kind: (typeof TYPED_KEYS)[number], body: unknown, path: string): Value {
  if (kind === '$bytes') {
    if (typeof body !== 'string') throw new CodecError(`${kind} at ${path} is not a base64 text`);
    return fromBase64(body, path);
  }
  if (!Array.isArray(body)) throw new CodecError(`${kind} at ${path} is not a list`);
  const numbers = body.map((item, i) => {
    if (!(item instanceof Digits)) throw new CodecError(`${kind} at ${path}[${i}] is not a number`);
    return item.digits;
  });
  switch (kind) {
    case '$int32list':
      return Int32Array.from(numbers, (d, i) => {
        const n = Number(d);
        if (!Number.isInteger(n) || n < -(2 ** 31) || n >= 2 ** 31) {
          throw new CodecError(`${kind} at ${path}[${i}] is not a 32-bit integer`);
        }
        return n;
      });
    case '$int64list':
      return BigInt64Array.from(numbers, (d, i) => {
        if (/[.eE]/.test(d)) throw new CodecError(`${kind} at ${path}[${i}] is not an integer`);
        const n = BigInt(d);
        if (BigInt.asIntN(64, n) !== n) throw new CodecError(`${kind} at ${path}[${i}] is not a 64-bit integer`);
        return n;
      });
    default:
      return Float64Array.from(numbers, (d) => Number(d));
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string, path: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new CodecError(`$bytes at ${path} is not valid base64`);
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** A value as readable text for logs (the simulator and debug lines). */
export function showValue(value: unknown): string {
  try {
    return encodeValue(value);
  } catch {
    return String(value);
  }
}
