/**
 * A floating bar: a small translucent panel in the overlay just below the status bar, which an
 * upward fling dismisses. `OverlayManager` inserts and removes its one entry, each at most once.
 */
import { useRef, useState, type ReactNode } from 'react';
import { overlay as screenOverlay, type OverlayEntry, type OverlayState } from '../../platform/overlay/overlay';
import { useStatusBarHeight } from '../../platform/status_bar';
import { screenSize } from '../../util/size_fit';
import styles from './feed.module.css';

export class OverlayManager {
  private entry: OverlayEntry | null = null;

  constructor(
    private readonly builder: () => ReactNode,
    private readonly overlay: OverlayState = screenOverlay,
  ) {}

  get isShowing(): boolean {
    return this.entry !== null;
  }

  show(): void {
    if (this.entry) return;
    this.entry = this.overlay.insert(this.builder);
  }

  hide(): void {
    if (!this.entry) return;
    this.overlay.remove(this.entry);
    this.entry = null;
  }
}

/** The panel's opacity at a drag offset: faded out 9 px above its place. */
export function floatBarOpacity(offset: number): number {
  if (offset >= 0) return 1;
  if (offset >= -9) return 1 + offset / 9;
  return 0;
}

/** The next offset of a drag update: past ±9 the panel stays pinned at ±9. */
export function dragOffset(offset: number, dy: number): number {
  if (offset >= 9 && dy > 0) return 9;
  if (offset <= -9 && dy < 0) return -9;
  return offset + dy;
}

const TOP = 56;

interface FloatBarProps {
  width?: number;
  height?: number;
  left?: number;
  /** The status bar's height; the phone's own when not given. */
  statusBar?: number;
  children: ReactNode;
  onDismiss?: () => void;
}

export function FloatBar({ width, height = 36, left = 16, statusBar, children, onDismiss }: FloatBarProps) {
  const phoneStatusBar = useStatusBarHeight();
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ id: number; y: number; t: number; vy: number } | null>(null);
  const s = statusBar ?? phoneStatusBar;
  const flung = -(TOP + s) - s;
  return (
    <div
      className={styles.floatBar}
      role="status"
      style={{
        top: TOP + s + offset,
        left,
        width: width ?? 0.64 * screenSize().width,
        height,
        opacity: floatBarOpacity(offset),
      }}
      onTransitionEnd={(e) => {
        if (e.propertyName === 'top' && offset === flung) onDismiss?.();
      }}
      onPointerDown={(e) => {
        drag.current = { id: e.pointerId, y: e.clientY, t: e.timeStamp, vy: 0 };
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dy = e.clientY - d.y;
        const dt = Math.max(1, e.timeStamp - d.t);
        drag.current = { id: d.id, y: e.clientY, t: e.timeStamp, vy: (dy / dt) * 1000 };
        setOffset((o) => dragOffset(o, dy));
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (!d) return;
        if (offset > 0) setOffset(0);
        else if (d.vy < -50) setOffset(flung);
        else setOffset(0);
      }}
      onPointerCancel={() => {
        drag.current = null;
        setOffset(0);
      }}
    >
      {children}
    </div>
  );
}
