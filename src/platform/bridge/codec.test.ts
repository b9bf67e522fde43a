/*
 * Pins the exact JSON text that encodeValue writes and the values that readValue builds back from
 * such text. Encoding cases compare strings, since key order and number spelling are part of the
 * result; decoding cases compare values. Refused input must surface as CodecError on either side,
 * and when encoding the message must also name the path of the offending item.
 */
import { describe, expect, it } from 'vitest';
import { CodecError, decodeText, double, encodeValue, readValue } from './codec';

/**
 * decodeText leaves numbers wrapped as digit text; readValue then picks number or bigint. Bad
 * syntax fails in the first step, bad ranges and base64 in the second.
 */
const decode = (text: string) => readValue(decodeText(text));

describe('encoding', () => {
  it.each([
    ['an integer', 1, '1'],
    ['a negative integer', -42, '-42'],
    ['a double without fraction', double(1), '1.0'],
    ['a double with fraction', 0.5, '0.5'],
    ['a double in exponent form', double(1e21), '1e+21'],
    ['a bigint beyond 2^53', 2n ** 53n + 1n, '9007199254740993'],
    ['a text with quotes', 'a"b', '"a\\"b"'],
    ['a list', [1, double(2), 'x', null, true], '[1,2.0,"x",null,true]'],
    ['a map, keys in order', { b: 1, a: 2 }, '{"b":1,"a":2}'],
    ['a Map', new Map([['k', double(3)]]), '{"k":3.0}'],
    ['int32 list', new Int32Array([1, -2]), '{"$int32list":[1,-2]}'],
    ['int64 list', new BigInt64Array([2n ** 62n]), '{"$int64list":[4611686018427387904]}'],
    ['float64 list', new Float64Array([1, 0.25]), '{"$float64list":[1.0,0.25]}'],
    ['bytes', new Uint8Array([0, 255, 16]), '{"$bytes":"AP8Q"}'],
  ])('%s', (_, value, text) => {
    expect(encodeValue(value)).toBe(text);
  });

  it.each([
    ['undefined', { a: undefined }, '$.a'],
    ['a function', [() => 1], '$[0]'],
    ['NaN', { x: { y: NaN } }, '$.x.y'],
    ['Infinity as double', double(Infinity), '$'],
    ['a Date', new Date(0), '$'],
    ['a Map with a number key', new Map([[1, 1]]), '$'],
  ])('refuses %s, naming where it is', (_, value, where) => {
    expect(() => encodeValue(value)).toThrow(CodecError);
    expect(() => encodeValue(value)).toThrow(where);
  });
});

describe('decoding', () => {
  it('keeps integers apart from doubles and big integers exact', () => {
    // 9007199254740991 is 2^53 - 1, the largest safe integer, and stays a number; 9007199254740993
    // would round as a number, so it becomes a bigint. Both 1 and 1.0 come back as 1.
    expect(decode('[1, 1.0, 2.5e0, 9007199254740991, 9007199254740993, -9223372036854775808]')).toEqual([
      1,
      1,
      2.5,
      9007199254740991,
      9007199254740993n,
      -9223372036854775808n,
    ]);
  });

  it('reads the typed-array forms', () => {
    const [i32, i64, f64, bytes] = decode(
      '[{"$int32list":[1,-2]},{"$int64list":[9223372036854775807]},{"$float64list":[1,0.5]},{"$bytes":"AP8Q"}]',
    ) as unknown[];
    expect(i32).toEqual(new Int32Array([1, -2]));
    expect(i64).toEqual(new BigInt64Array([9223372036854775807n]));
    expect(f64).toEqual(new Float64Array([1, 0.5]));
    expect(bytes).toEqual(new Uint8Array([0, 255, 16]));
  });

  it('treats a map that merely has a typed key among others as a plain map', () => {
    expect(decode('{"$bytes":"AA==","other":1}')).toEqual({ $bytes: 'AA==', other: 1 });
  });

  it('round-trips what it encodes', () => {
    const value = { id: 2n ** 60n, pos: [double(0), 1.5], raw: new Uint8Array([1, 2, 3]), name: '电视' };
    const back = decode(encodeValue(value)) as Record<string, unknown>;
    expect(back.id).toBe(2n ** 60n);
    // The double wrapper is not rebuilt: double(0) travels as 0.0 and returns as plain 0.
    expect(back.pos).toEqual([0, 1.5]);
    expect(back.raw).toEqual(new Uint8Array([1, 2, 3]));
    expect(back.name).toBe('电视');
  });

  it.each([
    ['malformed JSON', '{"a":'],
    ['an int32 out of range', '{"$int32list":[2147483648]}'],
    ['an int64 out of range', '{"$int64list":[9223372036854775808]}'],
    ['a fraction in an int list', '{"$int32list":[1.5]}'],
    ['a text in a number list', '{"$float64list":["1"]}'],
    ['bad base64', '{"$bytes":"***"}'],
  ])('rejects %s with a codec error', (_, text) => {
    // The range rows sit one past the limit: 2147483648 is 2^31, and 9223372036854775808 is 2^63,
    // which wraps to a negative in 64 bits and so differs from itself.
    expect(() => decode(text)).toThrow(CodecError);
  });
});
