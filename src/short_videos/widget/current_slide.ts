/**
 * Which slide of a vertical list is the current one: the settled slide. A slide that a swipe
 * shows partly, or that a swipe reaches and then leaves before it settles, never becomes
 * current; a swipe given up (the list springs back) changes nothing. The slides around the
 * current one are built ahead, so at most three players exist in a list.
 */
/** A scroll this long before a touch still counts as the list moving under it. */
const MOTION_MS = 100;
/** Scroll samples kept: enough to look back past the ones a late touch handler comes after. */
const SAMPLES = 8;

export class CurrentSlide {
  private settledIndex = 0;
  // The pages fingers put down since the last rest started from, and whether the list moved since.
  private fromLow = 0;
  private fromHigh = 0;
  private moving = false;
  /** The list's last offsets (in pixels) and when the browser stamped their scroll events. */
  private samples: { offset: number; at: number }[] = [];

  get current(): number {
    return this.settledIndex;
  }

  /**
   * A finger went down at time `at` (the touch's own time stamp), on a list of pages
   * `pageSize` high. At rest the swipe starts from the settled slide; while the list still
   * moved at that moment (a fling, or a drag given up springing back) it starts from the page
   * the list was nearest to then. The list's place is taken from the scroll events stamped
   * before the touch: on a busy page the touch is handled late, after the swipe's own scrolling
   * has begun, and the place read then would count this swipe twice.
   */
  touched(at: number, pageSize: number): void {
    let before: { offset: number; at: number } | undefined;
    for (const sample of this.samples) if (sample.at <= at) before = sample;
    const moving = this.moving && before !== undefined && at - before.at <= MOTION_MS;
    const from = moving ? Math.round(before!.offset / Math.max(1, pageSize)) : this.settledIndex;
    this.fromLow = Math.min(this.fromLow, from);
    this.fromHigh = Math.max(this.fromHigh, from);
  }

  /** The list moved to `offset` (pixels); `at` is the scroll event's time stamp. */
  scrolled(offset: number, at: number): void {
    this.moving = true;
    this.samples.push({ offset, at });
    if (this.samples.length > SAMPLES) this.samples.shift();
  }

  /**
   * One swipe moves one slide: where the list must glide back to when it came to rest further
   * than one page from where a swipe started, or null when the rest place stands. The browser
   * adds a new fling to one still running, so a swipe begun while the list moves can carry it
   * two pages.
   */
  overshoot(index: number): number | null {
    this.moving = false;
    const low = this.fromLow - 1;
    const high = this.fromHigh + 1;
    return index < low ? low : index > high ? high : null;
  }

  /** The list came to rest on `index` (a transition ended); answers whether the current slide changed. */
  settle(index: number, count: number): boolean {
    this.moving = false;
    const next = count <= 0 ? 0 : Math.min(Math.max(0, index), count - 1);
    this.fromLow = this.fromHigh = next;
    if (next === this.settledIndex) return false;
    this.settledIndex = next;
    return true;
  }

  /** Whether slide `index` is built (its player opened): the current one and its neighbours. */
  isBuilt(index: number): boolean {
    return Math.abs(index - this.settledIndex) <= 1;
  }

  reset(): void {
    this.settledIndex = this.fromLow = this.fromHigh = 0;
    this.moving = false;
    this.samples = [];
  }
}
