/**
 * The live list's panel while its data loads, and after a failed load: a looping animation of
 * 48 pictures in 2 s, and on failure "加载失败" with a "重新加载" button.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { FrameAnimation, type FrameAnimationHandle } from '../common/widgets/frame_animation';
import { getSizeFromContext } from '../util/common';
import styles from './loading_page.module.css';

export const LOADING_FRAME_COUNT = 48;
/** One round of the animation. */
export const LOADING_ROUND_MS = 2000;
/**
 * Pictures loaded ahead of the one shown (a third of a second): the channel lists load meanwhile,
 * and 47 picture loads at once would hold up their replies.
 */
const LOADING_AHEAD = 8;

/** The frames' asset paths: loading_00000.png … loading_00047.png. */
export function buildFrameList(): string[] {
  return Array.from(
    { length: LOADING_FRAME_COUNT },
    (_, i) => `assets/frames/loading_animation/loading_000${i < 10 ? `0${i}` : i}.png`,
  );
}

const frameFiles = import.meta.glob<string>('../../assets/frames/loading_animation/*.png', {
  eager: true,
  import: 'default',
  query: '?no-inline',
});

/** The pictures as the page loads them, in frame order. */
export const loadingFrames: readonly string[] = buildFrameList().map((asset) => {
  const url = frameFiles[`../../${asset}`];
  if (url === undefined) throw new Error(`the loading animation has no picture ${asset}`);
  return url;
});

interface LoadingAnimationProps {
  controller: RefObject<FrameAnimationHandle | null>;
}

/** The pictures at 84 × 80, driven through `controller`. */
export function LoadingAnimation({ controller }: LoadingAnimationProps) {
  return (
    <div className={styles.animation}>
      <FrameAnimation
        ref={controller}
        frames={loadingFrames}
        frameSize={84}
        frameHeight={80}
        frameMs={LOADING_ROUND_MS / LOADING_FRAME_COUNT}
        ahead={LOADING_AHEAD}
      />
    </div>
  );
}

interface LoadingPageProps {
  isLoading: boolean;
  onRetry?: () => void;
}

export function LoadingPage({ isLoading, onRetry }: LoadingPageProps) {
  const controller = useRef<FrameAnimationHandle>(null);
  const { height } = getSizeFromContext();

  // Loading plays from the first picture; a failure holds the picture it shows.
  useEffect(() => {
    if (isLoading) controller.current?.start();
    else controller.current?.pause();
  }, [isLoading]);

  return (
    <div className={styles.panel} data-testid="loading-panel" aria-busy={isLoading}>
      <div style={{ height: height * 0.25 }} />
      <LoadingAnimation controller={controller} />
      {!isLoading && (
        <>
          <p className={styles.failed}>加载失败</p>
          <button type="button" className={styles.retry} onClick={() => onRetry?.()}>
            重新加载
          </button>
        </>
      )}
    </div>
  );
}
