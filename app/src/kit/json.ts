/**
 * JSON as the server sends it, and our own writer for what we send: the backend wants real
 * numbers with a fraction part (4.0), which JSON.stringify cannot write.
 */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Throws the parser's own SyntaxError, whose message describes the fault. */
export function parseJson(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/** A number that must be written with a fraction part, e.g. a coordinate or a rating. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export type JsonInput =
  | string
  | number
  | boolean
  | null
  | JsonReal
  | JsonInput[]
  | { [key: string]: JsonInput | undefined };

/** Compact JSON, keys in insertion order, undefined-valued keys left out. */
export function writeJson(value: JsonInput): string {
  return write(value, []);
}

function write(value: unknown, ancestors: object[]): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return writeString(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeNumber(value);
    case 'object':
      break;
    default:
      throw new Error(`cannot write a ${typeof value} as JSON`);
  }
  if (value instanceof JsonReal) return writeReal(value.value);
  if (ancestors.includes(value))
    throw new Error('cannot write a value that contains itself as JSON');
  const inner = [...ancestors, value];
  if (Array.isArray(value)) {
    const items = (value as unknown[]).map((item) => {
      if (item === undefined) throw new Error('cannot write undefined in a JSON list');
      return write(item, inner);
    });
    return `[${items.join(',')}]`;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new Error(`cannot write a ${value.constructor?.name ?? 'class instance'} as JSON`);
  }
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member !== undefined) members.push(`${writeString(key)}:${write(member, inner)}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * A parsed JSON value written back compactly as it was read, for copies kept on the device: keys
 * in the object's own order, each number in its shortest exact decimal form (12.0 reads back as
 * 12 and is written 12; -0 stays -0), never a fraction added, texts escaped where JSON requires.
 * The order is the one JSON.parse gave the object: the server's order, except that keys written
 * as array indices ("0", "42") come first in any JavaScript object.
 */
export function writeParsedJson(value: JsonValue): string {
  return writeParsed(value, []);
}

function writeParsed(value: unknown, ancestors: object[]): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return writeString(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      checkFinite(value);
      return Object.is(value, -0) ? '-0' : String(value);
    case 'object':
      break;
    default:
      throw new Error(`cannot write a ${typeof value} as JSON`);
  }
  if (ancestors.includes(value))
    throw new Error('cannot write a value that contains itself as JSON');
  const inner = [...ancestors, value];
  if (Array.isArray(value)) {
    return `[${(value as unknown[]).map((item) => writeParsed(item, inner)).join(',')}]`;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new Error(`cannot write a ${value.constructor?.name ?? 'class instance'} as JSON`);
  }
  const members = Object.entries(value).map(
    ([key, member]) => `${writeString(key)}:${writeParsed(member, inner)}`,
  );
  return `{${members.join(',')}}`;
}

function checkFinite(value: number): void {
  if (!Number.isFinite(value)) throw new Error(`cannot write ${value} as a JSON number`);
}

function writeNumber(value: number): string {
  checkFinite(value);
  // String() gives the shortest text that reads back as the same number; -0 becomes "0".
  return String(value);
}

function writeReal(value: number): string {
  checkFinite(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Large and tiny values come out with an exponent ("1e+21"), which already reads as a real.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function hex4(code: number): string {
  return `\\u${code.toString(16).padStart(4, '0')}`;
}

/**
 * Escapes what JSON requires, plus lone surrogates: sent as UTF-8 they would turn into U+FFFD,
 * written as \uXXXX they arrive as they were.
 */
function writeString(value: string): string {
  let out = '"';
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]!;
    const code = value.charCodeAt(i);
    const short = SHORT_ESCAPES[ch];
    if (short !== undefined) {
      out += short;
    } else if (code < 0x20) {
      out += hex4(code);
    } else if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += ch + value[i + 1]!;
        i++;
      } else {
        out += hex4(code);
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += hex4(code);
    } else {
      out += ch;
    }
  }
  return `${out}"`;
}
