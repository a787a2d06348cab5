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
   * BODY_BYTES (cut); empty when there was none or it was not read.
   */
  body: string;
  status: number;
}

/** The longest body text kept of one request, and of all the entries together. */
const BODY_BYTES = 64 * 1024;
const TOTAL_BYTES = 8 * 1024 * 1024;

/** A JSON text with the value of every password field masked, the rest exactly as it was. */
export function maskPasswords(text: string): string {
  return text.replace(/("[^"\\]*password[^"\\]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"*****"');
}

/** The last requests to /api/, in memory, so browser journeys can check what the app sent. */
export class RequestJournal {
  private entries: JournalEntry[] = [];
  private bytes = 0;

  constructor(
    readonly limit = 1000,
    readonly totalBytes = TOTAL_BYTES,
  ) {}

  record(entry: JournalEntry): void {
    let body = maskPasswords(entry.body);
    if (body.length > BODY_BYTES) body = `${body.slice(0, BODY_BYTES)}… (cut)`;
    this.entries.push({ ...entry, body });
    this.bytes += body.length;
    let drop = 0;
    while (
      this.entries.length - drop > this.limit ||
      (this.bytes > this.totalBytes && drop < this.entries.length - 1)
    ) {
      this.bytes -= this.entries[drop]!.body.length;
      drop += 1;
    }
    if (drop > 0) this.entries.splice(0, drop);
  }

  /** Oldest first. */
  list(): JournalEntry[] {
    return [...this.entries];
  }

  /** Empties the journal; returns how many entries it held. */
  clear(): number {
    const count = this.entries.length;
    this.entries = [];
    this.bytes = 0;
    return count;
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
