/** Messages between the page and the database worker. */
import type { DatabaseFailure, RunResult, Statement } from './connection';

export type WorkerRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'run'; statement: Statement }
  | { id: number; op: 'transaction'; statements: readonly Statement[] }
  | { id: number; op: 'close' };

export type WorkerReply =
  | { id: number; ok: true; result: RunResult | null }
  | { id: number; ok: false; reason: DatabaseFailure; detail: string };
