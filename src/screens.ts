/**
 * Every page a screen can show, named once: where its code is, the entry functions that start
 * it and the route that opens it. The entry table, the route table and the screen lists of the
 * tooling all derive from this list, so a new page is one row.
 *
 * It has no static imports: tooling outside the browser (browser tests, bench, simulator) reads
 * the names without loading any page. Shared code never imports it (it would reach every screen
 * folder through it): `main` hands the rows to `common/route_config/screen_table` at start.
 */

interface ScreenRow<M, K extends keyof M> {
  /** The page's module, fetched the first time the page is drawn. */
  load: () => Promise<M>;
  /** The page component's export name. */
  page: K;
  /** Entry functions that start a frame on this page; `main` names no entry in the log. */
  entries?: readonly string[];
  /** The route that opens it inside a frame. */
  route?: string;
  /** The page's props, from the route's argument when opened by route. */
  props?: (args: unknown) => object;
  /** Its entry starts the feed's own frame, which opens the route itself. */
  feedFrame?: true;
  /** It reads the local database: a page load that opens on it starts the database at once. */
  readsDatabase?: true;
  /** Its first request needs the host's configuration: a page load that opens on it asks at once. */
  asksHostConfig?: true;
  /** It sends many requests in a row: a page load that opens on it starts the requests worker at once. */
  sendsManyRequests?: true;
}

export type Screen = ScreenRow<Record<string, unknown>, string>;

const row = <M, K extends keyof M & string>(r: ScreenRow<M, K>) => r as unknown as Screen;

/** Opened by the host (entries and route): leaving closes the embedded view. */
const openedByHost = () => ({ fromNative: true });
/** The route's argument as it came, a map or a plain text; the page reads it. */
const routeArgs = (args: unknown) => ({ routeArgs: args });

/** Routes in the order of the route table, then the pages that only entries start. */
export const SCREENS: readonly Screen[] = [
  row({ load: () => import('./family_board/surprise/surprise_page'), page: 'SurprisePage', route: 'surprise_page' }),
  row({
    load: () => import('./family_board/family_board_main/family_board_main_view'),
    page: 'FamilyBoardMainPage',
    route: 'family_board_home',
    readsDatabase: true,
  }),
  row({
    load: () => import('./short_videos/short_videos_main/short_videos_main_view'),
    page: 'ShortVideosMainPage',
    route: 'short_video_main',
    entries: ['short_video'],
    feedFrame: true,
  }),
  row({
    load: () => import('./short_videos/up_detail/up_detail_view'),
    page: 'UpDetailPage',
    route: 'short_video_up_detail',
    entries: ['up_detail'],
    props: routeArgs,
  }),
  row({
    load: () => import('./short_videos/album_detail/album_detail_view'),
    page: 'AlbumDetailPage',
    route: 'short_video_album_detail',
    props: routeArgs,
  }),
  row({
    load: () => import('./short_videos/video_peek/video_peek_page'),
    page: 'VideoPeekPage',
    route: 'video_peek_page',
    props: routeArgs,
  }),
  row({
    load: () => import('./short_videos/my_follow_up/my_follow_up_view'),
    page: 'MyFollowUpView',
    route: 'my_follow_up',
    entries: ['my_follow_up'],
  }),
  row({ load: () => import('./me/my_video/my_video_view'), page: 'MyVideoPage', route: 'my_video', entries: ['my_video'] }),
  row({
    load: () => import('./short_videos/upload_videos/publish_video_page/publish_video_page_view'),
    page: 'PublishVideoPage',
    route: 'publish_video',
    entries: ['main', 'publish_video_page'],
    props: openedByHost,
  }),
  row({ load: () => import('./tvcontroller/tv_controller/tv_controller_view'), page: 'TvControllerPage', entries: ['tv_controller'] }),
  row({ load: () => import('./tvcontroller/search_page'), page: 'SearchPage', entries: ['search_page'] }),
  row({ load: () => import('./tvcontroller/help_page'), page: 'HelpPage', entries: ['help_page'] }),
  row({ load: () => import('./me/me_page'), page: 'MePage', entries: ['me_page'] }),
  row({ load: () => import('./me/edit/edit_page'), page: 'EditPage', entries: ['edit_page'] }),
  row({ load: () => import('./me/feedback/feedback_page'), page: 'FeedbackPage', entries: ['feedback'] }),
  // The two grid pages are given their loaders and deleters by these entry pages.
  row({ load: () => import('./me/cast_history_entry'), page: 'CastHistoryEntryPage', entries: ['cast_history'] }),
  row({ load: () => import('./me/cast_favourite_entry'), page: 'CastFavouriteEntryPage', entries: ['cast_favourite'] }),
  row({ load: () => import('./live/live_page'), page: 'LivePage', entries: ['live_page'], asksHostConfig: true, sendsManyRequests: true }),
];

/** The entry function names the host may start. */
export const ENTRY_NAMES: readonly string[] = SCREENS.flatMap((s) => s.entries ?? []);

/** The route names, in the route table's order. */
export const ROUTE_NAMES: readonly string[] = SCREENS.flatMap((s) => (s.route ? [s.route] : []));

/** The row of the page a page load opens on: its route's, else its entry's. */
export function screenOfStart(start: { entry: string; route: string | null }): Screen | undefined {
  return start.route
    ? SCREENS.find((s) => s.route === start.route)
    : SCREENS.find((s) => s.entries?.includes(start.entry));
}

/**
 * The page a page load opens first: a named route's (the frame opens it in place of its home
 * page; none when the table does not hold it), else the entry's; none for an unknown entry.
 */
export function firstScreen(entry: string, route: string | null): Screen | undefined {
  if (route !== null) return SCREENS.find((s) => s.route === route);
  return SCREENS.find((s) => s.entries?.includes(entry));
}
