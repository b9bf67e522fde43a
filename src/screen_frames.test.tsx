import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { AppFrameProps } from './platform/navigator/app_frame';
import { Get } from './platform/registry/registry';
import { GetApp, StandardApp } from './screen_frames';
import { FakeHost } from './test/fake_host';

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost().on('android_log', '*', null);
  document.title = '';
  document.documentElement.lang = '';
});
afterEach(() => {
  Get.clear();
  host.end();
});

const frameProps = (frame: unknown) => (frame as { props: AppFrameProps }).props;

it.each([
  ['StandardApp', () => <StandardApp child={<p>home</p>} />, 'zh'],
  ['GetApp', () => <GetApp />, 'en-US'],
])('%s sets the screen title and its first locale as the document language', async (_name, frame, lang) => {
  await act(() => void render(frame()));
  expect(document.title).toBe('Wexa互动');
  expect(document.documentElement.lang).toBe(lang);
});

it('StandardApp offers the Chinese locales first, in their order, then English', () => {
  expect(frameProps(StandardApp({ child: null })).locales).toEqual([
    'zh',
    'zh-Hans',
    'zh-Hant',
    'zh-Hans-CN',
    'zh-Hant-TW',
    'zh-Hant-HK',
    'en-US',
  ]);
  expect(frameProps(GetApp()).locales).toEqual(['en-US']);
});
