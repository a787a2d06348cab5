import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { newId } from '../ids.ts';

/** What a log-in (and every renewal) hands the app: two opaque tokens and their lifetimes. */
export interface SessionPair {
  accessToken: string;
  refreshToken: string;
  /** Seconds from now. */
  accessExpiresIn: number;
  refreshExpiresIn: number;
}

export interface SessionLifetimes {
  accessSeconds: number;
  refreshSeconds: number;
  /** How long a spent refresh token still gets the pair it was exchanged for (racing requests). */
  graceSeconds: number;
}

/** Who an access token speaks for. */
export interface Holder {
  userId: string;
  familyId: string;
  /** When the access token expires, epoch milliseconds. */
  expiresAt: number;
}

/**
 * The session tables live beside this module rather than in the shared migrations: they are
 * created if missing, and nothing else reads them.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS auth_families (
    id         TEXT PRIMARY KEY,
    user_id    TEXT NOT NULL,
    created_at INTEGER NOT NULL,          -- epoch milliseconds
    ended_at   INTEGER                    -- set when the family is logged out or revoked
  );
  CREATE INDEX IF NOT EXISTS auth_families_by_user ON auth_families(user_id, ended_at);
  CREATE TABLE IF NOT EXISTS auth_tokens (
    hash       TEXT PRIMARY KEY,          -- SHA-256 of the token, base64url; the token is never stored
    family_id  TEXT NOT NULL REFERENCES auth_families(id),
    kind       TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    expires_at INTEGER NOT NULL,
    spent_at   INTEGER                    -- a refresh token once exchanged
  );
  CREATE INDEX IF NOT EXISTS auth_tokens_by_family ON auth_tokens(family_id, kind);
`;

/** 32 random bytes (256 bits), base64url: nothing in a token says anything about its holder. */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function hashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

interface TokenRow {
  family_id: string;
  kind: 'access' | 'refresh';
  expires_at: number;
  spent_at: number | null;
  user_id: string;
  ended_at: number | null;
}

/**
 * Sessions with rotating refresh tokens. A log-in starts a family; each renewal spends its refresh
 * token and hands out a new pair in the same family. A spent token shown again means a copy is
 * in someone else's hands: the whole family ends. Only hashes of the tokens are stored.
 */
export class Sessions {
  private readonly db: Db;
  private readonly clock: Clock;
  /** The lifetimes of new tokens; the console may change them while the server runs. */
  lifetimes: SessionLifetimes;
  /**
   * Per family, the refresh token spent last and the pair it got, for the grace window: a
   * second request racing the first with the same token gets the same pair. Only in memory,
   * as the new pair's tokens are not stored in the clear anywhere else.
   */
  private readonly lastExchange = new Map<
    string,
    { spentHash: string; pair: SessionPair; until: number; issuedAt: number }
  >();
  private readonly q;

  constructor(db: Db, clock: Clock, lifetimes: SessionLifetimes) {
    this.db = db;
    this.clock = clock;
    this.lifetimes = lifetimes;
    db.exec(SCHEMA);
    this.q = {
      newFamily: db.prepare(
        'INSERT INTO auth_families (id, user_id, created_at, ended_at) VALUES (?, ?, ?, NULL)',
      ),
      newToken: db.prepare(
        'INSERT INTO auth_tokens (hash, family_id, kind, expires_at, spent_at) VALUES (?, ?, ?, ?, NULL)',
      ),
      token: db.prepare(
        `SELECT t.family_id, t.kind, t.expires_at, t.spent_at, f.user_id, f.ended_at
         FROM auth_tokens t JOIN auth_families f ON f.id = t.family_id WHERE t.hash = ?`,
      ),
      spend: db.prepare('UPDATE auth_tokens SET spent_at = ? WHERE hash = ? AND spent_at IS NULL'),
      endFamily: db.prepare(
        'UPDATE auth_families SET ended_at = ? WHERE id = ? AND ended_at IS NULL',
      ),
      familiesOf: db.prepare('SELECT id FROM auth_families WHERE user_id = ? AND ended_at IS NULL'),
      familiesOfUser: db.prepare(
        `SELECT f.id, f.created_at, f.ended_at,
           (SELECT MAX(t.expires_at) FROM auth_tokens t WHERE t.family_id = f.id AND t.kind = 'access') AS access_expires_at,
           (SELECT MAX(t.expires_at) FROM auth_tokens t WHERE t.family_id = f.id AND t.kind = 'refresh' AND t.spent_at IS NULL) AS refresh_expires_at
         FROM auth_families f WHERE f.user_id = ? ORDER BY f.created_at, f.rowid`,
      ),
      dropExpired: db.prepare('DELETE FROM auth_tokens WHERE expires_at < ?'),
      dropEnded: db.prepare(
        `DELETE FROM auth_families WHERE ended_at IS NOT NULL AND ended_at < ?
           AND NOT EXISTS (SELECT 1 FROM auth_tokens t WHERE t.family_id = auth_families.id)`,
      ),
    };
  }

  /** A new family for the user, with its first pair. */
  start(userId: string): SessionPair {
    const familyId = newId(this.clock.now());
    return this.db.transaction(() => {
      this.q.newFamily.run(familyId, userId, this.clock.now());
      return this.issue(familyId);
    })();
  }

  private issue(familyId: string): SessionPair {
    const now = this.clock.now();
    const { accessSeconds, refreshSeconds } = this.lifetimes;
    const pair: SessionPair = {
      accessToken: newToken(),
      refreshToken: newToken(),
      accessExpiresIn: accessSeconds,
      refreshExpiresIn: refreshSeconds,
    };
    this.q.newToken.run(hashOf(pair.accessToken), familyId, 'access', now + accessSeconds * 1000);
    this.q.newToken.run(
      hashOf(pair.refreshToken),
      familyId,
      'refresh',
      now + refreshSeconds * 1000,
    );
    return pair;
  }

  private row(token: string): TokenRow | undefined {
    if (token === '') return undefined;
    return this.q.token.get(hashOf(token)) as TokenRow | undefined;
  }

  /** The holder of a valid access token, or undefined (unknown, expired, its family ended). */
  holder(accessToken: string): Holder | undefined {
    const row = this.row(accessToken);
    if (!row || row.kind !== 'access' || row.ended_at !== null) return undefined;
    if (row.expires_at <= this.clock.now()) return undefined;
    return { userId: row.user_id, familyId: row.family_id, expiresAt: row.expires_at };
  }

  /**
   * Exchanges a refresh token for a new pair (the old one is spent), or undefined when it is
   * refused. A spent token shown again ends its family, except the one spent last within the
   * grace window, which gets the same pair again.
   */
  refresh(refreshToken: string): SessionPair | undefined {
    const now = this.clock.now();
    const hash = refreshToken === '' ? '' : hashOf(refreshToken);
    return this.db.transaction(() => {
      const row = this.row(refreshToken);
      if (!row || row.kind !== 'refresh' || row.ended_at !== null) return undefined;
      if (row.spent_at !== null) {
        const last = this.lastExchange.get(row.family_id);
        if (last && last.spentHash === hash && now <= last.until) {
          const elapsed = Math.floor((now - last.issuedAt) / 1000);
          return {
            ...last.pair,
            accessExpiresIn: Math.max(1, last.pair.accessExpiresIn - elapsed),
            refreshExpiresIn: Math.max(1, last.pair.refreshExpiresIn - elapsed),
          };
        }
        this.endFamily(row.family_id);
        return undefined;
      }
      if (row.expires_at <= now) return undefined;
      this.q.spend.run(now, hash);
      const pair = this.issue(row.family_id);
      this.lastExchange.set(row.family_id, {
        spentHash: hash,
        pair,
        issuedAt: now,
        until: now + this.lifetimes.graceSeconds * 1000,
      });
      return pair;
    })();
  }

  /** Ends the family of a refresh token (spent or not); nothing for an unknown one. */
  logout(refreshToken: string): void {
    const row = this.row(refreshToken);
    if (row && row.kind === 'refresh') this.endFamily(row.family_id);
  }

  /** Ends every family of the user: every device has to log in again. */
  endAll(userId: string): void {
    this.db.transaction(() => {
      for (const { id } of this.q.familiesOf.all(userId) as { id: string }[]) this.endFamily(id);
    })();
  }

  private endFamily(familyId: string): void {
    this.q.endFamily.run(this.clock.now(), familyId);
    this.lastExchange.delete(familyId);
  }

  /** The user's families as the console shows them, times in epoch milliseconds. */
  familiesOf(userId: string): {
    id: string;
    startedAt: number;
    endedAt: number | null;
    accessExpiresAt: number | null;
    refreshExpiresAt: number | null;
  }[] {
    return (this.q.familiesOfUser.all(userId) as Record<string, number | string | null>[]).map(
      (row) => ({
        id: row.id as string,
        startedAt: row.created_at as number,
        endedAt: row.ended_at as number | null,
        accessExpiresAt: row.access_expires_at as number | null,
        refreshExpiresAt: row.refresh_expires_at as number | null,
      }),
    );
  }

  /** Forgets expired tokens and the families left without any. */
  sweep(): void {
    const now = this.clock.now();
    this.q.dropExpired.run(now);
    this.q.dropEnded.run(now);
  }
}
