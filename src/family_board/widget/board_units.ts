/**
 * The board's design units as CSS variables on the document: `--w` is one design unit of the
 * 375-wide frame across, `--h` one of the 812-high frame down, so the style sheets write
 * `calc(18 * var(--w))` for 18w. They follow the window's size.
 */
import { SizeFit } from '../../util/size_fit';

let installed = false;

function write(): void {
  const fit = SizeFit._getInstance();
  const root = document.documentElement.style;
  root.setProperty('--w', `${fit.getWidth(1)}px`);
  root.setProperty('--h', `${fit.getHeight(1)}px`);
}

export function installBoardUnits(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  write();
  window.addEventListener('resize', write);
}

/** `n` design units across, in CSS px. */
export const w = (n: number) => SizeFit._getInstance().getWidth(n);
/** `n` design units down, in CSS px. */
export const h = (n: number) => SizeFit._getInstance().getHeight(n);
