import type { Clock } from '../clock.ts';
import { newId } from '../ids.ts';
import type { Db } from './database.ts';

export type JsonRecord = Record<string, unknown>;

/** The keys of a batched read, as the one JSON array parameter its statement takes. */
export function keyList(values: Iterable<string>): string {
  return JSON.stringify([...new Set(values)]);
}

/** What every repository shares: the database, the clock and the public base of pictures. */
export class RepoContext {
  readonly db: Db;
  readonly clock: Clock;
  private readonly base: string;

  constructor(db: Db, publicBaseUrl: string, clock: Clock) {
    this.db = db;
    this.base = publicBaseUrl;
    this.clock = clock;
  }

  nowIso(): string {
    return new Date(this.clock.now()).toISOString();
  }

  newId(): string {
    return newId(this.clock.now());
  }

  /** Seeded pictures are stored as paths of this server; the records carry absolute addresses. */
  pictureUrl(value: string): string {
    return value.startsWith('/static/') ? this.base + value : value;
  }
}

/** A repository: its statements are prepared once, from its own field initialisers. */
export abstract class Repository {
  protected readonly ctx: RepoContext;

  constructor(ctx: RepoContext) {
    this.ctx = ctx;
  }

  protected prepare(sql: string) {
    return this.ctx.db.prepare(sql);
  }
}
