/**
 * The screens the host can start. The host names one of these functions in the page's
 * address; each builds its page, puts it in a frame and runs it. The functions come from the
 * screen list in `screens.ts`.
 */
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { lazyPage } from './platform/navigator/lazy_page';
import { GetApp, standardApp } from './screen_frames';
import { SCREENS, type Screen } from './screens';
import { setScreenTable } from './common/route_config/screen_table';
import { getPrinter } from './util/MyLogger';

export { GetApp, StandardApp } from './screen_frames';

// Before any frame is drawn: the route table and the pages shared code opens come from it.
setScreenTable(SCREENS);

let root: ReturnType<typeof createRoot> | null = null;

/** Runs `app` as the root of the screen. */
export function runApp(app: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  root ??= createRoot(container);
  root.render(app);
  // index.html's drawing of the page's frame; the render above has drawn the page in its place.
  document.getElementById('first-frame')?.remove();
}

/** Names the entry in every debug-log line, then runs the frame. */
export function runAppWithEntryPoint(app: ReactNode, entryName: string): void {
  getPrinter().entryName = entryName;
  runApp(app);
}

function entryFunction(screen: Screen, name: string): () => void {
  const frame = () => {
    if (screen.feedFrame) return createElement(GetApp, null);
    return standardApp(createElement(lazyPage(screen), screen.props?.(undefined) ?? null));
  };
  // `main` runs its frame directly: the printer keeps "entry_point".
  return name === 'main' ? () => runApp(frame()) : () => runAppWithEntryPoint(frame(), name);
}

/** Every entry function by the name the host starts it with. */
export const entries: Readonly<Record<string, () => void>> = Object.fromEntries(
  SCREENS.flatMap((screen) => (screen.entries ?? []).map((name) => [name, entryFunction(screen, name)])),
);

export const {
  main,
  publish_video_page,
  tv_controller,
  search_page,
  help_page,
  short_video,
  my_follow_up,
  up_detail,
  me_page,
  edit_page,
  feedback,
  my_video,
  cast_history,
  cast_favourite,
  live_page,
} = entries;
