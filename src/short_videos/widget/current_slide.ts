/**
 * Which slide of a vertical list is the current one: the settled slide. A slide that a swipe
 * shows partly, or that a swipe reaches and then leaves before it settles, never becomes
 * current; a swipe given up (the list springs back) changes nothing. The slides around the
 * current one are built ahead, so at most three players exist in a list.
 */
export class CurrentSlide {
  private settledIndex = 0;
  // Fingers put down since the list last came to rest, and whether it moved since.
  private swipes = 0;
  private moving = false;

  get current(): number {
    return this.settledIndex;
  }

  /** A finger went down on the list: a new swipe, or one more while the last one still moves it. */
  touched(): void {
    this.swipes = this.moving ? this.swipes + 1 : 1;
  }

  /** The list moved. */
  scrolled(): void {
    this.moving = true;
  }

  /**
   * One swipe moves one slide: where the list must glide back to when it came to rest past
   * that (a fling carried on by uneven touch times on a slow phone), or null when the rest
   * place stands. Counted from the settled slide, not from the offset a touch found: on a
   * busy page the offset read at a touch already holds part of the swipe.
   */
  overshoot(index: number): number | null {
    this.moving = false;
    const reach = Math.max(1, this.swipes);
    const by = index - this.settledIndex;
    return Math.abs(by) > reach ? this.settledIndex + Math.sign(by) * reach : null;
  }

  /** The list came to rest on `index` (a transition ended); answers whether the current slide changed. */
  settle(index: number, count: number): boolean {
    this.swipes = 0;
    this.moving = false;
    const next = count <= 0 ? 0 : Math.min(Math.max(0, index), count - 1);
    if (next === this.settledIndex) return false;
    this.settledIndex = next;
    return true;
  }

  /** Whether slide `index` is built (its player opened): the current one and its neighbours. */
  isBuilt(index: number): boolean {
    return Math.abs(index - this.settledIndex) <= 1;
  }

  reset(): void {
    this.settledIndex = 0;
    this.swipes = 0;
    this.moving = false;
  }
}
