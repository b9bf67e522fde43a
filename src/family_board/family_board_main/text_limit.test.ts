import { describe, expect, it } from 'vitest';
import { limitInsertion, limitVisible, putBackBefore, visibleLength } from './text_limit';

describe('the input limit counts characters a user sees', () => {
  it.each([
    ['plain Chinese', '晚饭做好了', 5],
    ['an emoji of two code units', '😀', 1],
    ['a family emoji of seven code points', '👨‍👩‍👧', 1],
    ['a letter with a combining mark', 'é', 1],
    ['a flag', '🇨🇳', 1],
  ])('%s', (_, text, n) => {
    expect(visibleLength(text)).toBe(n);
  });

  it('cuts after the 150th, never inside one', () => {
    const text = '😀'.repeat(151);
    expect(limitVisible(text)).toBe('😀'.repeat(150));
    expect(limitVisible('短')).toBe('短');
  });
});

describe('an input past the limit keeps the text around it and trims only what it put in', () => {
  const full = 'a'.repeat(150);
  const long = '字'.repeat(200);
  // [case, text before, selection, text after the input, kept, caret]
  it.each([
    [
      'a key in a full field, caret at 10',
      full,
      [10, 10],
      `${full.slice(0, 10)}X${full.slice(10)}`,
      full,
      10,
    ],
    // Where the texts alone cannot tell where the key went, the selection does.
    ['a key among the same characters', full, [10, 10], `${full}a`, full, 10],
    [
      'a paste into the middle',
      '开头结尾',
      [2, 2],
      `开头${long}结尾`,
      `开头${'字'.repeat(146)}结尾`,
      148,
    ],
    [
      'a paste over a selection',
      `${'b'.repeat(140)}选中的字`,
      [140, 144],
      `${'b'.repeat(140)}${long}`,
      `${'b'.repeat(140)}${'字'.repeat(10)}`,
      150,
    ],
    ['a paste at the start', '结尾', [0, 0], `${long}结尾`, `${'字'.repeat(148)}结尾`, 148],
    [
      'emoji are not split',
      '😀'.repeat(149),
      [149 * 2, 149 * 2],
      `${'😀'.repeat(149)}👨‍👩‍👧🇨🇳`,
      `${'😀'.repeat(149)}👨‍👩‍👧`,
      149 * 2 + 8,
    ],
    // A composition's snapshot may be off: the changed part is found from the texts.
    [
      'a stale selection',
      '开头结尾',
      [4, 4],
      `开头${long}结尾`,
      `开头${'字'.repeat(146)}结尾`,
      148,
    ],
  ] as const)('%s', (_, was, [start, end], now, text, caret) => {
    expect(limitInsertion(was, start, end, now)).toEqual({ text, caret });
  });

  it('leaves an input that fits alone', () => {
    expect(limitInsertion('开头', 2, 2, '开头结尾')).toBeNull();
  });
});

describe('a text that could not be stored goes back before what was typed since', () => {
  // [case, unsent, typed, the field, or null: it waits]
  it.each([
    ['into an empty field', '没存上', '', '没存上'],
    ['before the typed text', '没存上', '再说', '没存上再说'],
    [
      'both at the limit, an emoji one character',
      '字'.repeat(148),
      '😀😀',
      `${'字'.repeat(148)}😀😀`,
    ],
    ['one character too many waits', '字'.repeat(148), '再说了', null],
  ])('%s', (_, unsent, typed, field) => {
    expect(putBackBefore(unsent, typed)).toBe(field);
  });
});
