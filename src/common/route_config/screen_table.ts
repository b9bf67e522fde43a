/**
 * The pages of the screen list as plain data, handed over by `main` when the page starts.
 * Shared code opens a screen's page or builds the route table through this, never by importing
 * the screen list, which would load every screen folder and close an import cycle.
 */

/** A page of the screen list: where its code is, its export name, and its route. */
export interface ScreenPage {
  /** The page's module, fetched the first time the page is drawn. */
  load: () => Promise<Record<string, unknown>>;
  /** The page component's export name. */
  page: string;
  /** The route that opens it inside a frame. */
  route?: string;
  /** The page's props, from the route's argument when opened by route. */
  props?: (args: unknown) => object;
}

let pages: readonly ScreenPage[] = [];

/** Called once at start, before the first frame is drawn. */
export function setScreenTable(list: readonly ScreenPage[]): void {
  pages = list;
}

/** Every page, in the screen list's order (routes first, in the route table's order). */
export function screenTable(): readonly ScreenPage[] {
  return pages;
}

/** The page exported as `page`. */
export function screenOfPage(page: string): ScreenPage {
  const screen = pages.find((s) => s.page === page);
  if (!screen) throw new Error(`no page "${page}" in the screen list`);
  return screen;
}
