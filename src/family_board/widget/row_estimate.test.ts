import { describe, expect, it } from 'vitest';
import { MessageBean } from '../model/message_bean';
import { estimateLines, estimateRowHeight, mayReachLineLimit } from './row_estimate';

const 字 = (n: number) => '字'.repeat(n);
const stops = (n: number) => '。'.repeat(n);

describe('estimateLines (200 px lines of 16 px text)', () => {
  // Each as the browser wraps it; the plain fill of one character after another gets each wrong.
  it.each([
    ['a comma takes the character before it to the next line', `${字(12)}，${字(12)}`, 3],
    ['an opening mark goes down with the character after it', `${字(11)}「${字(12)}`, 3],
    [
      'a run of stops after a space starts a line, broken where it must',
      `${字(4)} ${stops(13)}`,
      3,
    ],
    ['a run that fits the next line moves there whole', `${字(11)} ${stops(11)}`, 2],
    ['newlines end lines, empty ones too', `字\n\n字`, 3],
    ['no line has more than twenty', `${字(13)}`.repeat(30), 20],
  ])('%s', (_, text, lines) => {
    expect(estimateLines(text, 200)).toBe(lines);
  });
});

describe('estimateRowHeight', () => {
  const bean = (content: string, showTimeState: number) =>
    new MessageBean({
      messageId: '1',
      content,
      createTime: 1,
      showTimeState,
      type: 1,
      url: '',
      path: '',
      userId: 'u',
      deviceId: 'd',
      sendState: 1,
      templateId: 0,
    });

  it('is the avatar row for short texts, grows by whole lines, and the time header adds its own', () => {
    const units = { w: 1, h: 1, family: 'sans-serif' };
    expect(estimateRowHeight(bean('好', 0), units)).toBe(66);
    expect(estimateRowHeight(bean(字(25), 0), units)).toBe(111);
    expect(estimateRowHeight(bean('好', 1), units)).toBe(106);
  });

  it('gives an unconfirmed row its caption line', () => {
    const units = { w: 1, h: 1, family: 'sans-serif' };
    const unconfirmed = (content: string) =>
      Object.assign(bean(content, 0), { sendState: 3, unconfirmed: true });
    expect(estimateRowHeight(unconfirmed('好'), units)).toBe(86);
    expect(estimateRowHeight(unconfirmed(字(25)), units)).toBe(131);
  });

  it('counts lines again at another width', () => {
    const message = bean(字(20), 0);
    expect(estimateRowHeight(message, { w: 1, h: 1, family: 'sans-serif' })).toBe(89);
    expect(estimateRowHeight(message, { w: 2, h: 1, family: 'sans-serif' })).toBe(66);
  });

  it('marks for the line limit only the texts whose guess at this width comes near it, and any not guessed at it', () => {
    const units = { w: 1, h: 1, family: 'sans-serif' };
    const [short, long, unguessed] = [字(25), `${字(13)}`.repeat(18), '好'].map((t) => bean(t, 0));
    estimateRowHeight(short!, units);
    estimateRowHeight(long!, units);
    expect([short, long, unguessed].map((m) => mayReachLineLimit(m!, 1))).toEqual([
      false,
      true,
      true,
    ]);
    // Guessed in a wider window: at half the width its lines are not known.
    expect(mayReachLineLimit(short!, 0.5)).toBe(true);
  });
});
