/**
 * Which slide of a vertical list is the current one: the settled slide. A slide that a swipe
 * shows partly, or that a swipe reaches and then leaves before it settles, never becomes
 * current; a swipe given up (the list springs back) changes nothing. The slides around the
 * current one are built ahead, so at most three players exist in a list.
 */
export class CurrentSlide {
  private settledIndex = 0;

  get current(): number {
    return this.settledIndex;
  }

  /** The list came to rest on `index` (a transition ended); answers whether the current slide changed. */
  settle(index: number, count: number): boolean {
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
  }
}
