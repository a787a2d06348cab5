/**
 * The one request routine: builds a catalogue endpoint's URL, headers and body, sends it with
 * fetch and judges the answer. It never throws; every fault becomes a `failed` outcome.
 */
import { describeError } from '../kit/errors';
import {
  isJsonObject,
  parseJson,
  writeJson,
  type JsonInput,
  type JsonObject,
  type JsonValue,
} from '../kit/json';
import { maskSecrets, type Logger } from '../kit/logger';
import { encodePathSegment, encodeQueryValue } from '../kit/url';
import { endpoints, type Endpoint, type EndpointName } from './endpoints';
import { optionalText } from './records';

export type Outcome =
  /**
   * body is null when the endpoint reads nothing on success and its answer is not a JSON object
   * (an endpoint that reads nothing still hands on an answer that is one).
   */
  | { kind: 'ok'; status: number; body: JsonObject | null }
  /** message: the text under the error key, or the fallback; null where errors show nothing. */
  | { kind: 'refused'; status: number; message: string | null; body: JsonValue }
  /** message is "An error occurred: " followed by the description. */
  | { kind: 'failed'; description: string; message: string };

export interface RequestArgs {
  /** Values for the {name}s of the path; null is sent as the text "null". */
  params?: Record<string, string | null>;
  /** Body fields; written in the catalogue's order, undefined ones left out. */
  body?: Record<string, JsonInput | undefined>;
}

export interface Backend {
  request(name: EndpointName, args?: RequestArgs): Promise<Outcome>;
}

// The charset goes with a body only: a request without one names the bare type.
const JSON_CONTENT_TYPE = 'application/json';
const JSON_BODY_CONTENT_TYPE = 'application/json; charset=utf-8';

export function failed(e: unknown): Extract<Outcome, { kind: 'failed' }> {
  const description = describeError(e);
  return { kind: 'failed', description, message: `An error occurred: ${description}` };
}

/** What a request that ran out of time reports after "An error occurred: ". */
export function timeoutDescription(timeoutMs: number): string {
  const limit = timeoutMs < 1000 ? `${timeoutMs} ms` : `${Number((timeoutMs / 1000).toFixed(1))} s`;
  return `the server did not answer within ${limit}`;
}

export function createBackend(options: {
  baseUrl: string;
  /** A request, its answer's body included, that takes longer than this is given up. */
  timeoutMs?: number;
  fetch?: typeof fetch;
  log?: Logger;
}): Backend {
  const timeoutMs = options.timeoutMs ?? 30_000;
  // Called through globalThis: browsers refuse a detached fetch ("Illegal invocation").
  const send: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const log = (message: string, data?: unknown): void => {
    // Masking copies the whole answer; a long booking list is not copied to be thrown away.
    if (options.log?.enabled === false) return;
    try {
      // Masked here too, whatever logger the app passed in.
      options.log?.debug(message, maskSecrets(data));
    } catch {
      // A broken log line must not turn an answer into a failure.
    }
  };

  return {
    async request(name, args = {}) {
      let label: string = name;
      try {
        if (!Object.prototype.hasOwnProperty.call(endpoints, name)) {
          throw new Error(`there is no endpoint named ${name}`);
        }
        const endpoint = endpoints[name];
        const url = options.baseUrl + fillPath(name, endpoint.path, args.params ?? {});
        label = `${endpoint.method} ${url}`;
        const body = buildBody(name, endpoint, args.body ?? {});

        log(`${label} →`, body);
        return await withTimeLimit(timeoutMs, async (signal) => {
          const response = await send(url, {
            method: endpoint.method,
            headers: endpoint.contentType
              ? { 'Content-Type': body === undefined ? JSON_CONTENT_TYPE : JSON_BODY_CONTENT_TYPE }
              : {},
            body: body === undefined ? undefined : writeJson(body),
            signal,
          });
          return judge(endpoint, response, (answer) =>
            log(`${label} ← ${response.status}`, answer),
          );
        });
      } catch (e) {
        const outcome = failed(e);
        log(`${label} failed`, outcome.description);
        return outcome;
      }
    },
  };
}

/**
 * Runs `work` (sending and reading the whole answer) with an abort signal that fires after
 * `timeoutMs`; a server that accepts the connection and never answers would otherwise keep the
 * customer waiting for ever. The race also ends the wait where a fetch ignores the signal.
 */
export async function withTimeLimit<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(timeoutDescription(timeoutMs)));
      controller.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

function fillPath(name: string, template: string, params: Record<string, string | null>): string {
  const queryStart = template.indexOf('?');
  const used = new Set<string>();
  const path = template.replace(/\{(\w+)\}/g, (_, key: string, offset: number) => {
    if (!Object.prototype.hasOwnProperty.call(params, key)) {
      throw new Error(`${name} needs the parameter ${key}`);
    }
    const value = params[key];
    if (value !== null && typeof value !== 'string') {
      throw new Error(`${name}: the parameter ${key} should be text`);
    }
    used.add(key);
    const textValue = value ?? 'null';
    return queryStart >= 0 && offset > queryStart
      ? encodeQueryValue(textValue)
      : encodePathSegment(textValue);
  });
  const unknown = Object.keys(params).filter((key) => !used.has(key));
  if (unknown.length > 0) throw new Error(`${name} has no parameter ${unknown.join(', ')}`);
  return path;
}

function buildBody(
  name: string,
  endpoint: Endpoint,
  given: Record<string, JsonInput | undefined>,
): Record<string, JsonInput | undefined> | undefined {
  const unknown = Object.keys(given).filter((key) => !endpoint.bodyKeys.includes(key));
  if (unknown.length > 0) throw new Error(`${name} has no body field ${unknown.join(', ')}`);
  if (endpoint.bodyKeys.length === 0) return undefined;
  // The catalogue's order, not the caller's.
  const body: Record<string, JsonInput | undefined> = {};
  for (const key of endpoint.bodyKeys) {
    if (given[key] !== undefined) body[key] = given[key];
  }
  return body;
}

async function judge(
  endpoint: Endpoint,
  response: Response,
  logAnswer: (answer: unknown) => void,
): Promise<Outcome> {
  const status = response.status;
  const succeeded = status === endpoint.success;

  if (succeeded && !endpoint.readsBody) {
    // Nothing in the answer is required, so a body that cannot be read or decoded does not
    // matter; one that is a JSON object is handed on for what a caller may take from it.
    let answer: JsonValue | undefined;
    try {
      answer = readable(
        decodeBody(new Uint8Array(await response.arrayBuffer()), contentTypeOf(response)),
      );
    } catch {
      answer = undefined;
    }
    logAnswer(answer);
    return { kind: 'ok', status, body: isJsonObject(answer) ? answer : null };
  }

  const text = decodeBody(new Uint8Array(await response.arrayBuffer()), contentTypeOf(response));
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch (e) {
    logAnswer(text);
    throw e;
  }
  logAnswer(parsed);

  if (succeeded) {
    if (!isJsonObject(parsed))
      throw new Error(`the answer is ${kindOf(parsed)}, not a JSON object`);
    if (endpoint.requiresSuccessFlag && parsed.success !== true) {
      return { kind: 'refused', status, message: endpoint.fallback, body: parsed };
    }
    return { kind: 'ok', status, body: parsed };
  }

  if (endpoint.errorKey === null) return { kind: 'refused', status, message: null, body: parsed };
  if (!isJsonObject(parsed)) throw new Error(`the answer is ${kindOf(parsed)}, not a JSON object`);
  const message = optionalText(parsed, endpoint.errorKey) ?? endpoint.fallback;
  return { kind: 'refused', status, message, body: parsed };
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'text' : `a ${typeof value}`;
}

/** The answer as a log line shows it best: parsed when it is JSON, else the text. */
function readable(text: string): JsonValue {
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

function contentTypeOf(response: Response): string | null {
  return response.headers.get('content-type');
}

// ---- Decoding answers by their charset ----------------------------------------------------
//
// Hermes may not have TextDecoder, or only for UTF-8, so the charsets a server is likely to name
// are decoded here, each as its name says (browsers read ISO-8859-1 and US-ASCII as
// windows-1252; the two differ only in 0x80..0x9F, which JSON text does not use).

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
