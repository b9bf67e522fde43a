/** The input's length in characters a user sees: an emoji or a letter with its marks is one. */
let made: Intl.Segmenter | null | undefined;

/**
 * Made at its first use, not when the page's code loads: the engine loads its break rules
 * then, about 100 ms of a slow phone's main thread, before the page's first list.
 */
export function graphemes(): Intl.Segmenter | null {
  made ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
      : null;
  return made;
}

export const MAX_MESSAGE_CHARS = 150;
/** Above this many characters the field shows its counter. */
export const COUNTER_FROM = 140;

export function visibleLength(text: string): number {
  const segmenter = graphemes();
  if (!segmenter) return [...text].length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** The text cut to its first `max` visible characters. */
export function limitVisible(text: string, max = MAX_MESSAGE_CHARS): string {
  const segmenter = graphemes();
  if (!segmenter) return [...text].slice(0, max).join('');
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    out += segment;
    n += 1;
  }
  return out;
}
