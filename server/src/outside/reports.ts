import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { Refusal } from '../http.ts';
import type { OriginalPosition, SourceMaps } from './sourceMaps.ts';

/** The one project the collector takes, as the DSN names it. */
export const REPORTS_PROJECT = '1';
/** An envelope at most: a report with its stack and breadcrumbs is a few kilobytes. */
export const MAX_ENVELOPE_BYTES = 200 * 1024;
const MAX_ITEMS = 20;
/** Reports kept; the oldest go first. */
const KEPT = 500;
const FRAMES_SHOWN = 40;

/** One stack frame as the console shows it. */
export interface ShownFrame {
  file: string;
  line: number | null;
  column: number | null;
  function: string;
  /** Where it is in the app's sources, when the build's source maps say. */
  original: OriginalPosition | null;
}

/** A frame as it is kept: with the debug id of its bundle, which finds the bundle's map. */
type KeptFrame = Omit<ShownFrame, 'original'> & { debugId?: string };

/** One report as the console lists it. */
export interface ShownReport {
  eventId: string;
  receivedAt: string;
  level: string;
  message: string;
  screen: string;
  page: string;
  release: string;
  environment: string;
  platform: string;
  frames: ShownFrame[];
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown, max = 1000): string =>
  typeof value === 'string' ? value.slice(0, max) : '';
const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function parseJsonLine(text: string, what: string): Json {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(400, `The envelope's ${what} is not JSON`);
  }
  if (!isObject(parsed)) throw new Refusal(400, `The envelope's ${what} is not a JSON object`);
  return parsed;
}

/**
 * The events of an envelope: a header line, then per item a header line and its payload, which
 * is `length` bytes long when its header says so and runs to the end of the line otherwise.
 */
export function eventsOf(envelope: Buffer): Json[] {
  let at = 0;
  const line = (): Buffer => {
    const end = envelope.indexOf(0x0a, at);
    const stop = end === -1 ? envelope.length : end;
    const found = envelope.subarray(at, stop);
    at = stop + 1;
    return found;
  };
  parseJsonLine(line().toString('utf8'), 'header');
  const events: Json[] = [];
  let items = 0;
  while (at < envelope.length) {
    const head = line().toString('utf8');
    if (head.trim() === '') continue;
    if (++items > MAX_ITEMS) throw new Refusal(400, `An envelope holds ${MAX_ITEMS} items at most`);
    const item = parseJsonLine(head, 'item header');
    let payload: Buffer;
    if (item.length !== undefined) {
      const length = item.length;
      if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) {
        throw new Refusal(400, "An item's length must be a whole number of bytes");
      }
      if (at + length > envelope.length) throw new Refusal(400, 'An item is cut short');
      payload = envelope.subarray(at, at + length);
      at += length;
      if (envelope[at] === 0x0a) at++;
    } else {
      payload = line();
    }
    if (item.type === 'event') events.push(parseJsonLine(payload.toString('utf8'), 'event'));
  }
  return events;
}

/** The debug ids the event names for its bundles, by the bundle's address. */
function debugIdsOf(event: Json): Map<string, string> {
  const ids = new Map<string, string>();
  const images = isObject(event.debug_meta) ? event.debug_meta.images : undefined;
  if (!Array.isArray(images)) return ids;
  for (const image of images) {
    if (!isObject(image)) continue;
    const file = textOf(image.code_file, 500);
    const id = textOf(image.debug_id, 64);
    if (file && id) ids.set(file, id);
  }
  return ids;
}

function framesOf(event: Json): KeptFrame[] {
  const values = isObject(event.exception) ? event.exception.values : undefined;
  const last = Array.isArray(values) ? (values.at(-1) as unknown) : undefined;
  const stack = isObject(last) && isObject(last.stacktrace) ? last.stacktrace.frames : undefined;
  if (!Array.isArray(stack)) return [];
  const debugIds = debugIdsOf(event);
  // The library lists the outermost frame first; the console shows where it failed first.
  return stack
    .filter(isObject)
    .reverse()
    .slice(0, FRAMES_SHOWN)
    .map((frame) => {
      const file = textOf(frame.filename ?? frame.abs_path, 500);
      const debugId =
        textOf(frame.debug_id, 64) ||
        debugIds.get(file) ||
        debugIds.get(textOf(frame.abs_path, 500)) ||
        undefined;
      return {
        file,
        line: numberOf(frame.lineno),
        column: numberOf(frame.colno),
        function: textOf(frame.function, 200),
        ...(debugId ? { debugId } : {}),
      };
    });
}

function messageOf(event: Json): string {
  const values = isObject(event.exception) ? event.exception.values : undefined;
  const last = Array.isArray(values) ? (values.at(-1) as unknown) : undefined;
  if (isObject(last)) {
    const type = textOf(last.type, 200);
    const value = textOf(last.value);
    return type && value ? `${type}: ${value}` : type || value;
  }
  if (isObject(event.logentry)) return textOf(event.logentry.message);
  return textOf(event.message);
}

/** Keeps the reports the app sends; the console lists them. */
export class ErrorReports {
  private readonly q;

  constructor(
    db: Db,
    private readonly clock: Clock,
    /** The web build's source maps, which give each frame its place in the sources. */
    private readonly maps?: SourceMaps,
  ) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO error_reports (event_id, received_at, level, message, screen, page, release,
           environment, platform, frames, event) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      trim: db.prepare(
        'DELETE FROM error_reports WHERE seq <= (SELECT MAX(seq) FROM error_reports) - ?',
      ),
      recent: db.prepare(
        `SELECT event_id AS eventId, received_at AS receivedAt, level, message, screen, page,
           release, environment, platform, frames FROM error_reports ORDER BY seq DESC LIMIT ?`,
      ),
    };
  }

  keep(event: Json): void {
    const tags = isObject(event.tags) ? event.tags : {};
    const request = isObject(event.request) ? event.request : {};
    this.q.insert.run(
      textOf(event.event_id, 64),
      new Date(this.clock.now()).toISOString(),
      textOf(event.level, 20) || 'error',
      messageOf(event),
      textOf(tags.screen, 100),
      textOf(tags.page, 500) || textOf(request.url, 500),
      textOf(event.release, 200),
      textOf(event.environment, 50),
      textOf(event.platform, 50),
      JSON.stringify(framesOf(event)),
      JSON.stringify(event),
    );
    this.q.trim.run(KEPT);
  }

  /** Newest first. */
  recent(limit: number): ShownReport[] {
    return (this.q.recent.all(limit) as (Omit<ShownReport, 'frames'> & { frames: string })[]).map(
      (row) => ({
        ...row,
        frames: (JSON.parse(row.frames) as KeptFrame[]).map(({ debugId, ...frame }) => ({
          ...frame,
          original: this.maps?.locate({ ...frame, debugId }) ?? null,
        })),
      }),
    );
  }
}

/** The key a request names: the query's `sentry_key`, or the auth header's. */
function keyOf(query: unknown, authHeader: string | undefined): string {
  const fromQuery = isObject(query) ? query.sentry_key : undefined;
  if (typeof fromQuery === 'string') return fromQuery;
  return /(?:^|[\s,])sentry_key=([^,\s]+)/.exec(authHeader ?? '')?.[1] ?? '';
}

function sameKey(given: string, key: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The envelope types the reporting libraries send: plain text from browsers, no preflight. */
const ENVELOPE_TYPES = ['text/plain', 'application/x-sentry-envelope', 'application/octet-stream'];

/**
 * The collector: `POST /api/<project>/envelope/`, the address a DSN of
 * `http://<key>@<this server>/<project>` names. The key must match; an envelope over
 * MAX_ENVELOPE_BYTES is refused, once inflated when it came compressed (the phones' libraries
 * compress; the server's request decompression inflates within the limit); the events in it are
 * kept.
 */
export async function reportRoutes(
  app: FastifyInstance,
  { reports, key }: { reports: ErrorReports; key: string },
): Promise<void> {
  for (const type of ENVELOPE_TYPES) {
    app.addContentTypeParser(
      type,
      { parseAs: 'buffer', bodyLimit: MAX_ENVELOPE_BYTES },
      // Out of sight of the checks that walk a JSON body's texts: it is bytes until parsed.
      (_request, body, done) => done(null, Object.defineProperty({}, 'bytes', { value: body })),
    );
  }
  app.post<{ Params: { project: string }; Querystring: Record<string, string> }>(
    '/api/:project/envelope/',
    { bodyLimit: MAX_ENVELOPE_BYTES },
    async (request, reply) => {
      if (request.params.project !== REPORTS_PROJECT) {
        throw new Refusal(404, `No project ${request.params.project} here`);
      }
      const given = keyOf(request.query, request.headers['x-sentry-auth'] as string | undefined);
      if (!sameKey(given, key)) throw new Refusal(401, 'The report carries no valid key');
      const bytes = (request.body as { bytes?: unknown } | undefined)?.bytes;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        throw new Refusal(400, 'The report is empty');
      }
      const events = eventsOf(bytes);
      for (const event of events) reports.keep(event);
      return reply.send({ id: textOf(events[0]?.event_id, 64) });
    },
  );
}
