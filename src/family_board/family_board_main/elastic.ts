/** Elastic easing curves (period 0.4) as CSS `linear()` easings, sampled finely enough to look smooth. */

const TAU = Math.PI * 2;

/**
 * The quarter-period shift puts the sine at its peak at the end, so t = 1 gives exactly 1, while t
 * = 0 gives about -1/1024.
 */
export function elasticIn(t: number, period = 0.4): number {
  const s = period / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * TAU) / period);
}

export function elasticInOut(t: number, period = 0.4): number {
  const s = period / 4;
  const u = 2 * t - 1;
  if (u < 0) return -0.5 * Math.pow(2, 10 * u) * Math.sin(((u - s) * TAU) / period);
  return Math.pow(2, -10 * u) * Math.sin(((u - s) * TAU) / period) * 0.5 + 1;
}

export function cssLinear(curve: (t: number) => number, samples = 60): string {
  const points = Array.from({ length: samples + 1 }, (_, i) => {
    const t = i / samples;
    // Both ends are pinned because the curves just miss them: `elasticInOut(1)` is about 1 +
    // 1/2048, which would print as 1.0005.
    const v = i === 0 ? 0 : i === samples ? 1 : curve(t);
    return (Math.round(v * 10000) / 10000).toString();
  });
  return `linear(${points.join(', ')})`;
}
