/*
 * Renders the shared building blocks and checks what reaches the DOM, from app bars and network
 * pictures to the dashed line and the spinner. The app bar cases drive a `NavigatorState` under
 * fake timers, with a `FakeHost` recording calls to the host. Picture cases fire load and error
 * events by hand on the hidden loading image. The kept screen size lives in a module variable that
 * outlasts a test, so the order of its steps matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, TRANSITION_MS } from '../platform/navigator/navigator';
import { FakeHost } from '../test/fake_host';
import { MyProgress, SPOKE_ALPHAS } from './progress';
import {
  buildExitAppBar,
  buildExitAppBar2,
  buildNetworkImage,
  deleteWindowBuilder,
  DottedLineWidget,
  getSizeFromContext,
  videoImageErrorBuilder,
  videoImageLoadingBuilder,
  type ImageLoadingBuilder,
} from './common';
import { AssetsUtil } from './AssetsUtil';

/**
 * `configurable` has to stay true, or the next call could not define the same property with
 * another value.
 */
function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('getSizeFromContext', () => {
  it('does not keep a size of width 0, then keeps the first real size for good', () => {
    // The zero size has to come first, as nothing resets a kept size. 0 × 0 is answered but read
    // anew, 375 × 812 is kept, and the turn to 812 × 375 is then not seen.
    setScreen(0, 0);
    expect(getSizeFromContext()).toEqual({ width: 0, height: 0 });
    setScreen(375, 812);
    expect(getSizeFromContext()).toEqual({ width: 375, height: 812 });
    setScreen(812, 375);
    expect(getSizeFromContext()).toEqual({ width: 375, height: 812 });
  });
});

describe('AssetsUtil.getSearchFrameAnimationAssets', () => {
  it('lists the 48 frames in order, with two-digit numbers', () => {
    const frames = AssetsUtil.getSearchFrameAnimationAssets();
    expect(frames).toHaveLength(48);
    expect(new Set(frames).size).toBe(48);
    expect(frames[0]).toBe('assets/frames/search_animation/search_00000.png');
    expect(frames[9]).toMatch(/\/search_00009\.png$/);
    expect(frames[10]).toMatch(/\/search_00010\.png$/);
    expect(frames[47]).toMatch(/\/search_00047\.png$/);
    expect(AssetsUtil.getSearchFrameAnimationAssets()).not.toBe(frames);
  });
});

describe('app bars', () => {
  let host: FakeHost;
  let nav: NavigatorState;

  beforeEach(() => {
    vi.useFakeTimers();
    host = new FakeHost().on('module_platform', '*', null).on('android_log', '*', null);
    nav = new NavigatorState(new Map());
  });
  // Real timers have to come back: `userEvent` further down waits on a timer between its actions
  // and would hang on a stopped clock.
  afterEach(() => {
    host.end();
    vi.useRealTimers();
  });

  // Pages are pushed before the view is rendered, so it starts with the finished stack; one
  // argument gives the case where back has no page to return to.
  const show = (first: ReactNode, second?: ReactNode) => {
    void nav.push({ content: first, transition: 'none' });
    if (second) void nav.push({ content: second, transition: 'none' });
    render(<NavigatorView navigator={nav} />);
  };
  // A page lower in the stack may have a back button too, so the last one found is tapped. The
  // fake clock then moves on by one whole transition, inside `act`, before the caller checks the
  // stack.
  const tapBack = async () => {
    act(() => screen.getAllByRole('button', { name: '返回' }).at(-1)!.click());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    });
  };

  it('without a back action goes back one page, and shows no action', async () => {
    show(<p>first</p>, <div>{buildExitAppBar('标题')}</div>);
    expect(screen.getByRole('heading', { name: '标题' })).toBeTruthy();
    expect(document.querySelector('header [class*="actions"]')).toBeNull();
    await tapBack();
    expect(nav.stack).toHaveLength(1);
  });

  it('on the first page without a back action closes the embedded view', async () => {
    show(<div>{buildExitAppBar('标题')}</div>);
    await tapBack();
    // With a single page `pop()` gives a falsy answer, so the default back handler goes on to
    // `closeEmbeddedView`, seen here as one `closeView` call.
    expect(host.callsOn('module_platform', 'closeView')).toHaveLength(1);
    expect(nav.stack).toHaveLength(1);
  });

  it('with a back action runs it and closes nothing itself; the action stands at the right', async () => {
    const back = vi.fn();
    show(<p>first</p>, <div>{buildExitAppBar('标题', back, { action: <button type="button">编辑</button> })}</div>);
    expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
    await tapBack();
    expect(back).toHaveBeenCalledOnce();
    // The given callback replaces the default handler instead of running before it, so both pages
    // are still there.
    expect(nav.stack).toHaveLength(2);
  });

  it('the second bar holds its bottom part and its back button runs the back action', async () => {
    const back = vi.fn();
    show(<p>first</p>, <div>{buildExitAppBar2('我的喜欢', <span>动作</span>, back, <nav>tabs</nav>)}</div>);
    expect(screen.getByText('tabs').parentElement!.className).toContain('bottom');
    expect(screen.getByText('动作')).toBeTruthy();
    await tapBack();
    expect(back).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(2);
  });
});

describe('buildNetworkImage', () => {
  const shownImages = (container: Element) =>
    [...container.querySelectorAll('img:not([aria-hidden])')].map((img) => img.getAttribute('src'));
  // The hidden image exists only while the address is unsettled; after a load or an error this
  // gives null, despite the `!`.
  const loader = (container: Element) => container.querySelector<HTMLElement>('img[aria-hidden]')!;

  it('shows the placeholder while loading, the error view on failure and the picture once loaded', () => {
    const error = vi.fn(videoImageErrorBuilder);
    const view = render(<>{buildNetworkImage('http://pics.test/a.png', error)}</>);
    expect(shownImages(view.container)).toEqual([expect.stringContaining('default_head_icon')]);
    fireEvent.load(loader(view.container));
    expect(shownImages(view.container)).toEqual(['http://pics.test/a.png']);

    // The same component instance gets a new address. Its stored outcome still names a.png, so the
    // picture counts as loading until the error event arrives.
    view.rerender(<>{buildNetworkImage('http://pics.test/broken.png', error)}</>);
    fireEvent.error(loader(view.container));
    expect(error).toHaveBeenCalledOnce();
    expect(shownImages(view.container)).toEqual([expect.stringContaining('default_video_display')]);

    // No address: the error view at once, and nothing fetched.
    view.rerender(<>{buildNetworkImage('', error)}</>);
    // The error builder runs on each render of a failed picture, so the count relies on one render
    // per step: one for broken.png, one for the empty address, which fails without any event.
    expect(error).toHaveBeenCalledTimes(2);
    expect(view.container.querySelector('img[aria-hidden]')).toBeNull();
  });

  it('keeps the last picture for the loading builder while another address loads', () => {
    const builder: ImageLoadingBuilder = (child, progress) => (
      <>
        {child}
        {progress ? <span>loading</span> : null}
      </>
    );
    const view = render(<>{buildNetworkImage('http://pics.test/a.png', videoImageErrorBuilder, { imageLoadingBuilder: builder })}</>);
    fireEvent.load(loader(view.container));
    view.rerender(<>{buildNetworkImage('http://pics.test/b.png', videoImageErrorBuilder, { imageLoadingBuilder: builder })}</>);
    expect(screen.getByText('loading')).toBeTruthy();
    // The outcome belongs to a.png while the address is b.png, so the builder gets a progress
    // object, yet its child is still the last loaded picture.
    expect(shownImages(view.container)).toEqual(['http://pics.test/a.png']);
    fireEvent.load(loader(view.container));
    expect(screen.queryByText('loading')).toBeNull();
    expect(shownImages(view.container)).toEqual(['http://pics.test/b.png']);
  });

  it('the video loading builder shows the video placeholder until the picture is complete', () => {
    const view = render(
      <>{buildNetworkImage('http://pics.test/v.png', videoImageErrorBuilder, { imageLoadingBuilder: videoImageLoadingBuilder })}</>,
    );
    expect(shownImages(view.container)).toEqual([expect.stringContaining('default_video_display')]);
  });
});

describe('DottedLineWidget', () => {
  // One dash per 1.5 dash widths, here 6 px, rounded down: 100 / 6 gives 16, 375 / 6 = 62.5 gives
  // 62, and 5 / 6 gives none.
  it.each([
    [100, 16],
    [5, 0],
    [375, 62],
  ])('in a width of %i shows %i dashes of 4 x 1 in its colour', (width, dashes) => {
    // The widget measures itself in a layout effect as it mounts, so the faked width has to be in
    // place before `render`. The spy sits on a prototype that other elements share, hence the
    // restore at the end.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
    const view = render(<DottedLineWidget height={1} dashWidth={4} color={0xffededed} />);
    const spans = view.container.querySelectorAll('span');
    expect(spans).toHaveLength(dashes);
    if (dashes > 0) {
      expect(spans[0]!.style.width).toBe('4px');
      expect(spans[0]!.style.height).toBe('1px');
      expect(spans[0]!.style.background).toBe('rgba(237, 237, 237, 1)');
    }
    rect.mockRestore();
  });
});

describe('deleteWindowBuilder and MyProgress', () => {
  it('shows the spinner and "正在删除"; only the box takes taps', async () => {
    const behind = vi.fn();
    render(
      <div style={{ position: 'relative' }}>
        <button type="button" onClick={behind}>
          behind
        </button>
        {deleteWindowBuilder()}
      </div>,
    );
    expect(screen.getByRole('status').textContent).toBe('正在删除');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((screen.getByRole('status').parentElement as HTMLElement).style.pointerEvents).toBe('none');
    await userEvent.click(screen.getByRole('button', { name: 'behind' }));
    expect(behind).toHaveBeenCalledOnce();
  });

  it('draws twelve spokes from S/4 to S/2, each 30° anticlockwise of the one before and a twelfth fainter', () => {
    // Rounded from 255 × (12 − i) / 12: spoke 1 is 233.75, so 234, and spoke 6 is 127.5, so 128.
    expect(SPOKE_ALPHAS).toEqual([255, 234, 213, 191, 170, 149, 128, 106, 85, 64, 43, 21]);
    const view = render(<MyProgress duration={1000} size={36} />);
    const lines = [...view.container.querySelectorAll('line')];
    expect(lines).toHaveLength(12);
    // Before its rotation each spoke is the same upward line, from -36 / 4 = -9 to -36 / 2 = -18.
    expect(lines.map((l) => [l.getAttribute('y1'), l.getAttribute('y2')])).toEqual(Array(12).fill(['-9', '-18']));
    expect(lines.map((l) => l.getAttribute('transform'))).toEqual(SPOKE_ALPHAS.map((_, i) => `rotate(${-i * 30})`));
    expect(lines[1]!.getAttribute('stroke-opacity')).toBe(String(234 / 255));
    // A zero-size anchor: the spinner takes no space in a layout.
    expect(view.container.querySelector('svg')!.style.left).toBe('-18px');
  });
});
