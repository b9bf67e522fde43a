import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentSlide } from './current_slide';
import { pageAt, showPage } from './paged_scroll';
import { mmss, seekTarget, sliderFollow } from './show_time';
import { FAVORITE_WINDOW_MS, FIRST_WINDOW_MS, TapWindow, type Heart } from './video_gesture';
import { videoKeys } from './short_video_page';
import { dragOffset, floatBarOpacity } from './float_bar';
import { webPicture } from '../short_videos_images';
import { VideoInfoList } from '../model/response/video_list_response';
import { readReply } from '../model/response/reader';
import { parseJson } from '../../common/net/json_reply';

const video = (mid: string) => readReply(VideoInfoList, parseJson(`{"mid":${mid},"moviename":"片${mid}"}`))!;

describe('item keys', () => {
  it('a page appended keeps the keys of the videos before it; the big id keeps every digit', () => {
    const first = [video('1'), video('9007199254740993'), video('3')];
    const keys = videoKeys(first);
    const appended = videoKeys([...first, video('4'), video('5')]);
    expect(appended.slice(0, 3)).toEqual(keys);
    expect(keys[1]).toBe('mid:9007199254740993');
    expect(new Set(appended).size).toBe(5);
  });
});

describe('a page glide', () => {
  it('a touch during the glide ends it on its page before the drag; once at rest a touch moves nothing', () => {
    const el = document.createElement('div');
    Object.defineProperty(el, 'clientWidth', { value: 375 });
    const calls: ScrollToOptions[] = [];
    el.scrollTo = ((o: ScrollToOptions) => void calls.push(o)) as typeof el.scrollTo;
    showPage(el, 'x', 2, true);
    expect(calls).toEqual([{ left: 750, behavior: 'smooth' }]);
    el.dispatchEvent(new Event('touchstart'));
    expect(calls[1]).toEqual({ left: 750, behavior: 'instant' });
    el.dispatchEvent(new Event('touchstart'));
    showPage(el, 'x', 1, true);
    el.dispatchEvent(new Event('scrollend'));
    el.dispatchEvent(new Event('touchstart'));
    expect(calls.slice(2)).toEqual([{ left: 375, behavior: 'smooth' }]);
  });
});

describe('the current slide', () => {
  it('changes only when the list comes to rest elsewhere; a swipe given up changes nothing', () => {
    const slides = new CurrentSlide();
    expect(slides.current).toBe(0);
    // A swipe up that settles on the next video.
    expect(slides.settle(pageAt(812, 812, 10), 10)).toBe(true);
    expect(slides.current).toBe(1);
    // A short drag that springs back: the rest place is the same video.
    expect(slides.settle(pageAt(812 + 30, 812, 10), 10)).toBe(false);
    expect(slides.settle(pageAt(812 - 300, 812, 10), 10)).toBe(false);
    expect(slides.current).toBe(1);
    // Resuming (a rest event with no move) keeps the current one.
    expect(slides.settle(1, 10)).toBe(false);
    expect([0, 1, 2, 3].map((i) => slides.isBuilt(i))).toEqual([true, true, true, false]);
    // A list that shrank (a refresh) holds the place inside it.
    expect(slides.settle(7, 3)).toBe(true);
    expect(slides.current).toBe(2);
  });

  it('one swipe moves one video from where it started; a swipe begun while the list moves starts from the page it is nearest', () => {
    const page = 800;
    const slides = new CurrentSlide();
    slides.settle(1, 20);
    // From rest: a fling carried on to 3 glides back to 2, which then settles.
    slides.touched(1000, page);
    slides.scrolled(1.5 * page, 1016);
    expect(slides.overshoot(3)).toBe(2);
    slides.scrolled(2.5 * page, 1400);
    expect(slides.overshoot(2)).toBeNull();
    expect(slides.settle(2, 20)).toBe(true);
    // A drag given up, still springing back (2.4), then a swipe: the browser adds the flings; one video on.
    slides.touched(2000, page);
    slides.scrolled(2.4 * page, 2030);
    slides.touched(2040, page);
    expect(slides.overshoot(4)).toBe(3);
    slides.settle(3, 20);
    // A second swipe while the first has carried the list past half way: two videos on.
    slides.touched(3000, page);
    slides.scrolled(3.6 * page, 3100);
    slides.touched(3120, page);
    expect(slides.overshoot(5)).toBeNull();
    slides.settle(5, 20);
    // Backwards alike; a scroll with no finger (a wheel) moves one at most.
    slides.touched(4000, page);
    expect(slides.overshoot(2)).toBe(4);
    slides.settle(4, 20);
    expect(slides.overshoot(6)).toBe(5);
  });

  it('a touch handled late, after its own swipe has scrolled the list, still counts from where it went down', () => {
    const page = 800;
    const slides = new CurrentSlide();
    slides.settle(1, 20);
    // A drag given up springs back with no rest reported, long before the next touch.
    slides.scrolled(1.02 * page, 5000);
    slides.scrolled(1.0 * page, 5100);
    // The next swipe's own scrolling is seen before its touch (stamped 6000) is handled.
    slides.scrolled(1.3 * page, 6020);
    slides.scrolled(1.7 * page, 6040);
    slides.touched(6000, page);
    expect(slides.overshoot(3)).toBe(2);
  });
});

describe('the time row', () => {
  const table: [number, string][] = [
    [0, '00:00'],
    [999, '00:00'],
    [1000, '00:01'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [65_250, '01:05'],
    [75 * 60_000, '75:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ];
  it.each(table)('%s ms reads %s', (ms, text) => expect(mmss(ms)).toBe(text));

  it('no time zone moves the minutes, a half-hour offset included', () => {
    vi.stubEnv('TZ', 'Asia/Kolkata');
    try {
      expect(new Date(0).getTimezoneOffset()).toBe(-330);
      expect(mmss(65_000)).toBe('01:05');
      expect(mmss(29 * 60_000 + 59_000)).toBe('29:59');
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('the slider follows the position, held at the duration; a drag lands in whole milliseconds', () => {
    expect(sliderFollow(45_000, 90_000)).toEqual({ value: 50, label: '00:45' });
    expect(sliderFollow(120_000, 90_000)).toEqual({ value: 100, label: '01:30' });
    expect(sliderFollow(10, 0)).toEqual({ value: 0, label: '00:00' });
    expect(seekTarget(50, 90_000)).toBe(45_000);
    expect(seekTarget(33, 1001)).toBe(330);
  });
});

describe('the tap layer', () => {
  let hearts: Heart[];
  let single: ReturnType<typeof vi.fn<() => void>>;
  let favorite: ReturnType<typeof vi.fn<() => void>>;
  let taps: TapWindow;
  beforeEach(() => {
    vi.useFakeTimers();
    hearts = [];
    single = vi.fn<() => void>();
    favorite = vi.fn<() => void>();
    taps = new TapWindow({ onSingleTap: single, onFavorite: favorite, onHeart: (h) => hearts.push(h) }, () => 0.75);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['one tap', [0], 1, 0],
    ['two taps 300 ms apart', [0, 300], 0, 1],
    ['four quick taps', [0, 200, 400, 600], 0, 3],
    ['two taps 700 ms apart', [0, 700], 2, 0],
    ['a tap 1 s after a double tap', [0, 300, 1300], 0, 2],
  ] as const)('%s: %i single taps, %i hearts', (_name, times, singles, heartCount) => {
    let now = 0;
    for (const at of times) {
      vi.advanceTimersByTime(at - now);
      now = at;
      taps.tap(10, 20);
    }
    vi.advanceTimersByTime(FAVORITE_WINDOW_MS + FIRST_WINDOW_MS);
    expect(single).toHaveBeenCalledTimes(singles);
    expect(hearts).toHaveLength(heartCount);
    expect(favorite).toHaveBeenCalledTimes(heartCount);
  });

  it('two hearts on one point are two hearts, each tilted within ±18°', () => {
    taps.tap(5, 5);
    taps.tap(5, 5);
    taps.tap(5, 5);
    expect(hearts.map((h) => h.id)).toEqual([1, 2]);
    expect(hearts[0]!.tilt).toBeCloseTo(Math.PI / 20);
  });
});

describe('the floating bar', () => {
  it('fades as it is dragged up and is pinned 9 px away', () => {
    expect([0, 3, -4.5, -9, -20].map(floatBarOpacity)).toEqual([1, 1, 0.5, 0, 0]);
    expect(dragOffset(8, 5)).toBe(13);
    expect(dragOffset(13, 1)).toBe(9);
    expect(dragOffset(-9, -1)).toBe(-9);
    expect(dragOffset(-9, 2)).toBe(-7);
  });
});

describe('pictures of the services', () => {
  it.each([
    ['https://a.example/p.png', 'https://a.example/p.png'],
    [' http://a.example/p.png ', 'http://a.example/p.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//a.example/p.png', null],
    ['', null],
    [undefined, null],
  ])('%s loads as %s', (url, expected) => expect(webPicture(url)).toBe(expected));
});
