/**
 * Decodes an answer's bytes by the charset its Content-Type names. Hermes may not have
 * TextDecoder, or only for UTF-8, so the charsets a server is likely to name are decoded here,
 * each as its name says (browsers read ISO-8859-1 and US-ASCII as windows-1252; the two differ
 * only in 0x80..0x9F, which JSON text does not use).
 */

const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'cp819',
  'ibm819',
]);

const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'csascii']);

const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

// windows-1252 differs from ISO-8859-1 only in 0x80..0x9F.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** The charset parameter of a Content-Type value, lower-cased; null when there is none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return value.trim().toLowerCase();
  }
  return null;
}

/** Decodes an answer with the charset its Content-Type names; UTF-8 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeSingleByte(bytes, (byte) => byte);
  if (ASCII_LABELS.has(charset))
    return decodeSingleByte(bytes, (byte) => (byte < 0x80 ? byte : 0xfffd));
  if (WINDOWS_1252_LABELS.has(charset)) {
    return decodeSingleByte(bytes, (byte) =>
      byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80]! : byte,
    );
  }
  let decoder: TextDecoder | undefined;
  try {
    decoder = typeof TextDecoder === 'function' ? new TextDecoder(charset) : undefined;
  } catch {
    decoder = undefined;
  }
  if (decoder === undefined) throw new Error(`the answer's charset "${charset}" is not supported`);
  return decoder.decode(bytes);
}

function fromCodePoints(codes: number[]): string {
  let out = '';
  for (let i = 0; i < codes.length; i += 4096) {
    out += String.fromCodePoint(...codes.slice(i, i + 4096));
  }
  return out;
}

function decodeSingleByte(bytes: Uint8Array, codeOf: (byte: number) => number): string {
  return fromCodePoints(Array.from(bytes, codeOf));
}

/** UTF-8 as TextDecoder reads it: a leading BOM dropped, each bad sequence one U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  const codes: number[] = [];
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < n) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      codes.push(lead);
      i++;
      continue;
    }
    let needed: number;
    let code: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      code = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      code = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0; // overlong
      if (lead === 0xed) upper = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      code = lead & 0x07;
      if (lead === 0xf0) lower = 0x90; // overlong
      if (lead === 0xf4) upper = 0x8f; // above U+10FFFF
    } else {
      codes.push(0xfffd);
      i++;
      continue;
    }
    let j = i + 1;
    let complete = true;
    for (let k = 0; k < needed; k++, j++) {
      const next = bytes[j];
      if (next === undefined || next < lower || next > upper) {
        complete = false;
        break;
      }
      code = (code << 6) | (next & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    // A broken sequence becomes one U+FFFD; the byte that broke it is read again.
    codes.push(complete ? code : 0xfffd);
    i = j;
  }
  return fromCodePoints(codes);
}
