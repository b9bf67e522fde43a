/**
 * What every binding shares: reading the host's values by kind, the one-handler dispatch of
 * host calls, and the two kinds of call to the host (fire-and-forget and asking).
 */
import { MethodChannel, PlatformException, showValue, type MethodCallHandler, type Value, type ValueMap } from '../../platform/bridge';
import { logger } from '../../util/MyLogger';
import { exactInt, type ExactInt } from '../../util/exact_int';

/** A host reply of the wrong kind; the asking call fails with it. */
export class HostReplyError extends Error {
  override name = 'HostReplyError';
}

/** A host call whose argument is of the wrong kind; the bridge answers it with an error reply. */
export function badArgument(channel: string, method: string, expected: string, got: Value): PlatformException {
  return new PlatformException('bad_args', `${channel}.${method}: expected ${expected}, got ${describeValue(got)}`);
}

export function describeValue(value: Value): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number' || typeof value === 'bigint') return `the number ${String(value)}`;
  if (typeof value === 'boolean') return `the boolean ${String(value)}`;
  if (Array.isArray(value)) return 'a list';
  if (isMap(value)) return 'a map';
  return showValue(value).slice(0, 40);
}

export function isMap(value: Value): value is ValueMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** An integer the module can hold exactly as a number. */
export function toSafeInt(value: Value): number | null {
  const n = exactInt(value);
  return typeof n === 'number' ? n : null;
}

/** A list of integers: the codec's integer arrays or a plain list; null when it is not one. */
export function toIntList(value: Value): number[] | null {
  if (value instanceof Int32Array) return Array.from(value);
  const items: Value[] | null =
    value instanceof BigInt64Array ? Array.from(value) : Array.isArray(value) ? value : null;
  if (!items) return null;
  const out: number[] = [];
  for (const item of items) {
    const n = toSafeInt(item);
    if (n === null) return null;
    out.push(n);
  }
  return out;
}

/**
 * Readers of a host call's argument. Each throws the error reply when the value is of the
 * wrong kind, so the callback never runs with it.
 */
export class ArgReader {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {}

  map(value: Value): ValueMap {
    if (!isMap(value)) throw badArgument(this.channel, this.method, 'a map', value);
    return value;
  }

  text(value: Value, key?: string): string {
    if (typeof value !== 'string') throw badArgument(this.channel, this.method, this.what('a text', key), value);
    return value;
  }

  optionalText(value: Value | undefined, key: string): string | null {
    return value === undefined || value === null ? null : this.text(value, key);
  }

  int(value: Value, key?: string): number {
    const n = this.id(value, key);
    if (typeof n !== 'number') throw badArgument(this.channel, this.method, this.what('an integer', key), value);
    return n;
  }

  optionalInt(value: Value | undefined, key: string): number | null {
    return value === undefined || value === null ? null : this.int(value, key);
  }

  /** An integer that may pass 2^53 (an id): kept exactly, see `exactInt`. */
  private id(value: Value, key?: string): ExactInt {
    const n = exactInt(value);
    if (n === null) throw badArgument(this.channel, this.method, this.what('an integer', key), value);
    return n;
  }

  optionalId(value: Value | undefined, key: string): ExactInt | null {
    return value === undefined || value === null ? null : this.id(value, key);
  }

  bool(value: Value, key?: string): boolean {
    if (typeof value !== 'boolean') throw badArgument(this.channel, this.method, this.what('a boolean', key), value);
    return value;
  }

  private what(kind: string, key: string | undefined): string {
    return key === undefined ? kind : `${kind} under "${key}"`;
  }
}

export type HostCallRoute = readonly [method: string, run: (args: Value, read: ArgReader) => void];

/**
 * The handler of a binding: the method names in the binding's own order, first match wins;
 * every call, known or not, gets a null reply unless its argument could not be read.
 */
export function hostCallHandler(channel: string, routes: readonly HostCallRoute[]): MethodCallHandler {
  return (call) => {
    const route = routes.find(([method]) => method === call.method);
    if (route) route[1](call.arguments, new ArgReader(channel, call.method));
    return null;
  };
}

/**
 * Runs a page's callback. Its failure is the page's: it is logged, the host still gets its
 * null reply, and a rejected promise is never left unhandled.
 */
export function runCallback(name: string, run: () => unknown): void {
  let result: unknown;
  try {
    result = run();
  } catch (e) {
    logger.e(`${name} failed`, e);
    return;
  }
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(undefined, (e: unknown) => logger.e(`${name} failed`, e));
  }
}

/**
 * Sends a call that nobody waits for; the host's reply and failure are not looked at. Only
 * arguments that cannot be encoded (the module's own fault: nothing was sent) are logged.
 */
export function fireAndForget(channel: MethodChannel, method: string, args: unknown = null): void {
  channel.invokeMethod(method, args).catch((e: unknown) => {
    if (e instanceof PlatformException && e.code === 'encode_error') logger.e(`${channel.name}.${method} not sent`, e);
  });
}

/** Fails an asking call whose reply is of the wrong kind. */
export function wrongReply(channel: MethodChannel, method: string, expected: string, got: Value): HostReplyError {
  return new HostReplyError(`${channel.name}.${method}: the host answered ${describeValue(got)}, expected ${expected}`);
}

/**
 * What a binding's constructor takes: its channel, or its callbacks (and optionally the
 * channel), or nothing.
 */
export type BindingInit<C> = MethodChannel | (Partial<C> & { channel?: MethodChannel });

export function channelOf<C>(init: BindingInit<C> | undefined, name: string): MethodChannel {
  if (init instanceof MethodChannel) return init;
  return init?.channel ?? new MethodChannel(name);
}

export function callbacksOf<C>(init: BindingInit<C> | undefined): Partial<C> {
  if (!init || init instanceof MethodChannel) return {};
  return init;
}

/** The base of the upload binding; it declares nothing. */
export abstract class ChannelBinding {}

/** An integer argument for the host; a fraction is cut off (and logged) so the host gets an int. */
export function hostInt<T extends number | bigint>(value: T, what: string): T | number {
  // A bigint (an id past 2^53) is an integer already.
  if (typeof value === 'bigint' || Number.isInteger(value)) return value;
  logger.e(`${what}: ${value} is not an integer; sent as ${Math.trunc(value)}`);
  return Math.trunc(value);
}

/** Fails an asking call whose list holds an element of the wrong kind. */
export function wrongElement(channel: MethodChannel, method: string, expected: string, got: Value): HostReplyError {
  return new HostReplyError(`${channel.name}.${method}: an element of the host's list is ${describeValue(got)}, not ${expected}`);
}

/** The elements of a list reply that must all be maps. */
export function mapList(channel: MethodChannel, method: string, reply: Value): ValueMap[] {
  if (!Array.isArray(reply)) throw wrongReply(channel, method, 'a list', reply);
  const bad = reply.find((item) => !isMap(item));
  if (bad !== undefined) throw wrongElement(channel, method, 'a map', bad);
  return reply as ValueMap[];
}
