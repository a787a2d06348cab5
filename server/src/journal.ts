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
  /** The body's text exactly as sent; empty when there was none or it was not read. */
  body: string;
  status: number;
}

/** The last requests to /api/, in memory, so browser journeys can check what the app sent. */
export class RequestJournal {
  private entries: JournalEntry[] = [];

  constructor(readonly limit = 1000) {}

  record(entry: JournalEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  /** Oldest first. */
  list(): JournalEntry[] {
    return [...this.entries];
  }

  /** Empties the journal; returns how many entries it held. */
  clear(): number {
    const count = this.entries.length;
    this.entries = [];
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
