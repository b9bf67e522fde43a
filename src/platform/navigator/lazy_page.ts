import { lazy, type ComponentType } from 'react';

/**
 * A page component whose code is fetched the first time it is drawn, so that a screen
 * downloads only the pages it opens.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<unknown> })) as M[K];
}
