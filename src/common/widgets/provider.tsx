/**
 * Hands change-notifying models to a subtree. A view below that reads a model with
 * `ChangeNotifierProvider.of` (or `of2`) is redrawn at each of its notifications; the rest of
 * the subtree is not.
 */
import { createContext, useContext, useLayoutEffect, useMemo, type Context, type ReactNode } from 'react';
import { Store, useStore } from '../../platform/store';
import type { ControllerType as ModelType } from '../../platform/registry/registry';

/** A model that keeps listeners, added and removed by identity, and calls them on a change. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}


interface Holder<T> {
  readonly data: T;
  readonly data2: T | undefined;
  /** Counts the notifications of either model; readers subscribe to it. */
  readonly version: Store<number>;
}

// One context per model type, so a provider of one type is invisible to a lookup of another.
const contexts = new WeakMap<ModelType<unknown>, Context<Holder<unknown> | null>>();

function contextOf<T>(type: ModelType<T>): Context<Holder<T> | null> {
  let context = contexts.get(type);
  if (!context) {
    context = createContext<Holder<unknown> | null>(null);
    context.displayName = `InheritedProvider<${type.name}>`;
    contexts.set(type, context);
  }
  return context as Context<Holder<T> | null>;
}

interface InheritedProviderProps<T> {
  type: ModelType<T>;
  holder: Holder<T>;
  children: ReactNode;
}

/** The holder that the views below look up by its model type. */
export function InheritedProvider<T>({ type, holder, children }: InheritedProviderProps<T>) {
  const Provider = contextOf(type).Provider;
  return <Provider value={holder}>{children}</Provider>;
}

export interface ChangeNotifierProviderProps<T extends Listenable> {
  /** The model type the views below ask for; the class of `data` when not given. */
  type?: ModelType<T>;
  data: T;
  data2?: T;
  children: ReactNode;
}

/**
 * Listens to `data` (and `data2`) from mount to unmount and follows a replaced model. It never
 * disposes the models: their owner does.
 */
export function ChangeNotifierProvider<T extends Listenable>({ type, data, data2, children }: ChangeNotifierProviderProps<T>) {
  const holder = useMemo<Holder<T>>(() => ({ data, data2, version: new Store(0) }), [data, data2]);
  // Before any passive effect below can make a model notify.
  useLayoutEffect(() => {
    const update = () => holder.version.update((v) => v + 1);
    holder.data.addListener(update);
    holder.data2?.addListener(update);
    return () => {
      holder.data.removeListener(update);
      holder.data2?.removeListener(update);
    };
  }, [holder]);
  const modelType = type ?? (data.constructor as ModelType<T>);
  return (
    <InheritedProvider type={modelType} holder={holder}>
      {children}
    </InheritedProvider>
  );
}

function useHolder<T>(type: ModelType<T>, which: string): Holder<T> {
  const holder = useContext(contextOf(type));
  if (!holder) throw new Error(`ChangeNotifierProvider.${which}(${type.name}): no provider of ${type.name} above this view`);
  useStore(holder.version);
  return holder;
}

function useProvidedData<T>(type: ModelType<T>): T {
  return useHolder(type, 'of').data;
}

function useProvidedData2<T>(type: ModelType<T>): T | undefined {
  return useHolder(type, 'of2').data2;
}

/** The `data` of the nearest provider of exactly `type`; the calling view redraws on its notifications. */
ChangeNotifierProvider.of = useProvidedData;
/** The same for `data2` (undefined when the provider has none). */
ChangeNotifierProvider.of2 = useProvidedData2;
