/*
 * Checks the two URL encoders against expected text and against the platform's own URL parser, so
 * that a value comes back unchanged from one path segment or one query parameter.
 */
import { encodePathSegment, encodeQueryValue } from './url';

describe('encodePathSegment', () => {
  // '%41' must become '%2541': decoding once then gives '%41' back, where an unescaped percent
  // sign would have turned it into 'A'.
  test.each([
    ['/', '%2F'],
    ['?', '%3F'],
    ['#', '%23'],
    ['%', '%25'],
    ['%41', '%2541'],
    [' ', '%20'],
    ['[]', '%5B%5D'],
    ['\\', '%5C'],
    ['"<>^`{|}', '%22%3C%3E%5E%60%7B%7C%7D'],
    ['@', '@'],
    [':', ':'],
    ["!$&'()*+,;=", "!$&'()*+,;="],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['...', '...'],
    ['.x', '.x'],
    ['', ''],
    ['ann.lee+1@mail.com', 'ann.lee+1@mail.com'],
  ])('%j → %s', (value, encoded) => {
    expect(encodePathSegment(value)).toBe(encoded);
    // A URL parser keeps it as one segment, and decoding gives the value back.
    const url = new URL(`http://127.0.0.1/api/${encoded}/end`);
    expect(url.pathname).toBe(`/api/${encoded}/end`);
    expect(decodeURIComponent(encoded)).toBe(value);
  });

  test.each(['.', '..'])('refuses the dot segment %j', (value) => {
    expect(() => encodePathSegment(value)).toThrow(/dot segment/);
  });
});

test('encodeQueryValue keeps a value inside its parameter, as a URL parser sends it', () => {
  const value = "a&b=c+d e'#%/?é";
  const encoded = encodeQueryValue(value);
  // encodeURIComponent leaves the apostrophe as it is; the %27 here comes from the extra replace.
  expect(encoded).toBe('a%26b%3Dc%2Bd%20e%27%23%25%2F%3F%C3%A9');
  const url = new URL(`http://127.0.0.1/p?type=X&id=${encoded}`);
  expect(url.search).toBe(`?type=X&id=${encoded}`);
  expect(url.searchParams.get('id')).toBe(value);
});
