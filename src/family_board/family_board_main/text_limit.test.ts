import { describe, expect, it } from 'vitest';
import { limitVisible, visibleLength } from './text_limit';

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
