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

/** The common start and end of two texts, the end not reaching into the start. */
function changedPart(was: string, now: string): { head: number; tail: number } {
  let head = 0;
  const shortest = Math.min(was.length, now.length);
  while (head < shortest && was.charCodeAt(head) === now.charCodeAt(head)) head += 1;
  let tail = 0;
  while (
    tail < shortest - head &&
    was.charCodeAt(was.length - 1 - tail) === now.charCodeAt(now.length - 1 - tail)
  )
    tail += 1;
  return { head, tail };
}

/**
 * The field after an input that would take it past `max` characters: the part the input put
 * in is cut to what fits, the text before and after it is kept, and `caret` stands just after
 * what was kept of it. `was` is the text before the input and [start, end) the selection the
 * input replaced. Null when the input fits.
 */
export function limitInsertion(
  was: string,
  start: number,
  end: number,
  now: string,
  max = MAX_MESSAGE_CHARS,
): { text: string; caret: number } | null {
  if (visibleLength(now) <= max) return null;
  let head = was.slice(0, start);
  let tail = was.slice(end);
  if (!(now.length >= head.length + tail.length && now.startsWith(head) && now.endsWith(tail))) {
    // The selection was not what the input replaced: take the part that changed.
    const part = changedPart(was, now);
    head = now.slice(0, part.head);
    tail = now.slice(now.length - part.tail);
  }
  const inserted = now.slice(head.length, now.length - tail.length);
  const segmenter = graphemes();
  const pieces = segmenter
    ? Array.from(segmenter.segment(inserted), (s) => s.segment)
    : [...inserted];
  const fits = (k: number) => visibleLength(head + pieces.slice(0, k).join('') + tail) <= max;
  // A first guess, then one piece at a time: a mark that joins the text before adds no character.
  let k = Math.max(0, Math.min(pieces.length, max - visibleLength(head + tail)));
  while (k > 0 && !fits(k)) k -= 1;
  while (k < pieces.length && fits(k + 1)) k += 1;
  const kept = pieces.slice(0, k).join('');
  return { text: head + kept + tail, caret: head.length + kept.length };
}

/**
 * The field with a text that could not be sent put back before what was typed since. Null
 * while both do not fit `max`: cutting either would lose text the user wrote, so the text
 * waits for room.
 */
export function putBackBefore(
  unsent: string,
  typed: string,
  max = MAX_MESSAGE_CHARS,
): string | null {
  const text = unsent + typed;
  return visibleLength(text) <= max ? text : null;
}
