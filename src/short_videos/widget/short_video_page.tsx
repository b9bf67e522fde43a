/**
 * `ShortVideoPage`: one tab's videos as a vertical, paged list, loaded ten at a time:
 * a spinner, the list, "视频列表为空" or "加载失败，点击重试". Pulling down at the first video
 * refreshes; coming to rest on the last one asks for the next page.
 *
 * Videos are keyed by their media id, so a new page of videos keeps every item (and the one
 * playing) as it is. Only the settled slide plays; it and its neighbours are built.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { VideoInfoList } from '../model/response/video_list_response';
import { CurrentSlide } from './current_slide';
import { usePagedScroll } from './paged_scroll';
import { Spinner } from './play_state_widget';
import { ShortVideoItem } from './short_video_item';
import { PlayDataType } from '../utils/load_play_data_state';
import { PageShowState, type VideoListPager } from './video_list_pager';
import styles from './feed.module.css';

const NEIGHBOURS_DELAY_MS = 60;

/** How far past the first video a pull must go to refresh, in CSS px. */
const PULL_DISTANCE = 40;

/** The key of a video in its list: its media id, else its place (a record without an id). */
export function videoKeys(list: readonly VideoInfoList[]): string[] {
  return list.map((v, i) => (v.mid === undefined ? `at:${i}` : `mid:${String(v.mid)}`));
}

interface ShortVideoPageProps {
  pager: VideoListPager;
  /** The tab is the one shown: its current slide plays. */
  active: boolean;
}

export const ShortVideoPage = observer(function ShortVideoPage({ pager, active }: ShortVideoPageProps) {
  useEffect(() => {
    if (active) pager.ensureLoaded();
  }, [active, pager]);
  const state = pager.pageShowState;
  if (state === PageShowState.list) return <VideoList pager={pager} active={active} />;
  if (state === PageShowState.loading)
    return (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  return (
    <div className={styles.centre}>
      <button type="button" className={styles.text} onClick={() => void pager.refresh()}>
        {state === PageShowState.empty ? '视频列表为空' : '加载失败，点击重试'}
      </button>
    </div>
  );
});

const VideoList = observer(function VideoList({ pager, active }: ShortVideoPageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [slides] = useState(() => new CurrentSlide());
  const [current, setCurrent] = useState(0);
  // The neighbours follow the current video a moment later: the video that now shows starts
  // playing in one task, and opening the next one and letting the far one go come after it.
  const [around, setAround] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setAround(current), NEIGHBOURS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [current]);
  const [refreshing, setRefreshing] = useState(false);
  const list = pager.videoList;
  const keys = videoKeys(list);
  // The neighbours are built around the trailing value held within one of the current video:
  // after a jump of more than one, the trailing value alone would keep a fourth player.
  const centre = Math.min(current + 1, Math.max(current - 1, around));
  const atEnd = useRef<() => void>(() => {});
  atEnd.current = () => {
    if (active && list.length > 0 && slides.current === list.length - 1) void pager.loadMore();
  };

  usePagedScroll(scroller, 'y', list.length, (index) => {
    const back = slides.overshoot(index);
    const el = scroller.current;
    if (back !== null && el) {
      el.scrollTo({ top: back * el.clientHeight, behavior: 'smooth' });
      return;
    }
    if (slides.settle(index, list.length)) setCurrent(slides.current);
  });

  // Pulling down at the first video: the browser does not scroll past it, so the finger is followed.
  // Touches and moves also feed the one-swipe-one-video count.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let from: number | null = null;
    let startY: number | null = null;
    const start = (e: TouchEvent) => {
      from = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
      startY = e.touches.length === 1 ? e.touches[0]!.clientY : null;
      slides.touched(e.timeStamp, el.clientHeight);
    };
    const scrolled = (e: Event) => slides.scrolled(el.scrollTop, e.timeStamp);
    const end = (e: TouchEvent) => {
      const y = e.changedTouches[0]?.clientY;
      if (from !== null && y !== undefined && y - from > PULL_DISTANCE && el.scrollTop <= 0) {
        setRefreshing(true);
        void pager.refresh().finally(() => setRefreshing(false));
      }
      // A swipe on past the last video arrives at the end again (the list cannot move on):
      // the next page is asked again, as the last request may have failed.
      if (startY !== null && y !== undefined && startY - y > PULL_DISTANCE) atEnd.current();
      from = null;
      startY = null;
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchend', end, { passive: true });
    el.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchend', end);
      el.removeEventListener('scroll', scrolled);
    };
  }, [pager, slides]);

  // A refresh that left fewer videos than the place shown: back to the first.
  useLayoutEffect(() => {
    if (slides.current < list.length) return;
    slides.reset();
    setCurrent(0);
    scroller.current?.scrollTo({ top: 0 });
  }, [list.length, slides]);

  // Resting on the last video asks for the next page.
  useEffect(() => {
    if (active && list.length > 0 && current === list.length - 1) void pager.loadMore();
  }, [active, current, list.length, pager]);

  return (
    <div className={styles.listBox}>
      {refreshing ? (
        <div className={styles.pull}>
          <Spinner />
        </div>
      ) : null}
      <div ref={scroller} className={styles.list} data-current={current}>
        {list.map((video, i) => (
          <div key={keys[i]} className={styles.slide} data-index={i}>
            {active && (i === current || Math.abs(i - centre) <= 1) ? (
              <ShortVideoItem
                data={video}
                playDataType={PlayDataType.netWithVideoInfo}
                enableGesture
                isCurrent={i === current}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
});
