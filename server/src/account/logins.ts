import type { Clock } from '../clock.ts';
import { Refusal } from '../http.ts';
import type { HashClass } from '../passwords.ts';

/** How long wrong passwords are remembered, and how many are taken in that time. */
export interface LoginLimits {
  windowMs: number;
  /** Attempts at one account from one client before it is refused. */
  perAccountClient: number;
  /** Attempts from one client, whatever the accounts, before it is refused. */
  perClient: number;
  /** How long a client that logged in to an account stays known to it. */
  knownMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  windowMs: 15 * 60_000,
  perAccountClient: 10,
  perClient: 50,
  knownMs: 30 * 86_400_000,
};

/** Wrong passwords answered at once; each one past them waits twice as long as the last. */
const FREE_MISSES = 3;
const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 8_000;

/** Clients remembered as known to an account, at most; the longest unseen go first. */
const KNOWN_PAIRS = 100_000;

interface Count {
  count: number;
  /** When the window of these attempts ends (epoch ms). */
  until: number;
}

/**
 * Slows and then stops guessing at passwords. Every attempt is counted the moment it arrives,
 * before any hashing, so guesses sent all at once count as many as they are; the right password
 * gives its count back. Counts are kept per account and client, per client, and per account: a
 * refusal (429) stops one client, for one account or for all, never the owner's own client; the
 * account's count only slows the answers to wrong passwords, so the right one is answered at
 * once from anywhere.
 *
 * A client that logged in to an account is remembered as known to it for a while: its log-ins
 * there hash ahead of strangers', so a flood does not keep an owner out.
 */
export class LoginGuard {
  private readonly counts = new Map<string, Count>();
  /** Account and client pairs that logged in, by when; oldest first. */
  private readonly known = new Map<string, number>();
  private sweptAt = 0;

  constructor(
    private readonly clock: Clock,
    private readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
  ) {}

  private current(key: string): Count | undefined {
    const entry = this.counts.get(key);
    if (entry !== undefined && entry.until <= this.clock.now()) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  private keys(accountKey: string, client: string) {
    return {
      pair: `pair\0${accountKey}\0${client}`,
      client: `client\0${client}`,
      account: `account\0${accountKey}`,
    };
  }

  /**
   * Takes an attempt as it arrives: refuses a client that used up its attempts, or counts this
   * one; answers which hashing class it goes in.
   */
  admit(accountKey: string, client: string): HashClass {
    const now = this.clock.now();
    const keys = this.keys(accountKey, client);
    for (const [key, limit] of [
      [keys.pair, this.limits.perAccountClient],
      [keys.client, this.limits.perClient],
    ] as const) {
      const entry = this.current(key);
      if (entry !== undefined && entry.count >= limit) {
        const waitMs = entry.until - now;
        const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
        throw new Refusal(
          429,
          `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          waitMs / 1000,
        );
      }
    }
    const pair = this.current(keys.pair)?.count ?? 0;
    const anywhere = this.current(keys.client)?.count ?? 0;
    const knownAt = this.known.get(keys.pair);
    const lane: HashClass =
      knownAt !== undefined && knownAt > now - this.limits.knownMs && pair < FREE_MISSES
        ? 'known'
        : pair > 0 || anywhere > 0
          ? 'suspect'
          : 'clean';
    this.reserve(accountKey, client);
    return lane;
  }

  private reserve(accountKey: string, client: string): void {
    const until = this.clock.now() + this.limits.windowMs;
    for (const key of Object.values(this.keys(accountKey, client))) {
      const entry = this.current(key) ?? { count: 0, until };
      entry.count += 1;
      entry.until = until;
      this.counts.set(key, entry);
    }
    this.sweep();
  }

  /** The attempt was a wrong password: it stays counted; answers how long its answer waits (ms). */
  wrong(accountKey: string, client: string): number {
    let delay = 0;
    for (const key of Object.values(this.keys(accountKey, client))) {
      const count = this.current(key)?.count ?? 0;
      if (count > FREE_MISSES) {
        delay = Math.max(
          delay,
          Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** (count - FREE_MISSES - 1)),
        );
      }
    }
    return delay;
  }

  /** Counts a wrong password that was not admitted first (the tests' shortcut). */
  missed(accountKey: string, client: string): number {
    this.reserve(accountKey, client);
    return this.wrong(accountKey, client);
  }

  /**
   * The right password gives its attempt back, clears the misses of this account from this
   * client and makes the client known to the account.
   */
  succeeded(accountKey: string, client: string): void {
    const keys = this.keys(accountKey, client);
    this.counts.delete(keys.pair);
    for (const key of [keys.client, keys.account]) {
      const entry = this.current(key);
      if (entry === undefined) continue;
      entry.count -= 1;
      if (entry.count <= 0) this.counts.delete(key);
    }
    this.known.delete(keys.pair);
    this.known.set(keys.pair, this.clock.now());
    if (this.known.size > KNOWN_PAIRS) {
      this.known.delete(this.known.keys().next().value!);
    }
  }

  /** Forgets ended windows now and then, so guesses at many accounts hold no memory for long. */
  private sweep(): void {
    const now = this.clock.now();
    if (this.counts.size < 10_000 || now - this.sweptAt < 1000) return;
    this.sweptAt = now;
    for (const [key, entry] of this.counts) if (entry.until <= now) this.counts.delete(key);
  }
}
