/**
 * The sandbox on a port of its own for unit tests (Node environment), recording every
 * request it sees: method, path, query pairs in order and the body text.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSandbox } from '../../sandbox/index.ts';

export interface SeenRequest {
  method: string;
  path: string;
  query: [string, string][];
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface TestSandbox {
  readonly origin: string;
  /** Requests to the services (not to /_reset or /_faults), oldest first. */
  readonly seen: SeenRequest[];
  fault(fault: Record<string, unknown>): Promise<void>;
}

/** Starts the sandbox for the test file and resets its state and records before each test. */
export function sandboxPerFile(): TestSandbox {
  const sandbox = createSandbox();
  let server: Server;
  const state = {
    origin: '',
    seen: [] as SeenRequest[],
    async fault(fault: Record<string, unknown>) {
      await fetch(`${state.origin}/sandbox/_faults`, { method: 'POST', body: JSON.stringify({ times: 1, ...fault }) });
    },
  };
  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (!url.pathname.startsWith('/sandbox/_')) {
        const entry: SeenRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query: [...url.searchParams.entries()],
          body: '',
          headers: req.headers,
        };
        req.on('data', (c: Buffer) => (entry.body += c.toString('utf8')));
        state.seen.push(entry);
      }
      void sandbox.handle(req, res, (req.url ?? '/').slice('/sandbox'.length));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    sandbox.reset();
    state.seen.length = 0;
  });
  return state;
}
