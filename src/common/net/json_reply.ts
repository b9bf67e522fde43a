/**
 * How every service client reads a reply: JSON with exact numbers. An integer is a `number`
 * while it is safe and a `bigint` past 2^53, so a 64-bit id keeps every digit; a number
 * written with a fraction or an exponent is a `Double`, so `1.0` is told apart from `1`.
 * Nothing goes through `JSON.parse` into floats.
 */
import type { AxiosResponse } from 'axios';
import { parse } from 'lossless-json';
import { Double } from '../../platform/bridge/codec';

export { Double };

export type JsonValue =
  null | boolean | string | number | bigint | Double | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** A reply that says it is JSON but is not. */
export class MalformedReplyError extends Error {
  override name = 'MalformedReplyError';
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

function readNumber(digits: string): number | bigint | Double {
  if (/[.eE]/.test(digits)) return new Double(Number(digits));
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : BigInt(digits);
}

/** Parses a JSON text with exact numbers; throws `MalformedReplyError` when it is not JSON. */
export function parseJson(text: string, status: number | null = null): JsonValue {
  try {
    return parse(text, null, readNumber) as JsonValue;
  } catch (e) {
    throw new MalformedReplyError(`the reply is not JSON: ${(e as Error).message}`, status);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Double)
  );
}

/** A decoded number as a plain `number` (a `bigint` past 2^53 loses its last digits). */
export function numberOf(value: number | bigint | Double): number {
  return typeof value === 'number' ? value : Number(value instanceof Double ? value.value : value);
}

/** A decoded number as the reply wrote it: "1.0" for a double, every digit of a `bigint`. */
export function numberText(value: number | bigint | Double): string {
  if (!(value instanceof Double)) return String(value);
  const text = String(value.value);
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

/** The reply's headers as plain lower-case texts. */
export function headersOf(response: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.headers ?? {})) {
    if (value !== undefined && value !== null)
      out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * A text reply: its JSON value when it declares "application/json" (a body that is not JSON
 * throws `MalformedReplyError`), the text itself otherwise.
 */
export function decodeReply(response: AxiosResponse<string>): JsonValue {
  const type = headersOf(response)['content-type'] ?? '';
  const body = typeof response.data === 'string' ? response.data : String(response.data ?? '');
  if (!type.toLowerCase().includes('application/json')) return body;
  return parseJson(body, response.status);
}
