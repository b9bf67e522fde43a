import { createContext, useContext, useState } from 'react';

// Controllers are found by their class, as the pages expect.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

/** Scope of a controller: a route's key, or `null` for the whole screen. */
export type Scope = number | null;

interface Registration {
  instance: unknown;
  scope: Scope;
}

/** Anything with `onClose` is told when its registration is dropped. */
interface Closable {
  onClose(): void;
}

const hasOnClose = (value: unknown): value is Closable =>
  typeof value === 'object' && value !== null && typeof (value as Closable).onClose === 'function';

/**
 * Page controllers by type (and optional tag). The first registration of a type wins; a
 * controller registered while a route's page is built belongs to that route and is dropped
 * with it, one registered outside any route stays for the screen.
 */
export class ControllerRegistry {
  private readonly byKey = new Map<string, Registration>();
  private readonly typeIds = new WeakMap<ControllerType<unknown>, number>();
  private nextTypeId = 1;

  private key(type: ControllerType<unknown>, tag?: string): string {
    let id = this.typeIds.get(type);
    if (id === undefined) {
      id = this.nextTypeId++;
      this.typeIds.set(type, id);
    }
    return tag === undefined ? `${id}` : `${id}#${tag}`;
  }

  /** Registers `instance` unless one is already there; answers the instance held afterwards. */
  put<T>(type: ControllerType<T>, instance: T, options: { tag?: string; scope?: Scope } = {}): T {
    const key = this.key(type, options.tag);
    const existing = this.byKey.get(key);
    if (existing) return existing.instance as T;
    this.byKey.set(key, { instance, scope: options.scope ?? null });
    return instance;
  }

  find<T>(type: ControllerType<T>, tag?: string): T {
    const found = this.byKey.get(this.key(type, tag));
    if (!found) throw new Error(`${type.name}${tag ? `#${tag}` : ''} is not registered`);
    return found.instance as T;
  }

  tryFind<T>(type: ControllerType<T>, tag?: string): T | undefined {
    return this.byKey.get(this.key(type, tag))?.instance as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>, tag?: string): boolean {
    return this.byKey.has(this.key(type, tag));
  }

  delete(type: ControllerType<unknown>, tag?: string): void {
    const key = this.key(type, tag);
    const found = this.byKey.get(key);
    if (!found) return;
    this.byKey.delete(key);
    if (hasOnClose(found.instance)) found.instance.onClose();
  }

  /** Drops every controller that the route with this key registered. */
  dropScope(scope: number): void {
    for (const [key, reg] of [...this.byKey]) {
      if (reg.scope !== scope) continue;
      this.byKey.delete(key);
      if (hasOnClose(reg.instance)) reg.instance.onClose();
    }
  }

  clear(): void {
    this.byKey.clear();
  }
}

/** The screen's registry. */
export const Get = new ControllerRegistry();

/** The route whose page is being built, so that its controllers go with it. */
export const RouteScopeContext = createContext<Scope>(null);

/**
 * Registers a page's controller on its first render, in the route it is built in, and
 * answers the registered instance (the one already there if another registered first).
 */
export function usePut<T>(type: ControllerType<T>, create: () => T, tag?: string): T {
  const scope = useContext(RouteScopeContext);
  const [instance] = useState(() => Get.tryFind(type, tag) ?? Get.put(type, create(), { tag, scope }));
  return instance;
}
