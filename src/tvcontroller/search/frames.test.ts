/*
 * Checks the picture files of the search animation on disk, then the arithmetic that turns elapsed
 * time into a frame number.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetsUtil } from '../../util/AssetsUtil';
import { frameAt, FRAME_INTERVAL_MS } from '../../common/widgets/frame_animation';

// The tests run from the project's root.
const root = process.cwd();

describe('the search animation', () => {
  it('has its 48 committed frames: distinct 416 px PNGs, 300 KB at most in all', () => {
    const files = AssetsUtil.getSearchFrameAnimationAssets().map((asset) => readFileSync(resolve(root, asset)));
    for (const png of files) {
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([416, 416]);
    }
    // Comparing whole contents catches a frame committed twice under two names.
    expect(new Set(files.map((f) => f.toString('base64'))).size).toBe(48);
    expect(files.reduce((sum, f) => sum + f.length, 0)).toBeLessThanOrEqual(300 * 1024);
  });

  it.each([
    [0, 0],
    [40, 0],
    [41, 1],
    [47 * FRAME_INTERVAL_MS, 47],
    // The end of the loop shows frame 0 again.
    [48 * FRAME_INTERVAL_MS, 0],
    [49 * FRAME_INTERVAL_MS + 5, 1],
    // A frame stamped just before the start.
    [-3, 0],
  ])('%d ms after the start shows frame %d', (elapsed, frame) => {
    // Time wraps after 48 frames: 49 intervals and 5 ms give frame 49 - 48 = 1.
    expect(frameAt(elapsed, 48)).toBe(frame);
  });
});
