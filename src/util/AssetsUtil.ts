/** Paths of the module's pictures, as the pages name them. */
export class AssetsUtil {
  /** The 48 frames of the TV-search animation, in frame order. */
  static getSearchFrameAnimationAssets(): string[] {
    return Array.from(
      { length: 48 },
      (_, i) => `assets/frames/search_animation/search_000${String(i).padStart(2, '0')}.png`,
    );
  }
}
