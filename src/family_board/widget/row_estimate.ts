/**
 * How tall a board row is drawn, from its text alone (no layout is read). The list starts
 * from this and measures the row once it is drawn; a row whose measure differs moves every
 * row under it and the scroll offset in the same frame, so the closer the guess, the less a
 * fast fling costs.
 */
import type { MessageBean } from '../model/message_bean';

/** The design units the list's rows are drawn in, in CSS px (`--w`, `--h`), and their font. */
export interface RowUnits {
  w: number;
  h: number;
  /**
   * The font-family the rows' text is drawn in (the list's computed one). The body's may be
   * another: its default serif font drew Latin letters and digits wider than the rows' font.
   */
  family: string;
}

const TEXT_PX = 16;
/** The text's line-height (1.4) as layout lays it out, in 1/64 px. */
const LINE_PX = Math.floor(TEXT_PX * 1.4 * 64) / 64;
const MAX_LINES = 20;
/** The time header's line (its line-height is set to this). */
const TIME_LINE_PX = 16;
const NARROW = 0.55;
/** The "未确认送达" line under an unconfirmed row's bubble: its 4 px gap and 16 px line. */
const UNCONFIRMED_PX = 20;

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
/**
 * Drawn one em wide by every CJK font: the row's text sets `text-spacing-trim: space-all`, as
 * fonts such as Noto Sans CJK otherwise draw runs of marks ("。。") half-width.
 */
const isEm = (code: number) =>
  (code >= 0x2e80 && code <= 0x9fff) ||
  (code >= 0xac00 && code <= 0xd7af) ||
  (code >= 0xf900 && code <= 0xfaff) ||
  (code >= 0xff00 && code <= 0xff60);

/** A canvas to measure with, made at the first measure (null where there is none). */
let canvas: { context: CanvasRenderingContext2D; font: string } | null | undefined;
/** Measured advances by CSS font ("16px <family>"), then by code point. */
const narrowWidths = new Map<string, Map<number, number>>();

function measurer(font: string): CanvasRenderingContext2D | null {
  if (canvas === undefined) {
    try {
      const context =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
      canvas = context ? { context, font: '' } : null;
    } catch {
      canvas = null;
    }
  }
  if (!canvas) return null;
  if (canvas.font !== font) {
    canvas.context.font = font;
    canvas.font = font;
  }
  return canvas.context;
}

/** Any other character's advance in the rows' font, measured once; about half an em without a canvas. */
function advance(code: number, font: Font): number {
  let widths = narrowWidths.get(font.css);
  if (!widths) narrowWidths.set(font.css, (widths = new Map()));
  let width = widths.get(code);
  if (width !== undefined) return width;
  width = measurer(font.css)?.measureText(String.fromCodePoint(code)).width;
  if (!width || !Number.isFinite(width)) width = font.em * NARROW;
  widths.set(code, width);
  return width;
}

/** The text's size and its CSS font. */
interface Font {
  em: number;
  family: string;
  css: string;
}

/** The last font asked for: a list guesses every row in one font, so it is made once. */
let lastFont: Font = { em: TEXT_PX, family: 'sans-serif', css: `${TEXT_PX}px sans-serif` };
function fontOf(family: string, em: number): Font {
  if (lastFont.family !== family || lastFont.em !== em)
    lastFont = { em, family, css: `${em}px ${family}` };
  return lastFont;
}

/**
 * A line being filled. Its sums live in one object rather than in variables a closure shares,
 * and a piece is kept as its place in the text rather than a list of widths: the engine boxes
 * every number written to a shared variable anew and gives an emptied list new room, which for
 * a fling through thousands of new rows was a steady stream of garbage.
 */
interface LineFill {
  lines: number;
  /** On the current line, its trailing spaces left out (they hang). */
  used: number;
  /** The current line's trailing spaces. */
  spaces: number;
  /** The unbreakable piece being read: its width, where it starts and ends in the text. */
  piece: number;
  pieceStart: number;
  pieceEnd: number;
  pieceSpaces: number;
}

/** A character's advance: a CJK character is one em; others are measured. */
const widthOf = (code: number, font: Font) => (isEm(code) ? font.em : advance(code, font));

/** Puts the piece read so far on the current line, or on new ones. */
function place(fill: LineFill, text: string, lineWidth: number, font: Font): void {
  const { piece } = fill;
  if (!piece && !fill.pieceSpaces) return;
  if (fill.used + fill.spaces + piece <= lineWidth) {
    fill.used += fill.spaces + piece;
  } else if (piece <= lineWidth) {
    fill.lines += 1;
    fill.used = piece;
  } else {
    // Broken anywhere, from a line of its own, a character at a time.
    if (fill.used + fill.spaces > 0) fill.lines += 1;
    let used = 0;
    for (let i = fill.pieceStart; i < fill.pieceEnd;) {
      const code = text.codePointAt(i)!;
      i += code > 0xffff ? 2 : 1;
      const width = widthOf(code, font);
      if (used > 0 && used + width > lineWidth) {
        fill.lines += 1;
        used = 0;
      }
      used += width;
    }
    fill.used = used;
  }
  fill.spaces = fill.pieceSpaces;
  fill.piece = 0;
  fill.pieceSpaces = 0;
}

/**
 * The lines `text` takes in a box `lineWidth` wide, wrapped as the browser does for
 * `white-space: pre-wrap; word-break: break-word`: a line breaks between wide characters, after
 * spaces and at newlines, never before a closing mark or after an opening one; a piece that
 * cannot fit a line alone is broken anywhere.
 */
export function estimateLines(
  text: string,
  lineWidth: number,
  family = 'sans-serif',
  em = TEXT_PX,
): number {
  const font = fontOf(family, em);
  const fill: LineFill = {
    lines: 1,
    used: 0,
    spaces: 0,
    piece: 0,
    pieceStart: 0,
    pieceEnd: 0,
    pieceSpaces: 0,
  };
  let prev = NONE; // the character before, none at a line's start

  // Read by code point, not by one-character strings: the list guesses every row it is given.
  for (let i = 0; i < text.length;) {
    const at = i;
    const code = text.codePointAt(i)!;
    i += code > 0xffff ? 2 : 1;
    if (code === 0x0a) {
      place(fill, text, lineWidth, font);
      fill.lines += 1;
      fill.used = 0;
      fill.spaces = 0;
      prev = NONE;
      continue;
    }
    const width = widthOf(code, font);
    if (isSpace(code)) {
      fill.pieceSpaces += width;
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
    if (breaks) place(fill, text, lineWidth, font);
    // A piece starts at its first character; `place` leaves its start to the next one.
    if (!fill.piece) fill.pieceStart = at;
    fill.piece += width;
    fill.pieceEnd = i;
    prev = code;
  }
  place(fill, text, lineWidth, font);
  return Math.min(fill.lines, MAX_LINES);
}

/**
 * Lines from which a row's text is cut at the limit: a guess of this many or more may reach it
 * (the guess can be a line or two off on a font it does not know).
 */
const CLAMP_FROM_LINES = MAX_LINES - 3;

/** The text's box is at most 200w wide. */
const textWidth = (unitW: number) => 200 * unitW;

/** Each message's lines, for the width and font they were counted in. */
const lineCache = new WeakMap<MessageBean, { width: number; family: string; lines: number }>();

export function estimateRowHeight(message: MessageBean, units: RowUnits): number {
  const width = textWidth(units.w);
  let known = lineCache.get(message);
  if (known?.width !== width || known.family !== units.family) {
    known = {
      width,
      family: units.family,
      lines: estimateLines(message.content, width, units.family),
    };
    lineCache.set(message, known);
  }
  const { lines } = known;
  const time = message.showTimeState === 1 ? 24 * units.h + TIME_LINE_PX : 0;
  const caption = message.unconfirmed ? UNCONFIRMED_PX : 0;
  return Math.round(
    time + 20 * units.h + Math.max(24 * units.h + lines * LINE_PX + caption, 41 * units.h),
  );
}

/**
 * Whether a row's text may be long enough to be cut at the line limit, at the design unit
 * `unitW` (the list's font is the one it was guessed in). Cutting sets a clip on the text,
 * which every row that has one adds to each frame's paint work, so only a row whose guess at
 * this width comes near the limit gets it; one not guessed at this width (not yet, or before
 * the window changed size) gets it too.
 */
export function mayReachLineLimit(message: MessageBean, unitW: number): boolean {
  const known = lineCache.get(message);
  return known === undefined || known.width !== textWidth(unitW) || known.lines >= CLAMP_FROM_LINES;
}
