/** Pieces the stand-in services share: signature checks, replies, pictures and form parts. */
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { parse } from 'lossless-json';
import type { SandboxReply, SandboxRequest } from '../sandbox.ts';

export type SignPart = readonly [key: string, value: string | readonly string[] | null | undefined];

/** The services' signature, written out independently of the module's own code. */
export function expectedSign(parts: readonly SignPart[], salt: string): string {
  let text = '';
  for (const [key, value] of parts) {
    if (value === null || value === undefined) continue;
    text += `${key}=${Array.isArray(value) ? `[${value.join(', ')}]` : String(value)}&`;
  }
  return createHash('md5').update(`${text}salt=${salt}`, 'utf8').digest('hex').toUpperCase();
}

/** A service's refusal: HTTP 200 with its own "code" and "msg". */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

export const SIGN_ERROR = 40001;
export const PARAM_ERROR = 40002;

/** Runs a handler; a refusal becomes the service's error reply. */
export function guarded(
  run: (req: SandboxRequest) => SandboxReply,
): (req: SandboxRequest) => SandboxReply {
  return (req) => {
    try {
      return run(req);
    } catch (e) {
      if (e instanceof Refusal) return { json: { code: e.code, msg: e.msg } };
      throw e;
    }
  };
}

/** The query's keys must be exactly these, in this order (a list key may repeat in place). */
export function expectQueryKeys(req: SandboxRequest, keys: readonly string[]): void {
  const seen = [...req.query.keys()].filter((k, i, all) => i === 0 || all[i - 1] !== k);
  if (seen.join(',') !== keys.join(',')) {
    throw new Refusal(PARAM_ERROR, `参数错误：应为 ${keys.join(', ')}，收到 ${seen.join(', ')}`);
  }
}

export function queryText(req: SandboxRequest, key: string): string {
  const value = req.query.get(key);
  if (value === null) throw new Refusal(PARAM_ERROR, `参数错误：缺少 ${key}`);
  return value;
}

export function queryInt(req: SandboxRequest, key: string): number {
  const text = queryText(req, key);
  if (!/^-?\d+$/.test(text)) throw new Refusal(PARAM_ERROR, `参数错误：${key} 不是整数`);
  return Number(text);
}

export function checkSign(given: unknown, parts: readonly SignPart[], salt: string): void {
  checkSignOfAny(given, [parts], salt);
}

/** The sign must be one of these signatures (a value that is signed but not sent may vary). */
export function checkSignOfAny(
  given: unknown,
  candidates: readonly (readonly SignPart[])[],
  salt: string,
): void {
  if (typeof given !== 'string' || given === '') throw new Refusal(SIGN_ERROR, '签名缺失');
  if (!candidates.some((parts) => given === expectedSign(parts, salt)))
    throw new Refusal(SIGN_ERROR, '签名校验失败');
}

/** The JSON body as an object whose keys come in exactly this order. */
export function jsonBody(
  req: SandboxRequest,
  keys: readonly string[],
  optional: readonly string[] = [],
): Record<string, unknown> {
  const body = exactJson(req);
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Refusal(PARAM_ERROR, '参数错误：请求体不是 JSON 对象');
  const got = Object.keys(body);
  const wanted = [...keys, ...optional.filter((k) => got.includes(k))];
  if (got.join(',') !== wanted.join(',')) {
    throw new Refusal(PARAM_ERROR, `参数错误：应为 ${wanted.join(', ')}，收到 ${got.join(', ')}`);
  }
  return body as Record<string, unknown>;
}

/** The body as JSON, an integer beyond 2^53 kept exactly (a 64-bit user id). */
function exactJson(req: SandboxRequest): unknown {
  try {
    return parse(req.body.toString('utf8'), null, (digits) => {
      const n = Number(digits);
      return /^-?\d+$/.test(digits) && !Number.isSafeInteger(n) ? BigInt(digits) : n;
    });
  } catch {
    return undefined;
  }
}

export function bodyText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw new Refusal(PARAM_ERROR, `参数错误：${key} 应为文本`);
  return v;
}

/** An integer of the body, as its exact decimal text. */
export function bodyInt(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'bigint' && (typeof v !== 'number' || !Number.isInteger(v)))
    throw new Refusal(PARAM_ERROR, `参数错误：${key} 应为整数`);
  return String(v);
}

export function bodyTexts(body: Record<string, unknown>, key: string): string[] {
  const v = body[key];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new Refusal(PARAM_ERROR, `参数错误：${key} 应为文本列表`);
  return v as string[];
}

/** The address the caller reached the sandbox by, for absolute links in replies. */
export function sandboxOrigin(req: SandboxRequest): string {
  const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
  return `http://${host}/sandbox`;
}

/** A small picture made for the sandbox: a coloured tile with a label. */
export function placeholderPicture(label: string): SandboxReply {
  let hue = 0;
  for (const c of label) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  const safe = label.replace(/[^\p{L}\p{N} _-]/gu, '').slice(0, 12);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
    `<rect width="320" height="180" fill="hsl(${hue} 60% 55%)"/>` +
    `<text x="160" y="100" font-size="28" text-anchor="middle" fill="#fff">${safe}</text></svg>`;
  return { body: svg, type: 'image/svg+xml' };
}

export interface FormPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

/** The parts of a multipart/form-data body. */
export function formParts(req: SandboxRequest): FormPart[] {
  const type = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.toLowerCase().startsWith('multipart/form-data') || !boundary) {
    throw new Refusal(PARAM_ERROR, '参数错误：应为 multipart/form-data');
  }
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let at = req.body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (req.body.subarray(start, start + 2).toString() === '--') break;
    const next = req.body.indexOf(delimiter, start);
    if (next < 0) break;
    const chunk = req.body.subarray(start + 2, next - 2); // past the CRLF after the delimiter, before the one ending the part
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const name = /(?:^|[;\s])name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1] ?? null;
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? null;
      parts.push({ name, fileName, contentType, data: Buffer.from(chunk.subarray(split + 4)) });
    }
    at = next;
  }
  return parts;
}

/** A PNG tile of one colour picked by `label`: a small raster picture, as real posters and logos are. */
export function pngTile(label: string, width: number, height: number): Buffer {
  let hue = 0;
  for (const c of label) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  const [r, g, b] = hslToRgb(hue / 360, 0.6, 0.55);
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from([r, g, b])),
    chunk('IDAT', deflateSync(Buffer.alloc((width + 1) * height))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

/** A picture's type told by its first bytes: JPEG, PNG or WebP; null for anything else. */
export function pictureKind(data: Buffer): 'image/jpeg' | 'image/png' | 'image/webp' | null {
  if (data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/**
 * Headers of a stored upload served back: only ever a picture, never sniffed into a page and,
 * opened on its own, without script or a same-origin page of its own.
 */
export const PICTURE_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'Content-Disposition': 'inline',
};
