/**
 * A finger's release velocity from its last movements: a least-squares line through the
 * positions of the last 100 ms (never across a pause of more than 40 ms), per axis. A finger
 * that rested for more than 40 ms before it lifted has no velocity.
 */
import type { Point } from '../pad_surface';

export const HORIZON_MS = 100;
export const ASSUME_STOPPED_MS = 40;
const MAX_SAMPLES = 20;

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

/** Slope of the least-squares line of `v` over `t`; null when the times do not spread. */
function slope(t: readonly number[], v: readonly number[]): number | null {
  const n = t.length;
  let mt = 0;
  let mv = 0;
  for (let i = 0; i < n; i++) {
    mt += t[i]!;
    mv += v[i]!;
  }
  mt /= n;
  mv /= n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (t[i]! - mt) * (v[i]! - mv);
    den += (t[i]! - mt) ** 2;
  }
  return den > 0 ? num / den : null;
}

export class VelocityTracker {
  private readonly samples: Sample[] = [];

  /** A position at `timeMs` (the event's time stamp). */
  addPosition(timeMs: number, position: Point): void {
    this.samples.push({ t: timeMs, x: position.x, y: position.y });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
  }

  /** Logical pixels per second at `nowMs` (the release's time stamp). */
  getVelocity(nowMs: number): Point {
    const newest = this.samples.at(-1);
    if (!newest || nowMs - newest.t > ASSUME_STOPPED_MS) return { x: 0, y: 0 };
    const t: number[] = [];
    const xs: number[] = [];
    const ys: number[] = [];
    let previous = newest;
    for (let i = this.samples.length - 1; i >= 0; i--) {
      const s = this.samples[i]!;
      if (newest.t - s.t > HORIZON_MS || previous.t - s.t > ASSUME_STOPPED_MS) break;
      t.push(s.t - newest.t);
      xs.push(s.x);
      ys.push(s.y);
      previous = s;
    }
    if (t.length < 2) return { x: 0, y: 0 };
    const vx = slope(t, xs);
    const vy = slope(t, ys);
    if (vx === null || vy === null) return { x: 0, y: 0 };
    return { x: vx * 1000, y: vy * 1000 };
  }
}
