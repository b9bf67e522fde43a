/**
 * The exact JSON decode of `parseJson`, fast for the common reply: when no number in the text
 * needs more than a float (no fraction, no exponent, no integer past 2^53) and no object repeats
 * a key, `JSON.parse` gives the same value, natively. Any other text goes to `parseJson`
 * (through `decodeReply`).
 */
import type { AxiosResponse } from 'axios';
import { decodeReply, type JsonValue } from './json_reply';

// A string (and, for a key, the colon after it), or a number's characters.
const TOKENS = /"[^"\\]*(?:\\.[^"\\]*)*"(\s*:)?|-?\d[\d.eE+-]*/g;

/** The keys of every object in the value, repeats of one object's keys counted once. */
function keyCount(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let count = 0;
  if (Array.isArray(value)) {
    for (const item of value) count += keyCount(item);
    return count;
  }
  for (const key in value) count += 1 + keyCount((value as Record<string, unknown>)[key]);
  return count;
}

/** The value when `JSON.parse` reads the text exactly as `parseJson` does; else undefined. */
export function plainJson(text: string): JsonValue | undefined {
  let keys = 0;
  TOKENS.lastIndex = 0;
  for (let m = TOKENS.exec(text); m !== null; m = TOKENS.exec(text)) {
    const token = m[0];
    if (token.charCodeAt(0) === 34 /* " */) {
      if (m[1] !== undefined) keys++;
    } else if (/[.eE]/.test(token) || (token.length > 15 && !Number.isSafeInteger(Number(token)))) {
      return undefined;
    }
  }
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    // Not JSON: parseJson words the error.
    return undefined;
  }
  // A repeated key (which parseJson refuses unless both values agree) is gone from the value.
  return keyCount(value) === keys ? value : undefined;
}

/** Whether a reply's content type says its body is JSON. */
export function claimsJson(type: string): boolean {
  return type.toLowerCase().includes('application/json');
}

/**
 * A reply's body: its JSON value when it declares "application/json", the text otherwise;
 * `decodeReply`'s value and errors, without its cost for the common reply.
 */
export function decodeBody(type: string, body: string, status: number | null): JsonValue {
  if (!claimsJson(type)) return body;
  const value = plainJson(body);
  if (value !== undefined) return value;
  // Through decodeReply, already shared with every page: a new import from the shared chunk
  // renames its exports, and every page's code that imports from it changes.
  return decodeReply({ headers: { 'content-type': type }, data: body, status } as unknown as AxiosResponse<string>);
}
