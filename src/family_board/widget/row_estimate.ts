/**
 * How tall a board row is drawn, from its text alone (no layout is read). The list starts
 * from this and measures the row once it is drawn; a row whose measure differs moves every
 * row under it and the scroll offset in the same frame, so the closer the guess, the less a
 * fast fling costs.
 */
import type { MessageBean } from '../model/message_bean';

/** The design units the list's rows are drawn in, in CSS px (`--w`, `--h`). */
export interface RowUnits {
  w: number;
  h: number;
}

const TEXT_PX = 16;
/** The text's line-height (1.4) as layout lays it out, in 1/64 px. */
const LINE_PX = Math.floor(TEXT_PX * 1.4 * 64) / 64;
const MAX_LINES = 20;
/** The time header's line (its line-height is set to this). */
const TIME_LINE_PX = 16;
const NARROW = 0.55;

const codes = (chars: string) => new Set([...chars].map((c) => c.codePointAt(0)!));
/** No line starts with these: closing marks, stops, small kana, the prolonged sound mark. */
const NO_BREAK_BEFORE = codes(
  '，。、．：；！？）」』】》〉〕］｝〗〙〛’”…‥・ー～々〻ゝゞヽヾぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ,.:;!?)]}%',
);
/** No line ends with these: opening marks. */
const NO_BREAK_AFTER = codes('（「『【《〈〔［｛〖〘〚‘“([{');

/** No character before (a line's start). */
const NONE = -1;
const isSpace = (code: number) => code === 0x20 || code === 0x09;
/** A line may break on either side of these (CJK, kana, hangul, full-width forms, emoji). */
const isWide = (code: number) => code >= 0x2e80;
/** Drawn one em wide by every CJK font. */
const isEm = (code: number) =>
  (code >= 0x2e80 && code <= 0x9fff) ||
  (code >= 0xac00 && code <= 0xd7af) ||
  (code >= 0xf900 && code <= 0xfaff) ||
  (code >= 0xff00 && code <= 0xff60);

/** A canvas in the page's font, made at the first measure (null where there is none). */
let canvas: { context: CanvasRenderingContext2D; family: string; em: number } | null | undefined;
const narrowWidths = new Map<number, Map<number, number>>();

function measurer(em: number): CanvasRenderingContext2D | null {
  if (canvas === undefined) {
    try {
      const context =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
      // Read once: the page's font does not change, and reading it may need a style pass.
      const family = context ? getComputedStyle(document.body).fontFamily || 'sans-serif' : '';
      canvas = context ? { context, family, em: 0 } : null;
    } catch {
      canvas = null;
    }
  }
  if (!canvas) return null;
  if (canvas.em !== em) {
    canvas.context.font = `${em}px ${canvas.family}`;
    canvas.em = em;
  }
  return canvas.context;
}

/** Any other character's advance in the page's own font, measured once; about half an em without a canvas. */
function advance(code: number, em: number): number {
  let widths = narrowWidths.get(em);
  if (!widths) narrowWidths.set(em, (widths = new Map()));
  let width = widths.get(code);
  if (width !== undefined) return width;
  width = measurer(em)?.measureText(String.fromCodePoint(code)).width;
  if (!width || !Number.isFinite(width)) width = em * NARROW;
  widths.set(code, width);
  return width;
}

/**
 * The lines `text` takes in a box `lineWidth` wide, wrapped as the browser does for
 * `white-space: pre-wrap; word-break: break-word`: a line breaks between wide characters, after
 * spaces and at newlines, never before a closing mark or after an opening one; a piece that
 * cannot fit a line alone is broken anywhere. A CJK character is one em; others are measured.
 */
export function estimateLines(text: string, lineWidth: number, em = TEXT_PX): number {
  let lines = 1;
  let used = 0; // on the current line, its trailing spaces left out (they hang)
  let spaces = 0; // trailing spaces of the current line
  let piece = 0; // the unbreakable piece being read
  const pieceWidths: number[] = [];
  let pieceSpaces = 0;
  let prev = NONE; // the character before, none at a line's start

  const place = () => {
    if (!piece && !pieceSpaces) return;
    if (used + spaces + piece <= lineWidth) {
      used += spaces + piece;
    } else if (piece <= lineWidth) {
      lines += 1;
      used = piece;
    } else {
      // Broken anywhere, from a line of its own, a character at a time.
      if (used + spaces > 0) lines += 1;
      used = 0;
      for (const width of pieceWidths) {
        if (used > 0 && used + width > lineWidth) {
          lines += 1;
          used = 0;
        }
        used += width;
      }
    }
    spaces = pieceSpaces;
    piece = 0;
    pieceWidths.length = 0;
    pieceSpaces = 0;
  };

  // Read by code point, not by one-character strings: the list guesses every row it is given.
  for (let i = 0; i < text.length; ) {
    const code = text.codePointAt(i)!;
    i += code > 0xffff ? 2 : 1;
    if (code === 0x0a) {
      place();
      lines += 1;
      used = 0;
      spaces = 0;
      prev = NONE;
      continue;
    }
    const width = isEm(code) ? em : advance(code, em);
    if (isSpace(code)) {
      pieceSpaces += width;
      prev = code;
      continue;
    }
    // After a space a line may always break, even before a closing mark.
    const breaks =
      isSpace(prev) ||
      (prev !== NONE &&
        !NO_BREAK_BEFORE.has(code) &&
        !NO_BREAK_AFTER.has(prev) &&
        (isWide(prev) || isWide(code)));
    if (breaks) place();
    piece += width;
    pieceWidths.push(width);
    prev = code;
  }
  place();
  return Math.min(lines, MAX_LINES);
}

/** Each message's lines, for the width they were counted at. */
const lineCache = new WeakMap<MessageBean, { width: number; lines: number }>();

export function estimateRowHeight(message: MessageBean, units: RowUnits): number {
  const width = 200 * units.w;
  let known = lineCache.get(message);
  if (known?.width !== width) {
    known = { width, lines: estimateLines(message.content, width) };
    lineCache.set(message, known);
  }
  const { lines } = known;
  const time = message.showTimeState === 1 ? 24 * units.h + TIME_LINE_PX : 0;
  return Math.round(time + 20 * units.h + Math.max(24 * units.h + lines * LINE_PX, 41 * units.h));
}
