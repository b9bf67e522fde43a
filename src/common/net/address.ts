/**
 * How a request's full address is made from a base address, a path and query parameters,
 * the same way for every client of the module.
 */
import { textForm, type SignValue } from '../../util/signature';

export type QueryValue = SignValue;
export type QueryParams = Readonly<Record<string, QueryValue>>;

/** A path that names its own address: "http:" or "https:" in lower case. */
export function isAbsoluteAddress(path: string): boolean {
  return path.startsWith('http:') || path.startsWith('https:');
}

/**
 * The base address followed by the path; with exactly one ":/" in the text, every run of
 * slashes after it becomes one "/" (a base ending in "/" and a path starting with "/" meet in
 * one slash).
 */
export function joinBase(base: string, path: string): string {
  if (isAbsoluteAddress(path)) return path;
  const text = base + path;
  const at = text.indexOf(':/');
  if (at < 0 || text.indexOf(':/', at + 1) >= 0) return text;
  return text.slice(0, at + 2) + text.slice(at + 2).replace(/\/{2,}/g, '/');
}

/** Form encoding of one query component: UTF-8, a blank as "+", only A-Z a-z 0-9 - . _ ~ kept. */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** key=value pairs in the map's order; null gives the key alone, a list one pair per element. */
export function encodeQuery(params: QueryParams): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const name = formEncode(key);
    if (value === null) pairs.push(name);
    else if (Array.isArray(value))
      for (const item of value) pairs.push(`${name}=${formEncode(textForm(item as QueryValue))}`);
    else pairs.push(`${name}=${formEncode(textForm(value))}`);
  }
  return pairs.join('&');
}

export function withQuery(address: string, params?: QueryParams): string {
  const query = params ? encodeQuery(params) : '';
  if (!query) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/** Resolves "." and ".." segments of the address's path; the query and fragment stay. */
export function normalisePath(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)?([^?#]*)(.*)$/is.exec(address);
  if (!match) return address;
  const [, authority = '', path = '', rest = ''] = match;
  if (!/(^|\/)\.\.?(\/|$)/.test(path)) return address;
  const out: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && out.length > 0 && !(out.length === 1 && out[0] === '')) out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return authority + out.join('/') + rest;
}

/** The address a request goes to, as the server sees it. */
export function requestAddress(base: string, path: string, params?: QueryParams): string {
  return normalisePath(withQuery(joinBase(base, path), params));
}
