/**
 * The names the host starts screens by, with no imports, so that tooling outside the
 * browser (browser tests, bench) can list the screens without loading the pages.
 * `screen_names.test.ts` keeps them equal to the entry table and the route table.
 */
export const ENTRY_NAMES = [
  'main',
  'publish_video_page',
  'tv_controller',
  'search_page',
  'help_page',
  'short_video',
  'my_follow_up',
  'up_detail',
  'me_page',
  'edit_page',
  'feedback',
  'my_video',
  'cast_history',
  'cast_favourite',
  'live_page',
] as const;

export const ROUTE_NAMES = [
  'surprise_page',
  'family_board_home',
  'short_video_main',
  'short_video_up_detail',
  'short_video_album_detail',
  'video_peek_page',
  'my_follow_up',
  'my_video',
  'publish_video',
] as const;
