import { render } from 'preact';
import { act } from 'preact/test-utils';
import { createRef } from 'react';
import { expect, it, vi } from 'vitest';
import { FrameAnimation, type FrameAnimationHandle } from './frame_animation';

it('draws only the first picture in the first render, and holds every picture right after it', async () => {
  const box = document.createElement('div');
  render(<FrameAnimation frames={['a.png', 'b.png', 'c.png']} frameSize={10} />, box);
  expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['a.png']);
  // Effects run after the paint.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['a.png', 'b.png', 'c.png']);
  render(null, box);
});

it('with "ahead", keeps only the next pictures in the page and adds each batch before its turns', async () => {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  const tick = async (at: number) => {
    const from = now;
    now = at;
    vi.advanceTimersByTime(at - from);
    await act(async () => {});
  };
  const frames = Array.from({ length: 10 }, (_, i) => `${i}.png`);
  const handle = createRef<FrameAnimationHandle>();
  const box = document.createElement('div');
  const count = () => box.querySelectorAll('img').length;
  const visible = () => [...box.querySelectorAll('img')].filter((img) => img.style.visibility === 'visible').map((img) => img.getAttribute('src'));
  try {
    await act(() => render(<FrameAnimation ref={handle} frames={frames} frameSize={10} frameMs={10} ahead={3} />, box));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(count()).toBe(4);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    handle.current!.start();
    await tick(10);
    expect(count()).toBe(8);
    expect(visible()).toEqual(['1.png']);
    // A turn that comes before its picture (a slow frame skipped ahead) shows it once it joins.
    await tick(80);
    expect(count()).toBe(10);
    expect(visible()).toEqual(['8.png']);
    expect(box.querySelector('[data-frame]')!.getAttribute('data-frame')).toBe('8');
  } finally {
    vi.useRealTimers();
    await act(() => render(null, box));
    vi.restoreAllMocks();
  }
});
