/*
 * Checks how decodeBody picks a decoder from the charset label, and the hand-written UTF-8 decoder
 * it falls back to when no charset is named. The single-byte expectations all derive from one
 * array holding each byte value once. UTF-8 results are compared with the platform's TextDecoder,
 * so these tests need a runtime that has one.
 */
import { decodeBody, decodeUtf8 } from './charset';

describe('decoding answers without TextDecoder', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);

  test('single-byte charsets read each byte as their names say', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const latin1 = String.fromCharCode(...all);
    for (const label of ['iso-8859-1', 'ISO-8859-1', 'latin1', 'iso_8859-1']) {
      expect(decodeBody(all, `application/json; charset=${label}`)).toBe(latin1);
    }
    expect(decodeBody(all, 'application/json; charset=us-ascii')).toBe(
      latin1.slice(0, 128) + '\ufffd'.repeat(128),
    );
    const cp1252 = decodeBody(all, 'application/json; charset=windows-1252');
    expect([cp1252[0x80], cp1252[0x81], cp1252[0x9f], cp1252.slice(0xa0)]).toEqual([
      '€',
      '\u0081',
      'Ÿ',
      latin1.slice(0xa0),
    ]);
  });

  // utf-16le is in none of the label sets, so that row goes through the TextDecoder branch.
  test.each([
    ['text/plain; charset="UTF-8"', bytes(0xc3, 0xa9), 'é'],
    ['application/json;charset=utf8', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['application/json; foo=bar; charset=latin1', bytes(0xe9), 'é'],
    ['application/json; charset=utf-16le', bytes(0xe9, 0x00), 'é'],
  ])('%s', (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  test('UTF-8, broken sequences included, reads as TextDecoder reads it', () => {
    const decoder = new TextDecoder('utf-8');
    // In the second body, 0xe0 refuses 0x80 (its next byte must be at least 0xa0), so 0xe0 0x80
    // 0xaf gives three U+FFFD. In the third, 0xe2 0x82 gives one and 0x61 is read again as "a".
    const cases = [
      bytes(0x61, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80),
      bytes(0xc0, 0xaf, 0xe0, 0x80, 0xaf, 0xed, 0xa0, 0x80, 0xf4, 0x90, 0x80, 0x80),
      bytes(0xe2, 0x82, 0x61, 0xf0, 0x9f, 0x98),
      bytes(0x80, 0xbf, 0xfe, 0xff, 0xc2),
    ];
    // And a spread of random bytes weighted towards the lead and continuation ranges.
    let seed = 42;
    // The fixed seed yields the same bodies on each run, so a mismatch can be reproduced.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let n = 0; n < 500; n++) {
      const pool = [0x41, 0x80, 0x9f, 0xa0, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5];
      // Adding 0 or 1 steps over range edges, such as 0xbf to 0xc0 or 0xf4 to 0xf5.
      cases.push(
        Uint8Array.from({ length: next() % 12 }, () => pool[next() % pool.length]! + (next() % 2)),
      );
    }
    for (const body of cases) expect(decodeUtf8(body)).toBe(decoder.decode(body));
  });
});
