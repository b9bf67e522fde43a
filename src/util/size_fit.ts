export interface Size {
  readonly width: number;
  readonly height: number;
}

let known: Size | null = null;
/** The tallest the window has been at the width it has now. */
let tallest: Size | null = null;
let watching = false;

/**
 * The screen's current logical size: the window in CSS px, as the page lays out in it. Kept
 * until the window's next "resize": on a phone's page (a viewport tag) reading the window's
 * size lays the page out first, so a render that asks for sizes between building elements
 * would lay it out again at every call. A size of width 0 (read before the page is laid out)
 * is not kept.
 *
 * A window that only gets shorter keeps its height: an on-screen keyboard shrinks the web view,
 * and the screen's sizes must not shrink with it (rows squashed, round pictures oval). A new
 * width (a rotation, a split screen) starts again.
 */
export function screenSize(): Size {
  if (known) return known;
  const size = { width: window.innerWidth, height: window.innerHeight };
  if (!watching) {
    watching = true;
    window.addEventListener('resize', () => (known = null), { passive: true });
  }
  if (size.width <= 0) return size;
  tallest = tallest?.width === size.width && tallest.height >= size.height ? tallest : size;
  known = tallest;
  return known;
}

/**
 * Sizes given in the units of the layout, which is drawn for a 375 x 812 screen, scaled to the
 * screen. A rotation or a split screen is followed (the window's "resize").
 */
export class SizeFit {
  private static _instance: SizeFit | null = null;

  readonly designWidth = 375.0;
  readonly designHeight = 812.0;

  /** The one instance: `new SizeFit()` answers the same object every time. */
  constructor() {
    if (SizeFit._instance) return SizeFit._instance;
    SizeFit._instance = this;
  }

  static _getInstance(): SizeFit {
    return SizeFit._instance ?? new SizeFit();
  }

  getWidth(x: number): number {
    return (screenSize().width / this.designWidth) * x;
  }

  getHeight(y: number): number {
    return (screenSize().height / this.designHeight) * y;
  }
}
