import { md5 } from 'js-md5';

/** A value of a signed parameter map. */
export type SignValue =
  string | number | bigint | boolean | null | undefined | readonly SignValue[];

const encoder = new TextEncoder();

/**
 * The "sign" of a request: every non-null entry as key=value&, in insertion order, then
 * "salt=" and the salt; MD5 of the UTF-8 bytes in upper-case hex. The pre-image holds the
 * salt, so it is never written anywhere. A plain object walks integer-like keys ("1") first,
 * as JavaScript orders them; a Map keeps any key where it was put.
 */
export class Signature {
  static sign(
    params: ReadonlyMap<string, SignValue> | Readonly<Record<string, SignValue>>,
    salt: string,
  ): string {
    const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
    let preimage = '';
    for (const [key, value] of entries) {
      if (value === null || value === undefined) continue;
      preimage += `${key}=${textForm(value)}&`;
    }
    preimage += `salt=${salt}`;
    return md5(encoder.encode(preimage)).toUpperCase();
  }
}

/** A value as the server writes it: lists in brackets, joined by a comma and a blank. */
export function textForm(value: SignValue): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((v: SignValue) => textForm(v)).join(', ')}]`;
  return String(value);
}
