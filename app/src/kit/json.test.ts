/*
 * Pins the exact text of the two JSON writers and what they refuse. writeJson serves values built
 * by the app, where real() forces a fraction part; writeParsedJson takes what parseJson returned
 * and adds no fraction. The tables compare whole strings, so key order, spacing and escapes count
 * as much as the values.
 */
import { isJsonObject, parseJson, real, writeJson, writeParsedJson, type JsonInput } from './json';

describe('writeJson', () => {
  // Zero shows the difference between the number kinds: a plain -0 goes through String() and loses
  // its sign, while real(-0) is caught before that and written as -0.0.
  test.each<[string, JsonInput, string]>([
    ['real whole number keeps a fraction part', real(4), '4.0'],
    ['real negative whole number', real(-3), '-3.0'],
    ['real zero', real(0), '0.0'],
    ['real negative zero keeps its sign', real(-0), '-0.0'],
    ['real with a fraction', real(12.5), '12.5'],
    ['real negative fraction', real(-0.5), '-0.5'],
    ['real too large for a fraction uses an exponent', real(1e21), '1e+21'],
    ['real tiny uses an exponent', real(1e-7), '1e-7'],
    ['plain integer 0', 0, '0'],
    ['plain negative zero', -0, '0'],
    ['plain integer', 4, '4'],
    ['plain shortest round trip', 0.1 + 0.2, '0.30000000000000004'],
    ['plain large', 1e21, '1e+21'],
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['short escapes', '\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['other control characters', '\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['slash, DEL and line separators stay', '/\u007f\u2028\u2029', '"/\u007f\u2028\u2029"'],
    ['non-ASCII and surrogate pairs stay', 'é€😀', '"é€😀"'],
    ['lone surrogates are escaped', '\ud800x\udc00', '"\\ud800x\\udc00"'],
    ['literals', [true, false, null], '[true,false,null]'],
    [
      'keys in insertion order, undefined left out, compact',
      { b: 1, a: undefined, 'k"ey': [real(1), 'x', {}], c: null },
      '{"b":1,"k\\"ey":[1.0,"x",{}],"c":null}',
    ],
  ])('%s', (_, input, expected) => {
    const written = writeJson(input);
    expect(written).toBe(expected);
    // Whatever we write must be JSON the server can read.
    expect(() => JSON.parse(written) as unknown).not.toThrow();
  });

  // An undefined member can be left out of an object, but dropping one from a list would shift the
  // items after it, so a list throws. The inputs are typed unknown because JsonInput would not
  // admit a Date or a bigint.
  test.each<[string, unknown, RegExp]>([
    ['NaN', NaN, /NaN/],
    ['Infinity', { a: Infinity }, /Infinity/],
    ['real NaN', real(NaN), /NaN/],
    ['real -Infinity', [real(-Infinity)], /-Infinity/],
    ['undefined in a list', [undefined], /undefined/],
    ['a class instance', { when: new Date(0) }, /Date/],
    ['a bigint', 1n, /bigint/],
  ])('refuses %s', (_, input, message) => {
    expect(() => writeJson(input as JsonInput)).toThrow(message);
  });

  test('refuses a value that contains itself instead of overflowing the stack', () => {
    const loop: { [key: string]: JsonInput } = {};
    // The path runs loop, list, loop: the second visit finds loop among its own ancestors and
    // throws. Only ancestors are compared, so one object used twice side by side is still written.
    loop.self = [loop];
    expect(() => writeJson(loop)).toThrow(/contains itself/);
  });
});

test('isJsonObject accepts maps only', () => {
  // Lists and null also have typeof "object", hence their own checks.
  expect([{}, [], null, 'x', 1].map(isJsonObject)).toEqual([true, false, false, false, false]);
});

describe('writeParsedJson', () => {
  // Parsing turns 12.0 and 12 into the same number, so the written fraction cannot come back. The
  // sign of -0 survives parsing, but String() would drop it, so the writer tests for it.
  test.each<[string, string, string]>([
    [
      'whole numbers as they are, with or without a written fraction',
      '[12,12.0,-3.00,0]',
      '[12,12,-3,0]',
    ],
    [
      'fractions and exponents in their shortest form',
      '[12.50,1E2,1e21,0.0000001]',
      '[12.5,100,1e+21,1e-7]',
    ],
    ['negative zero keeps its sign', '[-0,-0.0]', '[-0,-0]'],
    [
      'keys in the order read, white space gone, texts escaped only where JSON requires',
      '{ "_id" : "a1", "b":[ true, null ], "a":"x\\"y\\u00e9/\\n" }',
      '{"_id":"a1","b":[true,null],"a":"x\\"yé/\\n"}',
    ],
  ])('%s', (_, text, expected) => {
    expect(writeParsedJson(parseJson(text))).toBe(expected);
  });

  test('gives back a compact server record byte for byte', () => {
    // The text can match exactly because it has no white space, no keys that look like array
    // indices, and numbers already in shortest form; latitude 12 must not become 12.0.
    const text =
      '{"_id":"6661b7ad95a2005712dd6d01","addressType":"Home","address":"12, 80 Feet Road, ' +
      'Koramangala","latitude":12,"longitude":77.6245,"createdAt":"2025-03-05T10:00:00.000Z"}';
    expect(writeParsedJson(parseJson(text))).toBe(text);
  });

  test('refuses what JSON cannot hold', () => {
    expect(() => writeParsedJson({ a: NaN })).toThrow(/NaN/);
    // A Date has no enumerable keys of its own, so without the prototype check it would be written
    // as {}.
    expect(() => writeParsedJson({ when: new Date(0) } as never)).toThrow(/Date/);
  });
});
