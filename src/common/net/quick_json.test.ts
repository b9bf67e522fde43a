/*
 * Holds the quick decode to the exact one: each text goes through `decodeBody` declared as JSON
 * and must give the value `parseJson` gives, or be refused with the same error class. For the
 * accepted texts it also pins which path answered, since `plainJson` returns undefined whenever
 * `parseJson` has to take over.
 */
import { describe, expect, it } from 'vitest';
import { Double, MalformedReplyError, parseJson } from './json_reply';
import { decodeBody, plainJson } from './quick_json';

const quick = (text: string, status: number | null = null) => decodeBody('application/json', text, status);

describe('the quick exact decode', () => {
  // [text, read by JSON.parse alone]: every text must decode exactly as parseJson does.
  it.each([
    ['{"code":0,"data":{"list":[{"id":101,"name":"分组1","weight":30,"updateTime":1714564800000}]}}', true],
    ['[1,-2,0,-0,9007199254740991,-9007199254740991,1000000000000000]', true],
    ['{"url":"http://127.0.0.1:5199/a.json?x=1.5e3","text":"9007199254740993"}', true],
    ['{"say":"a \\"quoted\\" 1.0, and key-like \\":\\" text","n":[true,false,null]}', true],
    ['{"a":{"b":{"c":[]}},"__proto__":{"x":1}}', true],
    [' \n\t{ "spaced" : 1 } ', true],
    ['"just text"', true],
    ['null', true],
    ['{"one":1.0}', false],
    ['{"half":0.5}', false],
    ['{"big":1e21,"small":2E-3}', false],
    ['{"id":9007199254740993}', false],
    ['{"id":9007199254740992}', false],
    ['[-9223372036854775808]', false],
    ['{"k":1,"k":1}', false],
    ['{"a":[{"k":1,"k":1}]}', false],
  ])('%s', (text, byJsonParse) => {
    expect(quick(text)).toEqual(parseJson(text));
    // `{"k":1,"k":1}` has two keys in the text but one in the parsed value, so the counts differ
    // and `parseJson` decides. 9007199254740992 is 2^53, just past the safe integers, so it takes
    // the slow path too.
    expect(plainJson(text) !== undefined).toBe(byJsonParse);
  });

  it('keeps the exact kinds where a float would not do', () => {
    expect(quick('{"id":9007199254740993,"one":1.0,"n":7}')).toEqual({
      id: 9007199254740993n,
      one: new Double(1),
      n: 7,
    });
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(quick('-0'), -0)).toBe(true);
  });

  it.each([
    ['a repeated key with another value', '{"k":1,"k":2}'],
    ['a cut-off text', '{"list":[1,2'],
    ['an unclosed string', '{"a":"b}'],
    ['words', 'plain words'],
  ])('refuses %s as parseJson does', (_name, text) => {
    expect(() => parseJson(text, 200)).toThrow(MalformedReplyError);
    expect(() => quick(text, 200)).toThrow(MalformedReplyError);
    // The status must survive the detour through `decodeReply`, which hands it on to the error.
    expect(() => quick(text, 200)).toThrow(expect.objectContaining({ status: 200 }));
  });

  it('decodes only a body that declares JSON', () => {
    expect(decodeBody('Application/JSON; charset=utf-8', '{"a":1}', 200)).toEqual({ a: 1 });
    expect(decodeBody('text/plain', '{"a":1}', 200)).toBe('{"a":1}');
    expect(() => decodeBody('application/json', 'oops', 200)).toThrow(MalformedReplyError);
  });
});
