import { expect, it } from 'vitest';
import { RouterConfig } from './common/route_config/router_config';
import * as mainModule from './main';
import { ENTRY_NAMES, ROUTE_NAMES, screenOfPage } from './screens';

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

it('finds a page by its export name and names one it does not have', () => {
  expect(screenOfPage('SearchPage').entries).toEqual(['search_page']);
  expect(() => screenOfPage('NoSuchPage')).toThrow('no page "NoSuchPage" in the screen list');
});
