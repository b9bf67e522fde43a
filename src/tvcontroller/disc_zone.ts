import { ControllerDirection } from './enum';

/**
 * Which zone of the disc a touch at (x, y) of its box falls in. The disc fills the box's
 * width; `centerWidth` is the OK zone's diameter. Outside the disc the pressed direction
 * stays `current`. On a diagonal the horizontal arrow wins; the inner circle belongs to the
 * arrows, the outer circle to the outside.
 */
export function discZone(
  x: number,
  y: number,
  boxWidth: number,
  boxHeight: number,
  centerWidth: number,
  current: ControllerDirection,
): ControllerDirection {
  const dx = x - boxWidth / 2;
  const dy = y - boxHeight / 2;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d >= boxWidth / 2) return current;
  if (d < centerWidth / 2) return ControllerDirection.CENTER;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  // The diagonal is |dx| = |dy| up to the rounding of the subtractions above.
  if (ay <= ax + boxWidth * 1e-12) return dx >= 0 ? ControllerDirection.RIGHT : ControllerDirection.LEFT;
  return dy >= 0 ? ControllerDirection.DOWN : ControllerDirection.UP;
}
