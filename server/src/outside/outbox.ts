import type { Db } from '../db/database.ts';
import type { Clock } from '../clock.ts';
import { newId } from '../ids.ts';

export interface Email {
  _id: string;
  to: string;
  subject: string;
  text: string;
  /** The one-time code the message carries, so tests and the console need not parse the text. */
  code: string | null;
  sentAt: string;
}

/** Stands in for the e-mail service: messages are kept, never sent, and shown on the console. */
export class Outbox {
  private readonly q;
  private readonly clock: Clock;

  constructor(db: Db, clock: Clock) {
    this.clock = clock;
    this.q = {
      insert: db.prepare(
        'INSERT INTO outbox (id, to_address, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      recent: db.prepare(
        `SELECT id AS _id, to_address AS "to", subject, body AS text, code, created_at AS sentAt
         FROM outbox ORDER BY seq DESC LIMIT ?`,
      ),
      recentTo: db.prepare(
        `SELECT id AS _id, to_address AS "to", subject, body AS text, code, created_at AS sentAt
         FROM outbox WHERE lower(to_address) = lower(?) ORDER BY seq DESC LIMIT ?`,
      ),
    };
  }

  send(to: string, subject: string, text: string, code: string | null = null): void {
    this.q.insert.run(
      newId(this.clock.now()),
      to,
      subject,
      text,
      code,
      new Date(this.clock.now()).toISOString(),
    );
  }

  /** Newest first. */
  recent(limit: number, to?: string): Email[] {
    return (
      to === undefined ? this.q.recent.all(limit) : this.q.recentTo.all(to.trim(), limit)
    ) as Email[];
  }
}
