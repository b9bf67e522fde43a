/*
 * Compares `Signature.sign` with fixed digests, so a change in how the signed text is put together
 * shows up as a different hash. The table covers the forms a value can take, and the last test
 * covers the order of the keys.
 */
import { describe, expect, it } from 'vitest';
import { Signature, type SignValue } from './signature';

// Expected values are MD5 digests of the pre-images written out by hand (python hashlib).
describe('Signature.sign', () => {
  // The first row, for example, signs `clientId=A1&pageNum=1&uid=42&salt=abc`: the null `pageSize`
  // leaves no trace, not even its key.
  it.each<[string, Record<string, SignValue>, string, string]>([
    [
      'skips a null value entirely',
      { clientId: 'A1', pageNum: 1, pageSize: null, uid: 42 },
      'abc',
      'A5C4177ED1F25F579E686F5DF002BBC5',
    ],
    [
      'hashes Chinese text as UTF-8, blanks unescaped',
      { content: '你好 世界', uname: '张三' },
      's',
      '58CBBDFC29D36114A46106CA085FA3C7',
    ],
    [
      'writes a list in brackets with a comma and a blank',
      { appId: '7894749183', mediaIds: ['12', '34'], uid: '42' },
      '5aFdB0e0fAcE0fF1cE0f5A1Ed0C0fFEe',
      'D845F0962637DB61E8827EEFEE85E6A9',
    ],
    ['an empty map and salt give "salt="', {}, '', '35A4384973C0FE9A23BEC69A8D9D0313'],
    [
      'an empty text keeps its key and "="',
      { a: '', b: 'x' },
      'k',
      'ED849F9AEFC53E3BE7B41F58D002308E',
    ],
    ['negative numbers and booleans', { n: -5, ok: true }, 'k', 'EDB4B38698DD7E73219293D3F971B943'],
  ])('%s', (_name, params, salt, expected) => {
    // Taken before signing to show that the caller's map is left unchanged. `JSON.stringify`
    // throws on a bigint, so a row with one would fail here.
    const before = JSON.stringify(params);
    const sign = Signature.sign(params, salt);
    expect(sign).toBe(expected);
    expect(sign).toMatch(/^[0-9A-F]{32}$/);
    expect(JSON.stringify(params)).toBe(before);
  });

  it('follows insertion order: swapping two keys changes the result', () => {
    expect(
      Signature.sign(
        new Map<string, SignValue>([
          ['b', 'x'],
          ['a', ''],
        ]),
        'k',
      ),
    ).toBe('F58C34E22240E22CF28A07C329EA8AE4');
    expect(Signature.sign({ a: '', b: 'x' }, 'k')).not.toBe(Signature.sign({ b: 'x', a: '' }, 'k'));
  });
});
