import { expect, it } from 'vitest';
import { RouterConfig } from './common/route_config/router_config';
import * as mainModule from './main';
import { screenOfPage } from './common/route_config/screen_table';
import { ENTRY_NAMES, ROUTE_NAMES, firstScreen } from './screens';

it('lists every entry function and every route, in their tables’ order', () => {
  expect(Object.keys(mainModule.entries)).toEqual(ENTRY_NAMES);
  expect([...RouterConfig.getPages.keys()]).toEqual(ROUTE_NAMES);
  expect(ROUTE_NAMES).toEqual([
    RouterConfig.surprisePage,
    RouterConfig.familyBoardHome,
    RouterConfig.shortVideosMain,
    RouterConfig.upDetail,
    RouterConfig.albumDetail,
    RouterConfig.videoPeekPage,
    RouterConfig.myFollowUp,
    RouterConfig.myVideo,
    RouterConfig.publishVideo,
  ]);
});

it('exports each entry function under its own name', () => {
  const exported = mainModule as unknown as Record<string, unknown>;
  for (const name of ENTRY_NAMES) expect(exported[name], name).toBe(mainModule.entries[name]);
});

it('hands the screen list to shared code: a page by its export name, and one it does not have', () => {
  expect(screenOfPage('SearchPage')).toBe(firstScreen('search_page', null));
  expect(() => screenOfPage('NoSuchPage')).toThrow('no page "NoSuchPage" in the screen list');
});

it.each([
  ['an entry', 'tv_controller', null, 'TvControllerPage'],
  ['the feed, whose frame opens its route', 'short_video', null, 'ShortVideosMainPage'],
  ['a route, in place of the entry’s home page', 'tv_controller', 'family_board_home', 'FamilyBoardMainPage'],
  ['an unknown route, which the frame shows as unknown', 'me_page', 'nowhere', undefined],
  ['a route under an unknown entry', 'nowhere', 'my_video', 'MyVideoPage'],
  ['an unknown entry', 'nowhere', null, undefined],
])('names the page a load opens first: %s', (_what, entry, route, page) => {
  expect(firstScreen(entry, route)?.page).toBe(page);
});
