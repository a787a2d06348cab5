import { Repository } from './context.ts';

/** How long a key holds its answer. */
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;

export interface KeptAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

/**
 * The answers of requests sent with an `Idempotency-Key`, per customer and key, for a day. Only
 * what was made is kept: a refused request stored nothing, so it is judged afresh when repeated.
 */
export class IdempotentAnswers extends Repository {
  private readonly q = {
    find: this.prepare(
      `SELECT fingerprint, status, body FROM idempotent_answers
       WHERE customer_id = ? AND key = ? AND created_at > ?`,
    ),
    expire: this.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?'),
    keep: this.prepare(
      `INSERT INTO idempotent_answers (customer_id, key, fingerprint, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  };

  private oldest(): number {
    return this.ctx.clock.now() - IDEMPOTENCY_KEY_TTL_MS;
  }

  find(customerId: string, key: string): KeptAnswer | undefined {
    return this.q.find.get(customerId, key, this.oldest()) as KeptAnswer | undefined;
  }

  /** Keeps an answer; expired keys go first, so a key used again after a day starts afresh. */
  keep(customerId: string, key: string, answer: KeptAnswer): void {
    this.q.expire.run(this.oldest());
    this.q.keep.run(
      customerId,
      key,
      answer.fingerprint,
      answer.status,
      answer.body,
      this.ctx.clock.now(),
    );
  }
}
