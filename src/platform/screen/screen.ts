/** What the host asked this page load to show: one entry, optionally on a named route. */
export interface ScreenStart {
  readonly entry: string;
  readonly route: string | null;
}

let start: ScreenStart = { entry: 'main', route: null };

export function setScreenStart(value: ScreenStart): void {
  start = value;
}

export function screenStart(): ScreenStart {
  return start;
}

/** Reads `?entry=` and `?route=`; a screen opened on a route alone runs `main`'s frame. */
export function readScreenStart(search: string): ScreenStart {
  const params = new URLSearchParams(search);
  const route = params.get('route');
  return {
    entry: params.get('entry') || 'main',
    route: route && route !== '/' ? route : null,
  };
}
