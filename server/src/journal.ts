import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock.ts';
import type { EarlyAnswers } from './http.ts';

/** One request to /api/ as it arrived, and the status it was answered with. */
export interface JournalEntry {
  /** When it arrived (ISO 8601). */
  time: string;
  method: string;
  /** Path and query exactly as sent, escapes included. */
  url: string;
  /**
   * The body's text exactly as sent, but for the values of password fields (masked) and past
   * BODY_BYTES of UTF-8 (cut); empty when there was none or it was not read.
   */
  body: string;
  status: number;
}

/** The longest body kept of one request, and of all the entries together, in UTF-8 bytes. */
const BODY_BYTES = 64 * 1024;
const TOTAL_BYTES = 8 * 1024 * 1024;
const CUT_MARK = '… (cut)';

const MASK = '"*****"';
const PASSWORD_KEY = /password/i;

/** The end of the JSON string that starts at `start` (its closing quote + 1), or the text's end. */
function stringEnd(text: string, start: number): number {
  let at = start + 1;
  while (at < text.length) {
    const char = text[at];
    if (char === '\\') at += 2;
    else if (char === '"') return at + 1;
    else at += 1;
  }
  return text.length;
}

/** The end of the JSON value that starts at `start`: a string, an object or array, or a word. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return stringEnd(text, start);
  if (first === '{' || first === '[') {
    let depth = 0;
    let at = start;
    while (at < text.length) {
      const char = text[at]!;
      if (char === '"') {
        at = stringEnd(text, at);
        continue;
      }
      if (char === '{' || char === '[') depth += 1;
      else if (char === '}' || char === ']') {
        depth -= 1;
        if (depth === 0) return at + 1;
      }
      at += 1;
    }
    return text.length;
  }
  let at = start;
  while (at < text.length && !/[\s,}\]]/.test(text[at]!)) at += 1;
  return at;
}

/** A key's text as JSON reads it, escapes and all; the raw text when it does not parse. */
function keyText(token: string): string {
  try {
    return String(JSON.parse(token));
  } catch {
    return token;
  }
}

/**
 * A JSON text with the value of every password field masked, the rest exactly as it was. Keys
 * are read as JSON reads them (`"pass\u0077ord"` is a password field), and the text is walked
 * token by token, so a body that is not valid JSON is masked as far as it goes.
 */
export function maskPasswords(text: string): string {
  let out = '';
  let copied = 0;
  let at = 0;
  while (at < text.length) {
    if (text[at] !== '"') {
      at += 1;
      continue;
    }
    const end = stringEnd(text, at);
    let next = end;
    while (next < text.length && /\s/.test(text[next]!)) next += 1;
    if (text[next] !== ':' || !PASSWORD_KEY.test(keyText(text.slice(at, end)))) {
      at = end;
      continue;
    }
    let value = next + 1;
    while (value < text.length && /\s/.test(text[value]!)) value += 1;
    if (value >= text.length) break;
    const valueStop = valueEnd(text, value);
    out += text.slice(copied, value) + MASK;
    copied = valueStop;
    at = valueStop;
  }
  return out + text.slice(copied);
}

/** The text cut to at most `limit` UTF-8 bytes, never inside a character. */
function cutToBytes(text: string, limit: number): string {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= limit) return text;
  let end = limit;
  // Back to the first byte of a character (continuation bytes are 10xxxxxx).
  while (end > 0 && (bytes[end]! & 0xc0) === 0x80) end -= 1;
  return `${bytes.subarray(0, end).toString('utf8')}${CUT_MARK}`;
}

/** What an entry holds in memory, near enough: its texts' UTF-8 bytes. */
function entryBytes(entry: JournalEntry): number {
  return Buffer.byteLength(entry.body) + Buffer.byteLength(entry.url) + entry.method.length + 64;
}

/** The last requests to /api/, in memory, so browser journeys can check what the app sent. */
export class RequestJournal {
  private entries: JournalEntry[] = [];
  private sizes: number[] = [];
  private bytes = 0;

  constructor(
    readonly limit = 1000,
    readonly totalBytes = TOTAL_BYTES,
  ) {}

  record(entry: JournalEntry): void {
    const kept = { ...entry, body: cutToBytes(maskPasswords(entry.body), BODY_BYTES) };
    const size = entryBytes(kept);
    this.entries.push(kept);
    this.sizes.push(size);
    this.bytes += size;
    let drop = 0;
    while (
      this.entries.length - drop > this.limit ||
      (this.bytes > this.totalBytes && drop < this.entries.length - 1)
    ) {
      this.bytes -= this.sizes[drop]!;
      drop += 1;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.sizes.splice(0, drop);
    }
  }

  /** Oldest first. */
  list(): JournalEntry[] {
    return [...this.entries];
  }

  /** Empties the journal; returns how many entries it held. */
  clear(): number {
    const count = this.entries.length;
    this.entries = [];
    this.sizes = [];
    this.bytes = 0;
    return count;
  }

  /** The bytes the entries hold, as counted against the limit. */
  get size(): number {
    return this.bytes;
  }
}

/**
 * Records every request to /api/ once it is answered, errors and unknown routes included, and
 * those answered before they reached a route (with no body, as none was read).
 */
export function journalRequests(
  app: FastifyInstance,
  early: EarlyAnswers,
  journal: RequestJournal,
  clock: Clock,
): void {
  early.onAnswer = (method, url, status) => {
    if (url.startsWith('/api/')) {
      journal.record({ time: new Date(clock.now()).toISOString(), method, url, body: '', status });
    }
  };
  const arrived = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (request) => {
    arrived.set(request, clock.now());
  });
  app.addHook('onResponse', async (request, reply) => {
    const url = request.raw.url ?? request.url;
    if (!url.startsWith('/api/')) return;
    journal.record({
      time: new Date(arrived.get(request) ?? clock.now()).toISOString(),
      method: request.method,
      url,
      body: request.bodyText,
      status: reply.statusCode,
    });
  });
}
