/** How long a nickname may be: twelve characters as the user sees them. */
export const NICKNAME_MAX = 12;

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

/** The characters a user sees: an emoji with its modifiers, or a letter with its accents, is one. */
export function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The text cut to its first `max` visible characters, never in the middle of one. */
export function cutNickname(text: string, max = NICKNAME_MAX): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
