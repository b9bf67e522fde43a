import { expect, it } from 'vitest';
import { RouterConfig } from './common/route_config/router_config';
import { entries } from './main';
import { ENTRY_NAMES, ROUTE_NAMES } from './screen_names';

it('lists every entry function and every route, in their tables’ order', () => {
  expect(Object.keys(entries)).toEqual(ENTRY_NAMES);
  expect([...RouterConfig.getPages.keys()]).toEqual(ROUTE_NAMES);
});
