import type { Clock } from '../clock.ts';
import { Refusal } from '../http.ts';

/** How long wrong passwords are remembered, and how many are taken in that time. */
export interface LoginLimits {
  windowMs: number;
  /** Wrong passwords for one account from one client before it is refused. */
  perAccountClient: number;
  /** Wrong passwords from one client, whatever the accounts, before it is refused. */
  perClient: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  windowMs: 15 * 60_000,
  perAccountClient: 10,
  perClient: 50,
};

/** Wrong passwords answered at once; each one past them waits twice as long as the last. */
const FREE_MISSES = 3;
const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 8_000;

interface Misses {
  count: number;
  /** When the window of these misses ends (epoch ms). */
  until: number;
}

/**
 * Slows and then stops guessing at passwords. Misses are counted per account and client, per
 * client, and per account: a refusal (429) stops one client, for one account or for all, never
 * the owner's own client; the account's count only slows the answers to wrong passwords, so
 * the right one is answered at once from anywhere.
 */
export class LoginGuard {
  private readonly misses = new Map<string, Misses>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
  ) {}

  private count(key: string): Misses | undefined {
    const entry = this.misses.get(key);
    if (entry !== undefined && entry.until <= this.clock.now()) {
      this.misses.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Refuses a client that used up its wrong passwords, before any hashing work. */
  check(accountKey: string, client: string): void {
    const now = this.clock.now();
    for (const [key, limit] of [
      [`pair\0${accountKey}\0${client}`, this.limits.perAccountClient],
      [`client\0${client}`, this.limits.perClient],
    ] as const) {
      const entry = this.count(key);
      if (entry !== undefined && entry.count >= limit) {
        const minutes = Math.max(1, Math.ceil((entry.until - now) / 60_000));
        throw new Refusal(
          429,
          `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
      }
    }
  }

  /** Whether the client has wrong passwords in its window, for this account or any. */
  suspect(accountKey: string, client: string): boolean {
    return (
      this.count(`pair\0${accountKey}\0${client}`) !== undefined ||
      this.count(`client\0${client}`) !== undefined
    );
  }

  /** Counts a wrong password; answers how long its answer waits (ms). */
  missed(accountKey: string, client: string): number {
    const until = this.clock.now() + this.limits.windowMs;
    let delay = 0;
    for (const key of [
      `pair\0${accountKey}\0${client}`,
      `client\0${client}`,
      `account\0${accountKey}`,
    ]) {
      const entry = this.count(key) ?? { count: 0, until };
      entry.count += 1;
      entry.until = until;
      this.misses.set(key, entry);
      if (entry.count > FREE_MISSES) {
        delay = Math.max(
          delay,
          Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** (entry.count - FREE_MISSES - 1)),
        );
      }
    }
    this.sweep();
    return delay;
  }

  /** The right password clears the misses of this account from this client. */
  succeeded(accountKey: string, client: string): void {
    this.misses.delete(`pair\0${accountKey}\0${client}`);
  }

  /** Forgets ended windows now and then, so guesses at many accounts hold no memory for long. */
  private sweep(): void {
    if (this.misses.size < 10_000) return;
    const now = this.clock.now();
    for (const [key, entry] of this.misses) if (entry.until <= now) this.misses.delete(key);
  }
}
