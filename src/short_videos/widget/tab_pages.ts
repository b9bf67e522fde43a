/**
 * How the tab pages' scrolling and the selected tab agree. The selected tab is the truth: the
 * pages follow it (a glide after a tap, a jump when tabs came or went), and a rest of the
 * pages selects a tab only when a finger moved them. Every time the feed itself brings a page
 * into view, that page's change is told once it is in view: a tap gives two calls (the tap,
 * then the page it showed), a swipe one.
 *
 * A rest that no finger caused (the browser snapping again after the tabs changed, a stale
 * scroll of the list before) never selects a tab: the selected page is shown again.
 */

/** How the view must scroll to show the selected page. */
export type ShowScroll = 'instant' | 'smooth' | null;

export class TabPages {
  /** The page a glide is bringing into view, until it rests there (or a finger ends it). */
  private gliding: number | null = null;
  /** A finger touched the pages since the feed last moved them. */
  private fingered = false;
  /** A finger is on the pages now: a rest meanwhile (a glide it ended) is not the swipe's. */
  private down = false;

  constructor(private readonly pageChanged: (index: number) => void) {}

  /**
   * The selected tab is `index`; the pages stand at `offset` (in pages). `tabsChanged`: the
   * tabs were added or removed since the last show, so the pages jump.
   */
  show(index: number, offset: number, tabsChanged: boolean): ShowScroll {
    const there = Math.abs(offset - index) < 0.01;
    if (!tabsChanged && this.gliding === null && there) return null;
    this.fingered = false;
    if (tabsChanged || there) {
      this.gliding = null;
      this.pageChanged(index);
      return 'instant';
    }
    this.gliding = index;
    return 'smooth';
  }

  /** A finger went down on the pages: a glide ends on its page at once (the view jumps there). */
  touched(): void {
    this.fingered = true;
    this.down = true;
    const glide = this.gliding;
    if (glide === null) return;
    this.gliding = null;
    this.pageChanged(glide);
  }

  /** The last finger left the pages. */
  released(): void {
    this.down = false;
  }

  /**
   * The pages came to rest on `index` while tab `selected` is selected. Answers 'instant' when
   * the view must show the selected page again (a rest no finger made, elsewhere).
   */
  rested(index: number, selected: number): ShowScroll {
    if (this.gliding !== null) {
      if (index !== this.gliding) return 'instant';
      this.gliding = null;
      this.pageChanged(index);
      return null;
    }
    if (this.fingered) {
      if (!this.down) this.fingered = false;
      if (index !== selected) this.pageChanged(index);
      return null;
    }
    return index === selected ? null : 'instant';
  }
}
