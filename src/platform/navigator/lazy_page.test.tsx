import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/preact';
import { expect, it } from 'vitest';
import { lazyPage, preloadPage } from './lazy_page';

function Page() {
  return <p>page</p>;
}

it('draws a preloaded page in the first render, with no empty frame before it', async () => {
  const source = { load: async () => ({ Page }), page: 'Page' };
  await preloadPage(source);
  const Lazy = lazyPage(source);
  expect(Lazy).toBe(Page);
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Lazy />
    </Suspense>,
  );
  expect(screen.getByText('page')).toBeTruthy();
});

it('leaves a page whose code failed to load to the lazy path, which loads it again when drawn', async () => {
  let calls = 0;
  const source = {
    load: async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return { Page };
    },
    page: 'Page',
  };
  await expect(preloadPage(source)).resolves.toBeUndefined();
  const Lazy = lazyPage(source);
  expect(Lazy).not.toBe(Page);
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Lazy />
    </Suspense>,
  );
  expect(screen.getByText('waiting')).toBeTruthy();
  await act(async () => {});
  expect(await screen.findByText('page')).toBeTruthy();
  expect(calls).toBe(2);
});
