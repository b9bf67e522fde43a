import { getBridge, type InvokeOptions, type MethodCallHandler } from './bridge';
import type { Value } from './codec';

/**
 * A named channel to the host. Calls go out through the screen's bridge; one handler per
 * channel name, the last one set winning, as the host expects.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Resolves with the host's result; fails with the host's error, `MissingPluginException` or
   * "timeout" (never, with `{ timeout: false }`, for a call a person answers).
   */
  invokeMethod<T extends Value = Value>(method: string, args: unknown = null, options?: InvokeOptions): Promise<T> {
    return getBridge().invoke(this.name, method, args, options) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    getBridge().setHandler(this.name, handler);
  }
}
