import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { emailKey } from './users.ts';
import type { Clock } from '../clock.ts';
import { Refusal } from '../http.ts';
import type { ResetLimits } from '../settings.ts';
import { serverKey } from './keys.ts';

const DAY_MS = 86_400_000;

/** Wrong guesses allowed per code, before a new one must be asked for. */
const MAX_ATTEMPTS = 5;

/** The refusal of a spent limit, with the time until it allows one more. */
export function tooManyAttempts(waitMs: number): Refusal {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new Refusal(
    429,
    `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/** Whose events a limit counts: one address from one client, one client, or one address. */
type Scope = 'pair' | 'client' | 'address';
const SCOPES: Record<Scope, string> = {
  pair: 'handle = @handle AND client = @client',
  client: 'client = @client',
  address: 'handle = @handle',
};

interface ResetRow {
  handle: string;
  user_id: string | null;
  code_hash: string | null;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

type EventKind = 'code' | 'miss' | 'notice';

interface Limit {
  scope: Scope;
  kind: EventKind;
  max: number;
  windowMs: number;
}

export interface ResetStart {
  /** What the app keeps and sends back with the code (`userDoc._id`). */
  handle: string;
  /** The code to e-mail; absent for an address without an account. */
  code: string | undefined;
}

/**
 * The forgotten-password road: a four-digit code with an expiry, checked, then one password
 * change. Only a keyed digest of the code is kept.
 *
 * The road goes by a handle derived from the e-mail address under a key of this data folder, never
 * by the user's identifier: an address without an account gets a handle of the same shape, kept
 * and limited like a real one, on which every code fails as a wrong one does. So neither the
 * answer nor what follows tells whether an address has an account.
 *
 * Four digits are few, so guessing is limited beyond each code: a number of codes per window, and
 * one budget of wrong guesses per window however many codes were sent. The limits count per
 * client, for one address and for all, so a stranger hammering an address stops the stranger:
 * the owner asking from another client still gets a code and may use it. When an address is
 * hammered (its codes or wrong guesses, from everyone, reach one client's limits), its owner
 * gets one notice a day.
 */
export class PasswordResets {
  private readonly db: Db;
  private readonly q;
  private readonly clock: Clock;
  private readonly ttlMs: number;
  private readonly limits: ResetLimits;
  private readonly key: Buffer;

  private readonly notify: (userId: string) => void;
  private readonly counts: Record<Scope, Statement>;
  private readonly freeing: Record<Scope, Statement>;

  /** `notify` tells the owner of an account that its address is being hammered. */
  constructor(
    db: Db,
    clock: Clock,
    ttlMs: number,
    limits: ResetLimits,
    notify: (userId: string) => void = () => undefined,
  ) {
    this.db = db;
    this.clock = clock;
    this.ttlMs = ttlMs;
    this.limits = limits;
    this.notify = notify;
    this.key = serverKey(db, 'password-resets');
    const each = (sql: (where: string) => string) =>
      Object.fromEntries(
        Object.entries(SCOPES).map(([scope, where]) => [scope, db.prepare(sql(where))]),
      ) as Record<Scope, Statement>;
    this.counts = each(
      (where) =>
        `SELECT COUNT(*) AS n FROM reset_events WHERE ${where} AND kind = @kind AND at > @after`,
    );
    // When the oldest events that keep a limit spent leave its window.
    this.freeing = each(
      (where) => `SELECT at FROM reset_events WHERE ${where} AND kind = @kind AND at > @after
                  ORDER BY at LIMIT 1 OFFSET @offset`,
    );
    this.q = {
      upsert: db.prepare(
        `INSERT INTO password_resets (handle, user_id, code_hash, expires_at, attempts, verified_at, created_at)
         VALUES (?, ?, ?, ?, 0, NULL, ?)
         ON CONFLICT (handle) DO UPDATE SET user_id = excluded.user_id, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0, verified_at = NULL,
           created_at = excluded.created_at`,
      ),
      get: db.prepare('SELECT * FROM password_resets WHERE handle = ?'),
      // The client's wrong guesses since the address's latest code was sent.
      missesOnCode: db.prepare(
        `SELECT COUNT(*) AS n FROM reset_events WHERE handle = @handle AND client = @client
           AND kind = 'miss'
           AND seq > (SELECT COALESCE(MAX(seq), 0) FROM reset_events WHERE handle = @handle AND kind = 'code')`,
      ),
      verify: db.prepare(
        'UPDATE password_resets SET verified_at = ? WHERE handle = ? AND verified_at IS NULL',
      ),
      remove: db.prepare('DELETE FROM password_resets WHERE handle = ?'),
      addEvent: db.prepare(
        'INSERT INTO reset_events (handle, client, kind, at) VALUES (?, ?, ?, ?)',
      ),
      clearEvents: db.prepare('DELETE FROM reset_events WHERE handle = ?'),
      pruneEvents: db.prepare('DELETE FROM reset_events WHERE at <= ?'),
      pruneResets: db.prepare('DELETE FROM password_resets WHERE expires_at <= ?'),
    };
  }

  get ttlMinutes(): number {
    return Math.max(1, Math.round(this.ttlMs / 60_000));
  }

  /**
   * The handle of an address: the same however it is typed (case, surrounding blanks), and
   * 24 hex digits, the shape of an identifier.
   */
  handleFor(email: string): string {
    return createHmac('sha256', this.key)
      .update(`handle\0${emailKey(email)}`)
      .digest('hex')
      .slice(0, 24);
  }

  /**
   * Starts the road for an address; `userId` is its account's, if it has one. A fresh code
   * replaces any earlier one, and counts against the address's codes of the window.
   */
  start(email: string, userId: string | undefined, client: string): ResetStart {
    const handle = this.handleFor(email);
    return this.db.transaction((): ResetStart => {
      const now = this.clock.now();
      this.prune(now);
      this.refuseSpent(handle, client, now, [...this.codeLimits(), ...this.missLimits()]);
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      const codeHash = userId === undefined ? null : this.digest(handle, code).toString('hex');
      this.q.upsert.run(handle, userId ?? null, codeHash, now + this.ttlMs, now);
      this.q.addEvent.run(handle, client, 'code' satisfies EventKind, now);
      this.noticeIfHammered(handle, userId ?? undefined, now);
      return { handle, code: userId === undefined ? undefined : code };
    })();
  }

  verify(handle: string, code: string, client: string): void {
    // A refusal is returned, not thrown, out of the transaction: a throw would roll back the
    // wrong guess it has just counted.
    const refusal = this.db.transaction((): Refusal | undefined => {
      const now = this.clock.now();
      // Refused even with the right code: otherwise the budget would only slow guessing down.
      const spent = this.spent(handle, client, now, this.missLimits());
      if (spent !== undefined) return tooManyAttempts(spent);
      const row = this.q.get.get(handle) as ResetRow | undefined;
      if (!row)
        return new Refusal(400, 'No OTP was requested for this account. Please request a new one.');
      if (now > row.expires_at)
        return new Refusal(400, 'This OTP has expired. Please request a new one.');
      // A code dies for a client after its wrong guesses, not for the others.
      const mine = (this.q.missesOnCode.get({ handle, client }) as { n: number }).n;
      if (mine >= MAX_ATTEMPTS) {
        return new Refusal(429, 'Too many wrong attempts. Please request a new OTP.');
      }
      // An address without an account has no code: the same comparison runs and fails.
      const expected =
        row.code_hash === null ? Buffer.alloc(32) : Buffer.from(row.code_hash, 'hex');
      const matches =
        timingSafeEqual(this.digest(handle, code.trim()), expected) && row.code_hash !== null;
      if (!matches) {
        this.q.addEvent.run(handle, client, 'miss' satisfies EventKind, now);
        this.noticeIfHammered(handle, row.user_id ?? undefined, now);
        return new Refusal(400, 'Invalid OTP. Please check the code and try again.');
      }
      this.q.verify.run(now, handle);
      return undefined;
    })();
    if (refusal) throw refusal;
  }

  /** Refuses unless the handle's code was verified and is still valid. */
  ensureVerified(handle: string): void {
    this.verifiedRow(handle, this.clock.now());
  }

  /**
   * Ends the road: only a verified, unexpired code lets the password change, and only once. The
   * change runs in the same transaction, so a code is spent exactly when the password changes.
   */
  complete(handle: string, change: (userId: string) => void): void {
    this.db.transaction(() => {
      const row = this.verifiedRow(handle, this.clock.now());
      this.q.remove.run(handle);
      this.q.clearEvents.run(handle);
      change(row.user_id);
    })();
  }

  private verifiedRow(handle: string, now: number): ResetRow & { user_id: string } {
    const row = this.q.get.get(handle) as ResetRow | undefined;
    if (!row || row.user_id === null || row.verified_at === null) {
      throw new Refusal(
        403,
        'Please verify the OTP sent to your e-mail before resetting the password.',
      );
    }
    if (now > row.expires_at) {
      throw new Refusal(400, 'This OTP has expired. Please request a new one.');
    }
    return row as ResetRow & { user_id: string };
  }

  private digest(handle: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`code\0${handle}\0${code}`).digest();
  }

  private codeLimits(): Limit[] {
    const { maxRequests: max, requestWindowMs: windowMs } = this.limits;
    return [
      { scope: 'pair', kind: 'code', max, windowMs },
      { scope: 'client', kind: 'code', max: this.limits.maxRequestsPerClient, windowMs },
    ];
  }

  private missLimits(): Limit[] {
    const { maxWrongGuesses: max, guessWindowMs: windowMs } = this.limits;
    return [
      { scope: 'pair', kind: 'miss', max, windowMs },
      { scope: 'client', kind: 'miss', max: this.limits.maxWrongGuessesPerClient, windowMs },
    ];
  }

  private count(scope: Scope, handle: string, client: string, kind: EventKind, after: number) {
    return (this.counts[scope].get({ handle, client, kind, after }) as { n: number }).n;
  }

  /** How long until the first spent limit allows one more; undefined when none is spent. */
  private spent(handle: string, client: string, now: number, limits: Limit[]): number | undefined {
    let wait: number | undefined;
    for (const { scope, kind, max, windowMs } of limits) {
      const after = now - windowMs;
      const n = this.count(scope, handle, client, kind, after);
      if (n < max) continue;
      const row = this.freeing[scope].get({ handle, client, kind, after, offset: n - max }) as {
        at: number;
      };
      wait = Math.max(wait ?? 0, row.at + windowMs - now);
    }
    return wait;
  }

  private refuseSpent(handle: string, client: string, now: number, limits: Limit[]): void {
    const wait = this.spent(handle, client, now, limits);
    if (wait !== undefined) throw tooManyAttempts(wait);
  }

  /** One notice a day to the owner of an address that everyone together hammers. */
  private noticeIfHammered(handle: string, userId: string | undefined, now: number): void {
    if (userId === undefined) return;
    const hammered =
      this.count('address', handle, '', 'code', now - this.limits.requestWindowMs) >=
        this.limits.maxRequests ||
      this.count('address', handle, '', 'miss', now - this.limits.guessWindowMs) >=
        this.limits.maxWrongGuesses;
    if (!hammered || this.count('address', handle, '', 'notice', now - DAY_MS) > 0) return;
    this.q.addEvent.run(handle, '', 'notice' satisfies EventKind, now);
    this.notify(userId);
  }

  /** Forgets what no window looks at any more, so addresses tried once do not pile up. */
  private prune(now: number): void {
    const horizon = now - Math.max(this.limits.requestWindowMs, this.limits.guessWindowMs, DAY_MS);
    this.q.pruneEvents.run(horizon);
    this.q.pruneResets.run(horizon);
  }
}
