/**
 * The time row of the player: the seek slider, then position "/" duration. Both times are
 * counted in whole minutes and seconds, never read as a time of day, so no time zone moves
 * them and a video of an hour or more keeps its minutes (75:00).
 */
import { memo, useEffect, useRef, useState } from 'react';
import type { VideoPlayerController } from '../../platform/video/video_controller';
import { logger } from '../../util/MyLogger';
import styles from './short_video_widgets.module.css';

/** Milliseconds as "mm:ss": whole minutes (two digits at least) and seconds. */
export function mmss(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const minutes = Math.floor(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The slider's value (0 to 100) and label for a position and duration in milliseconds. */
export function sliderFollow(positionMs: number, durationMs: number): { value: number; label: string } {
  const duration = Math.trunc(durationMs);
  if (!(duration > 0)) return { value: 0, label: '00:00' };
  const position = Math.min(Math.max(0, Math.trunc(positionMs)), duration);
  return { value: (position / duration) * 100, label: mmss(position) };
}

/** Where a slider value (0 to 100) lands in a video, in whole milliseconds. */
export function seekTarget(value: number, durationMs: number): number {
  return Math.trunc((value / 100) * durationMs);
}

interface TimeRowProps {
  controller: VideoPlayerController;
  initialized: boolean;
}

/**
 * The row follows the player only while it plays, on its own: a change of position draws this
 * row and nothing else of the player; a redraw of the player (it becomes the shown one) does not
 * draw the row.
 */
export const ShowTime = memo(function ShowTime({ controller, initialized }: TimeRowProps) {
  const [times, setTimes] = useState({ position: 0, duration: 0 });
  const [drag, setDragState] = useState<number | null>(null);
  // Read by the release, which may come twice (pointerup and change) before a redraw.
  const dragRef = useRef<number | null>(null);
  const setDrag = (next: number | null) => {
    dragRef.current = next;
    setDragState(next);
  };
  useEffect(() => {
    const update = () => {
      const v = controller.value;
      if (v.errorDescription === null && v.isPlaying) setTimes({ position: v.position * 1000, duration: v.duration * 1000 });
    };
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);
  const follow = sliderFollow(times.position, times.duration);
  const value = drag ?? follow.value;
  const label = drag === null ? follow.label : mmss(seekTarget(drag, times.duration));
  const end = async () => {
    const dragged = dragRef.current;
    if (!initialized || dragged === null) return;
    const target = seekTarget(dragged, controller.value.duration * 1000);
    setDrag(null);
    await controller.seekTo(target / 1000);
    void controller.play();
  };
  return (
    <div className={styles.timeRow}>
      <div className={styles.slider} style={{ '--fill': `${value}%` } as Record<string, string>}>
        <input
          type="range"
          min={0}
          max={100}
          step={1}
          aria-label="进度"
          value={value}
          onPointerDown={() => initialized && setDrag(follow.value)}
          onInput={(e) => {
            const next = Number((e.target as HTMLInputElement).value);
            logger.d(`mkorb onChanged value = ${next}`);
            if (!initialized) {
              (e.target as HTMLInputElement).value = String(value);
              return;
            }
            setDrag(next);
          }}
          onPointerUp={() => void end()}
          onChange={() => void end()}
        />
        {drag !== null ? <span className={styles.sliderLabel}>{label}</span> : null}
      </div>
      <span className={styles.times}>
        {mmss(times.position)}/{mmss(times.duration)}
      </span>
    </div>
  );
});
