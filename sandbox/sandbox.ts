/**
 * The stand-in services. One request router mounted under /sandbox by the dev server and the
 * browser tests, or served alone by `sandbox/server.ts`. State lives in memory for one run.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface SandboxRequest {
  readonly method: string;
  /** Path below the mount point, starting with "/". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
  /** Aborted when the client goes away before its answer (it gave up, or its test ended). */
  readonly signal: AbortSignal;
  /** The body read as JSON; undefined when it is empty or not JSON. */
  json(): unknown;
}

export interface SandboxReply {
  status?: number;
  json?: unknown;
  body?: string | Buffer;
  type?: string;
  headers?: Record<string, string>;
}

export type SandboxHandler = (req: SandboxRequest) => SandboxReply | Promise<SandboxReply>;

/** A switch set through /_faults that changes the replies of the paths it matches. */
export interface Fault {
  /** Path prefix below the mount point; "" matches every service path. */
  path: string;
  delayMs?: number;
  status?: number;
  /** The service's error reply with this code, in place of the real answer. */
  code?: string | number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Answer with a body that is not valid JSON. */
  malformed?: boolean;
  /** Answer with this JSON in place of the whole reply (no "code", "code" 0 without "data", …). */
  reply?: unknown;
  /** How many requests it applies to; absent: until cleared. */
  times?: number;
  /**
   * Only requests whose query has these values (say `{ "uid": "7007" }`), so a test can fail
   * its own user's requests while tests beside it use the same path.
   */
  query?: Record<string, string>;
  /**
   * Only requests that carry this in the header "x-sandbox-client" (a browser test's own id):
   * copies of one test running side by side each fail their own requests only.
   */
  client?: string;
}

/** The header that names the test a request comes from. */
export const CLIENT_HEADER = 'x-sandbox-client';

export interface Service {
  /** Path prefix the service owns, such as "/interaction". */
  readonly prefix: string;
  routes(sandbox: Sandbox): void;
  /** The service's own error body for a fault's error code. */
  errorReply?(code: string | number): unknown;
  /** Forgets what this run stored. */
  reset?(): void;
}

interface Route {
  method: string;
  path: string;
  handler: SandboxHandler;
}

const FAULT_KEYS = new Set([
  'path',
  'delayMs',
  'status',
  'code',
  'drop',
  'malformed',
  'reply',
  'times',
  'query',
  'client',
]);

/**
 * How long a dropped request's repeat is dropped too. Chromium sends a request again by itself
 * when a kept-alive connection dies before any answer, so a drop that let the repeat through
 * would never reach the page.
 */
const REPEAT_WINDOW_MS = 5000;

export class Sandbox {
  private readonly routes: Route[] = [];
  private readonly services: Service[] = [];
  faults: Fault[] = [];
  /** Requests dropped lately, by method, path, query and body, with when. */
  private readonly dropped = new Map<string, number>();

  constructor(services: readonly Service[] = []) {
    for (const service of services) this.add(service);
  }

  add(service: Service): void {
    this.services.push(service);
    service.routes(this);
  }

  route(method: string, path: string, handler: SandboxHandler): void {
    this.routes.push({ method: method.toUpperCase(), path, handler });
  }

  reset(): void {
    this.faults = [];
    this.dropped.clear();
    for (const service of this.services) service.reset?.();
  }

  /** Answers one request; the path is below the mount point. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const url = new URL(path, 'http://sandbox.invalid');
    const gone = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) gone.abort();
    });
    const body = await readBody(req);
    const request: SandboxRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname.replace(/\/{2,}/g, '/'),
      query: url.searchParams,
      headers: req.headers,
      body,
      signal: gone.signal,
      json() {
        if (body.length === 0) return undefined;
        try {
          return JSON.parse(body.toString('utf8')) as unknown;
        } catch {
          return undefined;
        }
      },
    };
    let reply: SandboxReply;
    try {
      reply = await this.answer(request, res);
    } catch (e) {
      reply = { status: 500, json: { error: (e as Error).message } };
    }
    if (res.writableEnded || res.destroyed) return;
    send(res, reply);
  }

  private async answer(req: SandboxRequest, res: ServerResponse): Promise<SandboxReply> {
    if (req.path === '/_health') return { json: { ok: true } };
    if (req.path === '/_reset' && req.method === 'POST') {
      this.reset();
      return { json: { ok: true } };
    }
    if (req.path === '/_faults') return this.faultsEndpoint(req);

    const client = req.headers[CLIENT_HEADER];
    // A test's own client is part of the attempt: the same request of another test is not a repeat.
    const attempt = `${req.method} ${req.path}?${req.query.toString()}\n${String(client ?? '')}\n${req.body.toString('base64')}`;
    const now = Date.now();
    for (const [key, at] of this.dropped) if (now - at > REPEAT_WINDOW_MS) this.dropped.delete(key);
    // The browser's own repeat of a dropped request is the same attempt: dropped as well.
    const fault = this.dropped.has(attempt)
      ? { path: req.path, drop: true }
      : this.takeFault(req.path, req.query, typeof client === 'string' ? client : undefined);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.drop) {
      this.dropped.set(attempt, Date.now());
      res.socket?.destroy();
      res.destroy();
      return {};
    }
    if (fault && fault.reply !== undefined)
      return { status: fault.status ?? 200, json: fault.reply };
    if (fault?.malformed)
      return {
        status: fault.status ?? 200,
        body: '{"code": 0, "data": [',
        type: 'application/json',
      };
    if (fault?.code !== undefined) {
      const service = this.services.find((s) => req.path.startsWith(s.prefix));
      const json = service?.errorReply?.(fault.code) ?? { code: fault.code, msg: 'sandbox fault' };
      return { status: fault.status ?? 200, json };
    }
    if (fault?.status)
      return { status: fault.status, json: { error: `sandbox fault ${fault.status}` } };

    const route = this.routes.find(
      (r) => r.path === req.path && (r.method === req.method || r.method === '*'),
    );
    if (!route) {
      const known = this.routes.some((r) => r.path === req.path);
      return known
        ? { status: 405, json: { error: `${req.method} not allowed on ${req.path}` } }
        : { status: 404, json: { error: `no sandbox path ${req.path}` } };
    }
    return route.handler(req);
  }

  private faultsEndpoint(req: SandboxRequest): SandboxReply {
    if (req.method === 'GET') return { json: this.faults };
    if (req.method === 'DELETE') {
      // Only the faults of the client named (`?client=`; without, those of no client), and with
      // `?path=P` (repeatable) only those on these paths: a test clearing its own faults does not
      // take away those of tests running beside it.
      const client = req.query.get('client') ?? undefined;
      const paths = req.query.getAll('path');
      const onPaths = (path: string) => paths.length === 0 || paths.some((p) => path.startsWith(p));
      this.faults = this.faults.filter((f) => f.client !== client || !onPaths(f.path));
      for (const attempt of this.dropped.keys()) {
        if (onPaths(attempt.slice(attempt.indexOf(' ') + 1))) this.dropped.delete(attempt);
      }
      return { json: this.faults };
    }
    if (req.method === 'POST') {
      const given = req.json();
      const list = Array.isArray(given) ? given : [given];
      const parsed: Fault[] = [];
      for (const item of list) {
        const fault = parseFault(item);
        if (typeof fault === 'string') return { status: 400, json: { error: fault } };
        parsed.push(fault);
      }
      this.faults.push(...parsed);
      return { json: this.faults };
    }
    return { status: 405, json: { error: 'use GET, POST or DELETE' } };
  }

  private takeFault(
    path: string,
    query: URLSearchParams,
    client: string | undefined,
  ): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        path.startsWith(f.path) &&
        (f.client === undefined || f.client === client) &&
        Object.entries(f.query ?? {}).every(([k, v]) => query.get(k) === v),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}

function parseFault(item: unknown): Fault | string {
  if (typeof item !== 'object' || item === null || Array.isArray(item))
    return 'a fault is a JSON object';
  const raw = item as Record<string, unknown>;
  const unknownKey = Object.keys(raw).find((k) => !FAULT_KEYS.has(k));
  if (unknownKey) return `unknown fault setting "${unknownKey}"`;
  const num = (k: string) =>
    raw[k] === undefined || (typeof raw[k] === 'number' && (raw[k] as number) >= 0);
  if (!num('delayMs') || !num('status') || !num('times'))
    return 'delayMs, status and times are numbers ≥ 0';
  if (raw.path !== undefined && typeof raw.path !== 'string') return 'path is a text';
  const query = raw.query;
  if (
    query !== undefined &&
    (typeof query !== 'object' ||
      query === null ||
      Array.isArray(query) ||
      Object.values(query).some((v) => typeof v !== 'string'))
  )
    return 'query is an object of texts';
  if (raw.client !== undefined && typeof raw.client !== 'string') return 'client is a text';
  return {
    path: (raw.path as string | undefined) ?? '',
    delayMs: raw.delayMs as number | undefined,
    status: raw.status as number | undefined,
    code: raw.code as string | number | undefined,
    drop: raw.drop === true,
    malformed: raw.malformed === true,
    reply: raw.reply,
    times: raw.times as number | undefined,
    query: query as Record<string, string> | undefined,
    client: raw.client as string | undefined,
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, reply: SandboxReply): void {
  const status = reply.status ?? 200;
  let body: string | Buffer;
  let type = reply.type;
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    type ??= 'application/json; charset=utf-8';
  } else {
    body = reply.body ?? '';
    type ??= 'text/plain; charset=utf-8';
  }
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...reply.headers });
  res.end(body);
}
