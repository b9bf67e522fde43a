export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The screen's current logical size: the window in CSS px, as the page lays out in it. */
export function screenSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Sizes given in the units of the layout, which is drawn for a 375 x 812 screen, scaled to the
 * screen. The screen is read on every call, so a rotation or a split screen is followed.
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
