/*
 * Checks how `SizeFit` scales layout units to the screen, with a faked window size. Its single
 * instance outlasts a test, so each case sets the screen before it measures, and the first size is
 * put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SizeFit } from './size_fit';

const initial = { width: window.innerWidth, height: window.innerHeight };

function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => setScreen(initial.width, initial.height));

describe('SizeFit', () => {
  // The 375 × 812 row leaves lengths unchanged and the others scale from it: 60 × 360 / 375 = 57.6
  // and 100 × 780 / 812 ≈ 96.059.
  it.each([
    // screen width and height, getWidth(60), getHeight(100)
    [360, 780, 57.6, 96.059113],
    [375, 812, 60, 100],
    [414, 896, 66.24, 110.344828],
    [411.4, 866, 65.824, 106.650246],
  ])(
    'on a %f x %f screen, 60 units of the layout are %f wide and 100 are %f high',
    (w, h, width, height) => {
      setScreen(w, h);
      const fit = new SizeFit();
      expect(fit.getWidth(60)).toBeCloseTo(width, 6);
      expect(fit.getHeight(100)).toBeCloseTo(height, 5);
    },
  );

  it('keeps its height while the window only gets shorter (a keyboard), and starts again at a new width', () => {
    setScreen(375, 812);
    expect(new SizeFit().getHeight(100)).toBe(100);
    setScreen(375, 512);
    expect(new SizeFit().getHeight(100)).toBe(100);
    setScreen(375, 812);
    expect(new SizeFit().getHeight(100)).toBe(100);
    // The new width drops the kept height of 812, so 812 units now measure 812 × 375 / 812 = 375.
    setScreen(812, 375);
    expect(new SizeFit().getHeight(812)).toBe(375);
  });

  it('is one instance however it is reached, and follows a change of the screen', () => {
    expect(new SizeFit()).toBe(SizeFit._getInstance());
    setScreen(375, 812);
    expect(SizeFit._getInstance().getWidth(10)).toBe(10);
    setScreen(750, 812);
    expect(SizeFit._getInstance().getWidth(10)).toBe(20);
  });
});
