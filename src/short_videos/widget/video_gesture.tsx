/**
 * `VideoGesture`: the tap layer of a player that takes favourites. A lone tap plays or pauses
 * once no second tap came within 600 ms of its lift; a tap inside that window puts a heart at
 * its point and runs the favourite action instead, and the window then stays open 1200 ms
 * after each lift, so every further quick tap adds one more heart.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SizeFit } from '../../util/size_fit';
import { images } from '../short_videos_images';
import styles from './short_video_widgets.module.css';

export const FIRST_WINDOW_MS = 600;
export const FAVORITE_WINDOW_MS = 1200;
/** A touch that moved further than this is a swipe, not a tap. */
const TAP_SLOP_PX = 12;

export interface Heart {
  /** Its own id: two taps on one point are two hearts. */
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Radians, between −π/10 and π/10. */
  readonly tilt: number;
}

/** The tap timing of the layer, apart from the view (timers are the page's own). */
export class TapWindow {
  private waiting = false;
  private favoriteTap = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor(
    private readonly actions: { onSingleTap?: () => void; onFavorite?: () => void; onHeart: (heart: Heart) => void },
    private readonly random: () => number = Math.random,
  ) {}

  /** A tap (down and up without moving away) at a point of the layer. */
  tap(x: number, y: number): void {
    if (this.waiting) {
      this.actions.onHeart({ id: this.nextId++, x, y, tilt: (Math.PI / 10) * (2 * this.random() - 1) });
      this.actions.onFavorite?.();
      this.favoriteTap = true;
    } else {
      this.favoriteTap = false;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.expire(), this.waiting ? FAVORITE_WINDOW_MS : FIRST_WINDOW_MS);
    this.waiting = true;
  }

  /** Closes the window without acting: its player is no longer the one shown. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = false;
    this.favoriteTap = false;
  }

  private expire(): void {
    this.waiting = false;
    this.timer = null;
    if (!this.favoriteTap) this.actions.onSingleTap?.();
  }
}

/**
 * One heart, centred on its tap and tilted; its 1.6 s (pop from 1.1 to full size and opacity
 * 0.99 in the first 160 ms, hold until 960 ms, then grow to twice its size and fade out) is the
 * CSS animation "heart", scaled about its bottom centre.
 */
function FavoriteAnimationIcon({ heart, onDone }: { heart: Heart; onDone: () => void }) {
  const size = SizeFit._getInstance().getWidth(100);
  return (
    <span
      className={styles.heart}
      data-testid="heart"
      style={{ left: heart.x - size / 2, top: heart.y - size / 2, width: size, height: size, rotate: `${heart.tilt}rad` }}
    >
      <i
        style={{
          background: `radial-gradient(circle ${size / 2}px at 33% 33%, #EF6F6F, #F03E3E)`,
          maskImage: `url("${images.favoriteRed}")`,
        }}
        onAnimationEnd={onDone}
      />
    </span>
  );
}

interface VideoGestureProps {
  onAddFavorite?: () => void;
  onSingleTap?: () => void;
  /** The player is the one shown; when it stops being so, a tap's open window ends unacted. */
  active?: boolean;
  children: ReactNode;
}

export function VideoGesture({ onAddFavorite, onSingleTap, active = true, children }: VideoGestureProps) {
  const box = useRef<HTMLDivElement>(null);
  const [hearts, setHearts] = useState<readonly Heart[]>([]);
  const actions = useRef({ onAddFavorite, onSingleTap });
  actions.current = { onAddFavorite, onSingleTap };
  const [taps] = useState(
    () =>
      new TapWindow({
        onSingleTap: () => actions.current.onSingleTap?.(),
        onFavorite: () => actions.current.onAddFavorite?.(),
        onHeart: (heart) => setHearts((list) => [...list, heart]),
      }),
  );
  useEffect(() => {
    if (!active) taps.dispose();
  }, [active, taps]);
  useEffect(() => () => taps.dispose(), [taps]);
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  return (
    <div
      ref={box}
      className={styles.gesture}
      onPointerDown={(e) => {
        // A press on one of the overlay's own controls (the heart, the avatar, the slider…) is
        // that control's: it neither pauses the video nor opens a double tap.
        const control = (e.target as Element).closest('button, a, input, [role="button"]');
        const own = control !== null && box.current?.contains(control);
        down.current = e.isPrimary && !own ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
      }}
      onPointerCancel={() => (down.current = null)}
      onPointerUp={(e) => {
        const start = down.current;
        down.current = null;
        if (!start || start.id !== e.pointerId) return;
        if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP_PX) return;
        const rect = box.current!.getBoundingClientRect();
        taps.tap(start.x - rect.left, start.y - rect.top);
      }}
    >
      {children}
      <div className={styles.hearts}>
        {hearts.map((heart) => (
          <FavoriteAnimationIcon
            key={heart.id}
            heart={heart}
            onDone={() => setHearts((list) => list.filter((h) => h.id !== heart.id))}
          />
        ))}
      </div>
    </div>
  );
}
