import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { emailKey } from './users.ts';
import type { Clock } from '../clock.ts';
import { Refusal } from '../http.ts';
import type { ResetLimits } from '../settings.ts';
import { serverKey } from './keys.ts';

const DAY_MS = 86_400_000;

/** Wrong guesses a code takes, from everyone together, before it dies. */
export const MAX_CODE_MISSES = 5;

/** The refusal of a spent limit, with the time until it allows one more. */
export function tooManyAttempts(waitMs: number): Refusal {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new Refusal(
    429,
    `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    waitMs / 1000,
  );
}

/** Whose events a limit counts: everyone's for one address, or one client's for all addresses. */
type Scope = 'address' | 'client';
const SCOPES: Record<Scope, string> = {
  address: 'address = @address',
  client: 'client = @client',
};

interface ResetRow {
  handle: string;
  address: string;
  user_id: string | null;
  code_hash: string | null;
  client: string;
  expires_at: number;
  misses: number;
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
  /** What the app keeps and sends back with the code (`userDoc._id`): this request's own. */
  handle: string;
  /** The code to e-mail; absent for an address without an account. */
  code: string | undefined;
  /** When it was asked for (epoch ms), for the e-mail. */
  askedAt: number;
}

/** The code's e-mail: when and from where it was asked, so an owner can tell a stranger's. */
export function codeMailText(code: string, ttlMinutes: number, askedAt: number, client: string) {
  const when = `${new Date(askedAt).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
  return (
    `Hello,\n\nYour Kavelo password reset code is ${code}. It is valid for ${ttlMinutes} minutes, ` +
    'on the device that asked for it.\n' +
    `It was asked for on ${when} from the address ${client || 'unknown'}.\n` +
    'If you did not ask to reset your password, you can ignore this e-mail: your password stays ' +
    'as it is.\n\nTeam Kavelo'
  );
}

/**
 * The forgotten-password road: a four-digit code with an expiry, checked, then one password
 * change. Only a keyed digest of the code is kept.
 *
 * Each request for a code gets a handle of its own, random, handed only to the client that
 * asked; the code belongs to that client, which is the handle together with the caller's
 * address. The app keeps the handle and sends it back as `userId`, so the wire stays as it
 * was. A code is taken only from its own client; a stranger's request makes a code of its own
 * and leaves the owner's good. An address without an account gets a handle of the same shape,
 * kept and limited like a real one, on which every code fails as a wrong one does, so nothing
 * tells whether an address has an account.
 *
 * Four digits are few, so guessing is limited in all, wherever the guesses come from: a code
 * dies after a few wrong guesses, an address gets a few codes an hour, and its wrong guesses
 * of a day have one budget. A crowd of addresses therefore gets no more guesses than one
 * client; at worst it spends the address's budget and delays the owner's reset. Per client
 * limits on top stop one client from working through many addresses.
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
      insert: db.prepare(
        `INSERT INTO password_resets (handle, address, user_id, code_hash, client, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      get: db.prepare('SELECT * FROM password_resets WHERE handle = ?'),
      missed: db.prepare('UPDATE password_resets SET misses = misses + 1 WHERE handle = ?'),
      // From its check on, a verified code gives the time of one code's life to set the password.
      verify: db.prepare(
        'UPDATE password_resets SET verified_at = ?, expires_at = ? WHERE handle = ?',
      ),
      removeAddress: db.prepare('DELETE FROM password_resets WHERE address = ?'),
      addEvent: db.prepare(
        'INSERT INTO reset_events (address, client, kind, at) VALUES (?, ?, ?, ?)',
      ),
      pruneEvents: db.prepare('DELETE FROM reset_events WHERE at <= ?'),
      pruneResets: db.prepare('DELETE FROM password_resets WHERE expires_at <= ?'),
    };
  }

  get ttlMinutes(): number {
    return Math.max(1, Math.round(this.ttlMs / 60_000));
  }

  /**
   * The key an address's limits are counted under: the same however it is typed (case,
   * surrounding blanks), and not the address itself.
   */
  private addressKey(email: string): string {
    return createHmac('sha256', this.key)
      .update(`handle\0${emailKey(email)}`)
      .digest('hex')
      .slice(0, 24);
  }

  /**
   * Starts the road for an address; `userId` is its account's, if it has one. Earlier codes,
   * the owner's among them, stay good; the new one counts against the address's codes.
   */
  start(email: string, userId: string | undefined, client: string): ResetStart {
    const address = this.addressKey(email);
    return this.db.transaction((): ResetStart => {
      const now = this.clock.now();
      this.prune(now);
      // A spent guessing budget sends no code either: it could not be checked.
      this.refuseSpent(address, client, now, [...this.codeLimits(), ...this.missLimits()]);
      const handle = randomBytes(12).toString('hex');
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      const codeHash = userId === undefined ? null : this.digest(handle, code).toString('hex');
      this.q.insert.run(handle, address, userId ?? null, codeHash, client, now + this.ttlMs, now);
      this.q.addEvent.run(address, client, 'code' satisfies EventKind, now);
      return { handle, code: userId === undefined ? undefined : code, askedAt: now };
    })();
  }

  verify(handle: string, code: string, client: string): void {
    // A refusal is returned, not thrown, out of the transaction: a throw would roll back the
    // wrong guess it has just counted.
    const refusal = this.db.transaction((): Refusal | undefined => {
      const now = this.clock.now();
      const row = this.q.get.get(handle) as ResetRow | undefined;
      // Refused even with the right code: otherwise the budget would only slow guessing down.
      const spent = this.spent(row?.address ?? '', client, now, this.missLimits());
      if (spent !== undefined) return tooManyAttempts(spent);
      if (!row)
        return new Refusal(400, 'No OTP was requested for this account. Please request a new one.');
      if (now > row.expires_at)
        return new Refusal(400, 'This OTP has expired. Please request a new one.');
      if (row.misses >= MAX_CODE_MISSES) {
        return new Refusal(429, 'Too many wrong attempts. Please request a new OTP.', 0);
      }
      // An address without an account has no code: the same comparison runs and fails. The
      // right code from another client than the one that asked is a wrong guess, so a stranger
      // holding the handle learns nothing from it.
      const expected =
        row.code_hash === null ? Buffer.alloc(32) : Buffer.from(row.code_hash, 'hex');
      const matches =
        timingSafeEqual(this.digest(handle, code.trim()), expected) &&
        row.code_hash !== null &&
        row.client === client;
      if (!matches) {
        this.q.missed.run(handle);
        this.q.addEvent.run(row.address, client, 'miss' satisfies EventKind, now);
        this.noticeIfHammered(row.address, row.user_id ?? undefined, now);
        return new Refusal(400, 'Invalid OTP. Please check the code and try again.');
      }
      if (row.verified_at === null) this.q.verify.run(now, now + this.ttlMs, handle);
      return undefined;
    })();
    if (refusal) throw refusal;
  }

  /** Refuses unless the handle's code was verified by this client and is still valid. */
  ensureVerified(handle: string, client: string): void {
    this.verifiedRow(handle, client, this.clock.now());
  }

  /**
   * Ends the road: only a code verified by this client, within its time, lets the password
   * change, and only once. The change runs in the same transaction, so the code is spent
   * exactly when the password changes; every other code of the address dies with it.
   */
  complete(handle: string, client: string, change: (userId: string) => void): void {
    this.db.transaction(() => {
      const row = this.verifiedRow(handle, client, this.clock.now());
      this.q.removeAddress.run(row.address);
      change(row.user_id);
    })();
  }

  private verifiedRow(handle: string, client: string, now: number): ResetRow & { user_id: string } {
    const row = this.q.get.get(handle) as ResetRow | undefined;
    if (!row || row.user_id === null || row.verified_at === null || row.client !== client) {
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
      { scope: 'address', kind: 'code', max, windowMs },
      { scope: 'client', kind: 'code', max: this.limits.maxRequestsPerClient, windowMs },
    ];
  }

  private missLimits(): Limit[] {
    const { maxWrongGuesses: max, guessWindowMs: windowMs } = this.limits;
    return [
      { scope: 'address', kind: 'miss', max, windowMs },
      { scope: 'client', kind: 'miss', max: this.limits.maxWrongGuessesPerClient, windowMs },
    ];
  }

  private count(scope: Scope, address: string, client: string, kind: EventKind, after: number) {
    return (this.counts[scope].get({ address, client, kind, after }) as { n: number }).n;
  }

  /** How long until the first spent limit allows one more; undefined when none is spent. */
  private spent(address: string, client: string, now: number, limits: Limit[]): number | undefined {
    let wait: number | undefined;
    for (const { scope, kind, max, windowMs } of limits) {
      const after = now - windowMs;
      const n = this.count(scope, address, client, kind, after);
      if (n < max) continue;
      const row = this.freeing[scope].get({ address, client, kind, after, offset: n - max }) as {
        at: number;
      };
      wait = Math.max(wait ?? 0, row.at + windowMs - now);
    }
    return wait;
  }

  private refuseSpent(address: string, client: string, now: number, limits: Limit[]): void {
    const wait = this.spent(address, client, now, limits);
    if (wait !== undefined) throw tooManyAttempts(wait);
  }

  /** One notice a day to the owner of an address whose guessing budget everyone together spent. */
  private noticeIfHammered(address: string, userId: string | undefined, now: number): void {
    if (userId === undefined) return;
    const misses = this.count('address', address, '', 'miss', now - this.limits.guessWindowMs);
    if (misses < this.limits.maxWrongGuesses) return;
    if (this.count('address', address, '', 'notice', now - DAY_MS) > 0) return;
    this.q.addEvent.run(address, '', 'notice' satisfies EventKind, now);
    this.notify(userId);
  }

  /** Forgets what no window looks at any more, so addresses tried once do not pile up. */
  private prune(now: number): void {
    const horizon = now - Math.max(this.limits.requestWindowMs, this.limits.guessWindowMs, DAY_MS);
    this.q.pruneEvents.run(horizon);
    this.q.pruneResets.run(horizon);
  }
}
