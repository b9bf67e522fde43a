/**
 * Plays a list of pictures as an endless animation, one picture every `frameMs` (41 ms unless
 * given). Every picture (with `ahead`, the next few) stays in the page (hidden) from just after
 * the page's first draw, so each is loaded and decoded before its turn and the animation never
 * waits for one; the first draw itself shows only the first picture, and waits for no other.
 * Shared by the TV search and the live list's loading panel.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import styles from './frame_animation.module.css';

export const FRAME_INTERVAL_MS = 41;

/** The picture shown `elapsedMs` after the start: the loop's value truncated, modulo the count. */
export function frameAt(elapsedMs: number, count: number, frameMs: number = FRAME_INTERVAL_MS): number {
  if (count <= 0 || !(frameMs > 0)) return 0;
  // The nudge keeps a frame time that is a fraction (2000 / 48 ms) from landing a hair short.
  return Math.floor(Math.max(0, elapsedMs) / frameMs + 1e-9) % count;
}

export interface FrameAnimationHandle {
  /** Runs the animation from its first picture. */
  start(): void;
  /** Goes back to the first picture and halts. */
  stop(): void;
  /** Halts on the picture it shows. */
  pause(): void;
}

interface FrameAnimationProps {
  /** Picture addresses in frame order. */
  frames: readonly string[];
  /** The size a picture is drawn at when it fits; a smaller box scales it down. */
  frameSize: number;
  /** The picture's height when it is not square. */
  frameHeight?: number;
  /** How long each picture shows. */
  frameMs?: number;
  /**
   * Pictures kept in the page past the one shown (added in batches as it plays); every picture
   * unless given. A page busy loading its data gets fewer picture loads in its way.
   */
  ahead?: number;
  ref?: Ref<FrameAnimationHandle>;
}

export function FrameAnimation({ frames, frameSize, frameHeight, frameMs = FRAME_INTERVAL_MS, ahead, ref }: FrameAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Effects run after the first paint, so the other pictures join right after it.
  const [mounted, setMounted] = useState(1);
  useEffect(() => setMounted((n) => Math.max(n, ahead === undefined ? frames.length : Math.min(frames.length, 1 + ahead))), [frames, ahead]);

  const show = (index: number) => {
    const el = box.current;
    if (!el || index === shown.current) return;
    const pictures = el.children;
    (pictures[shown.current] as HTMLElement | undefined)?.style.setProperty('visibility', 'hidden');
    (pictures[index] as HTMLElement | undefined)?.style.setProperty('visibility', 'visible');
    shown.current = index;
    el.dataset.frame = String(index);
  };

  // One wake-up per picture rather than one per screen refresh: under a page busy loading, every
  // animation frame it asks for costs the page a frame of its own.
  const halt = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  useImperativeHandle(
    ref,
    () => ({
      start() {
        halt();
        show(0);
        const startedAt = performance.now();
        const tick = () => {
          const elapsed = performance.now() - startedAt;
          const index = frameAt(elapsed, frames.length, frameMs);
          // The next batch joins while the pictures before it still have their turns to come.
          if (ahead !== undefined && index + ahead >= (box.current?.children.length ?? 0)) {
            setMounted((n) => Math.max(n, Math.min(frames.length, index + 1 + 2 * ahead)));
          }
          show(index);
          const turns = Math.floor(Math.max(0, elapsed) / frameMs + 1e-9);
          timer.current = setTimeout(tick, Math.max(0, (turns + 1) * frameMs - elapsed));
        };
        timer.current = setTimeout(tick, frameMs);
      },
      stop() {
        halt();
        show(0);
      },
      pause: halt,
    }),
    [frames, frameMs, ahead],
  );

  useEffect(() => halt, []);

  // How many pictures of `frames` were asked to decode, so that a new batch asks only for its own.
  const decoding = useRef({ frames, count: 0 });
  useEffect(() => {
    // Decoding ahead keeps the first turn of each picture as quick as the later ones.
    const pictures = Array.from(box.current?.children ?? []);
    const from = decoding.current.frames === frames ? decoding.current.count : 0;
    decoding.current = { frames, count: pictures.length };
    for (const picture of pictures.slice(from)) {
      (picture as HTMLImageElement).decode?.().catch(() => {
        // A picture that fails shows nothing in its turn; the others go on.
      });
    }
    // A turn that came before its picture joined shows it now.
    (pictures[shown.current] as HTMLElement | undefined)?.style.setProperty('visibility', 'visible');
  }, [frames, mounted]);

  return (
    <div ref={box} className={styles.frames} data-frame="0">
      {frames.slice(0, mounted).map((src, i) => (
        <img
          key={src}
          src={src}
          alt=""
          draggable={false}
          width={frameSize}
          height={frameHeight ?? frameSize}
          className={styles.frame}
          style={i === 0 ? { visibility: 'visible' } : undefined}
        />
      ))}
    </div>
  );
}
