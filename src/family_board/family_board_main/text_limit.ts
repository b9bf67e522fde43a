/** The input's length in characters a user sees: an emoji or a letter with its marks is one. */
const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

export const MAX_MESSAGE_CHARS = 150;
/** Above this many characters the field shows its counter. */
export const COUNTER_FROM = 140;

export function visibleLength(text: string): number {
  if (!segmenter) return [...text].length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** The text cut to its first `max` visible characters. */
export function limitVisible(text: string, max = MAX_MESSAGE_CHARS): string {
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
