import { lazy, type ComponentType } from 'react';

interface PageSource {
  load: () => Promise<Record<string, unknown>>;
  page: string;
}

const made = new Map<PageSource, ComponentType<object>>();
const loaded = new Map<PageSource, ComponentType<object>>();

/**
 * Fetches a page's code ahead of its first draw, so that the frame draws the page in its
 * first render instead of drawing nothing, suspending and drawing again. It never fails: a page
 * whose code cannot be loaded fails when drawn, where its boundary shows the error.
 */
export async function preloadPage(source: PageSource): Promise<void> {
  try {
    const component = (await source.load())[source.page];
    if (typeof component === 'function') loaded.set(source, component as ComponentType<object>);
  } catch {
    // Drawn as a failed page by the lazy path below.
  }
}

/**
 * A page component whose code is fetched the first time it is drawn, so that a screen
 * downloads only the pages it opens (the page itself once `preloadPage` has fetched it). One
 * component per source, so a redraw never remounts it.
 */
export function lazyPage(source: PageSource): ComponentType<object> {
  let component = made.get(source);
  if (!component) {
    component =
      loaded.get(source) ?? lazy(async () => ({ default: (await source.load())[source.page] as ComponentType<object> }));
    made.set(source, component);
  }
  return component;
}
