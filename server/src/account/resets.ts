import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { Clock } from '../db/store.ts';
import { Refusal } from '../http.ts';

/** Wrong guesses allowed per code; four digits are too few to leave open to guessing. */
const MAX_ATTEMPTS = 5;

interface ResetRow {
  user_id: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

function digest(userId: string, code: string): Buffer {
  return createHash('sha256').update(`${userId}:${code}`).digest();
}

/**
 * The forgotten-password road: a four-digit code with an expiry, checked once, then one
 * password change. Only a digest of the code is kept.
 */
export class PasswordResets {
  private readonly q;
  private readonly clock: Clock;
  private readonly ttlMs: number;

  constructor(db: Db, clock: Clock, ttlMs: number) {
    this.clock = clock;
    this.ttlMs = ttlMs;
    this.q = {
      upsert: db.prepare(
        `INSERT INTO password_resets (user_id, code_hash, expires_at, attempts, verified_at, created_at)
         VALUES (?, ?, ?, 0, NULL, ?)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts = 0, verified_at = NULL, created_at = excluded.created_at`,
      ),
      get: db.prepare('SELECT * FROM password_resets WHERE user_id = ?'),
      countAttempt: db.prepare(
        'UPDATE password_resets SET attempts = attempts + 1 WHERE user_id = ?',
      ),
      verify: db.prepare('UPDATE password_resets SET verified_at = ? WHERE user_id = ?'),
      remove: db.prepare('DELETE FROM password_resets WHERE user_id = ?'),
    };
  }

  get ttlMinutes(): number {
    return Math.max(1, Math.round(this.ttlMs / 60_000));
  }

  /** A fresh code replaces any earlier one for the account. */
  issue(userId: string): string {
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const now = this.clock.now();
    this.q.upsert.run(userId, digest(userId, code).toString('hex'), now + this.ttlMs, now);
    return code;
  }

  verify(userId: string, code: string): void {
    const row = this.q.get.get(userId) as ResetRow | undefined;
    if (!row)
      throw new Refusal(400, 'No OTP was requested for this account. Please request a new one.');
    if (this.clock.now() > row.expires_at)
      throw new Refusal(400, 'This OTP has expired. Please request a new one.');
    if (row.attempts >= MAX_ATTEMPTS) {
      throw new Refusal(429, 'Too many wrong attempts. Please request a new OTP.');
    }
    const matches = timingSafeEqual(digest(userId, code.trim()), Buffer.from(row.code_hash, 'hex'));
    if (!matches) {
      this.q.countAttempt.run(userId);
      throw new Refusal(400, 'Invalid OTP. Please check the code and try again.');
    }
    this.q.verify.run(this.clock.now(), userId);
  }

  /** Ends the road: only a verified, unexpired code lets the password change, and only once. */
  consume(userId: string): void {
    const row = this.q.get.get(userId) as ResetRow | undefined;
    if (!row || row.verified_at === null) {
      throw new Refusal(
        403,
        'Please verify the OTP sent to your e-mail before resetting the password.',
      );
    }
    if (this.clock.now() > row.expires_at) {
      throw new Refusal(400, 'This OTP has expired. Please request a new one.');
    }
    this.q.remove.run(userId);
  }
}
