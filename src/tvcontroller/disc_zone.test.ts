/*
 * Checks the zone geometry with plain numbers, without rendering. One fixed disc serves the
 * tables, with points placed on or just beside each boundary to pin down which side owns it; the
 * last case uses a taller box.
 */
import { describe, expect, it } from 'vitest';
import { discZone } from './disc_zone';
import { ControllerDirection as D } from './enum';

// A disc of 200 in a 200 × 200 box, OK zone 80 across: centre (100, 100), R = 100, r = 40.
const at = (x: number, y: number, current = D.NONE) => discZone(x, y, 200, 200, 80, current);
const diag = 40; // 56.6 from the centre on a 45° line, between the circles

// The boundary rows turn on strict comparison: 139.9 is 39.9 from the centre and still OK, while
// 140 is exactly 40 and goes to the arrow.
describe('disc zone from the touch point', () => {
  it.each([
    ['centre', 100, 100, D.CENTER],
    ['just inside the OK zone', 139.9, 100, D.CENTER],
    ['on the inner circle: an arrow', 140, 100, D.RIGHT],
    ['on the inner circle above', 100, 60, D.UP],
    ['top arrow', 100, 20, D.UP],
    ['bottom arrow', 100, 180, D.DOWN],
    ['left arrow', 20, 100, D.LEFT],
    ['right arrow', 180, 100, D.RIGHT],
    ['45° up-right: horizontal wins', 100 + diag, 100 - diag, D.RIGHT],
    ['45° down-left: horizontal wins', 100 - diag, 100 + diag, D.LEFT],
    ['45° up-left', 100 - diag, 100 - diag, D.LEFT],
    ['just above the up-right diagonal', 100 + diag - 1, 100 - diag - 1, D.UP],
    ['just inside the rim', 100, 0.01, D.UP],
  ])('%s', (_, x, y, want) => {
    expect(at(x, y)).toBe(want);
  });

  it.each([
    ['on the rim', 200, 100],
    ['on the rim at the top', 100, 0],
    ['a corner of the box', 5, 5],
  ])('outside the disc (%s) keeps the pressed direction', (_, x, y) => {
    // Two different current directions show that the touch keeps what was pressed and does not
    // simply answer `NONE`.
    expect(at(x, y)).toBe(D.NONE);
    expect(at(x, y, D.LEFT)).toBe(D.LEFT);
  });

  it('measures from the box centre when the box is not square', () => {
    // Box 200 × 300: the centre is (100, 150), the radius still half the width.
    expect(discZone(100, 150, 200, 300, 80, D.NONE)).toBe(D.CENTER);
    expect(discZone(100, 60, 200, 300, 80, D.NONE)).toBe(D.UP);
    // This point is inside the box but 110 above its centre, beyond the radius of 100; the one
    // before, at 90, is still an arrow.
    expect(discZone(100, 40, 200, 300, 80, D.NONE)).toBe(D.NONE);
  });
});
