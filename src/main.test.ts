/*
 * Calls the entry functions in a test document and checks the name each leaves in the debug log
 * and the handover from the first frame. `main` keeps one render root for the whole run, so
 * `#root` is added once and stays.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { getPrinter } from './util/MyLogger';
import { entries } from './main';
import { ENTRY_NAMES } from './screens';

// The frames themselves are tested on their own; here only what the entry functions name.
vi.mock('./screen_frames', () => ({ GetApp: () => null, StandardApp: () => null, standardApp: () => null }));

beforeEach(() => {
  if (!document.getElementById('root')) document.body.append(Object.assign(document.createElement('div'), { id: 'root' }));
  // The printer is shared, so a name left by the previous case would hide what `main` keeps.
  getPrinter().entryName = 'entry_point';
});

it.each(ENTRY_NAMES)('the entry %s names itself in the debug log, but main keeps "entry_point"', (name) => {
  entries[name]!();
  expect(getPrinter().entryName).toBe(name === 'main' ? 'entry_point' : name);
});

it('replaces the frame index.html drew by the first render, in the same task, so no blank frame comes between', async () => {
  const { createElement } = await import('react');
  const { runApp } = await import('./main');
  const frame = Object.assign(document.createElement('div'), { id: 'first-frame' });
  document.body.append(frame);
  runApp(createElement('p', null, 'page'));
  // Nothing is awaited after `runApp`: a render put off to a later task would fail here.
  expect(document.getElementById('first-frame')).toBeNull();
  expect(document.getElementById('root')!.textContent).toBe('page');
});
