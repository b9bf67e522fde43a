import { expect, it } from 'vitest';
import { checkSizes } from './sizes';

it.each([
  ['within every budget', { shellGzipKB: 30, entryGzipKB: { a: 40, b: 99 } }, []],
  ['a shell over its budget', { shellGzipKB: 30.1, entryGzipKB: { a: 1 } }, ['shell 30.1 KB > 30 KB']],
  ['an entry over its budget', { shellGzipKB: 1, entryGzipKB: { a: 40.1 } }, ['a 40.1 KB > 40 KB']],
])('answers the figures over budget: %s', (_what, sizes, over) => {
  expect(checkSizes(sizes, { shellGzipKB: 30, entryGzipKB: { a: 40 } })).toEqual(over);
});

it('counts a budget for an entry the screen list does not have as a failure, so a misspelt budget never passes silently', () => {
  expect(checkSizes({ shellGzipKB: 1, entryGzipKB: { tv_controller: 1 } }, { shellGzipKB: 30, entryGzipKB: { tv_controler: 40 } })).toEqual([
    'entryGzipKB names tv_controler, which is no entry of the screen list',
  ]);
});
