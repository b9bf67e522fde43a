import { lazy, type ComponentType } from 'react';

interface PageSource {
  load: () => Promise<Record<string, unknown>>;
  page: string;
}

const made = new Map<PageSource, ComponentType<object>>();

/**
 * A page component whose code is fetched the first time it is drawn, so that a screen
 * downloads only the pages it opens. One component per source, so a redraw never remounts it.
 */
export function lazyPage(source: PageSource): ComponentType<object> {
  let component = made.get(source);
  if (!component) {
    component = lazy(async () => ({ default: (await source.load())[source.page] as ComponentType<object> }));
    made.set(source, component);
  }
  return component;
}
