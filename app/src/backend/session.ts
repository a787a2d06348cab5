/**
 * The customer's session with a backend that hands one out at log-in: the access token in
 * memory, the refresh token in the device's secure store (or, on the web, in the backend's
 * cookie), renewed shortly before it expires, once however many requests wait for it.
 * A backend whose log-in answer carries no session is spoken to as before: no header at all.
 */
import type { Clock } from '@/kit/clock';
import { isJsonObject, type JsonObject } from '@/kit/json';
import type { SessionAccess, UncheckedRequest } from './request';

/** Where the refresh token is kept between starts of the app. */
export interface RefreshTokenStore {
  /** True on the web: the backend keeps the token in a cookie, and this store only a mark. */
  readonly inCookie: boolean;
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** What the tabs of one browser tell each other of the session they share. */
export type TabNews =
  | { kind: 'renewed'; accessToken: string; expiresAt: number; lifetimeMs: number }
  | { kind: 'ended' };

/** The other tabs of the same browser; absent on phones, which run one app at a time. */
export interface SessionTabs {
  /** Runs `work` while no other tab runs its own (a renewal). */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  announce(news: TabNews): void;
  listen(listener: (news: TabNews) => void): () => void;
}

/** What pages do with the session: start it from a log-in's answer, end it. */
export interface SessionControl {
  /** Starts the session a log-in or sign-up answer carries; without one, the app goes on without. */
  begin(answer: JsonObject | null): Promise<void>;
  /** Logs out: the backend ends this device's session, and the device forgets it. */
  end(): Promise<void>;
  /** Forgets the session on this device only (after "Log out of all devices"). */
  forget(): Promise<void>;
}

export interface SessionOptions {
  store: RefreshTokenStore;
  clock: Clock;
  /** The request routine without the session, for the renewal and the log-out. */
  send: UncheckedRequest;
  tabs?: SessionTabs;
  /** The backend refused the renewal: the customer has to log in again. */
  onEnded?: () => void;
}

/** The cookie's mark in the store: a session is held, its token is with the browser. */
const IN_COOKIE = 'cookie';

/** Renewed this long before the access token expires: a fifth of its life, at most a minute. */
function renewAheadMs(lifetimeMs: number): number {
  return Math.min(60_000, lifetimeMs / 5);
}

interface Access {
  token: string;
  expiresAt: number;
  lifetimeMs: number;
}

/** The session's tokens read from an answer's `session`; undefined when it holds none. */
function readSession(
  value: unknown,
  now: number,
): { access: Access; refreshToken: string | undefined } | undefined {
  if (!isJsonObject(value)) return undefined;
  const { accessToken, refreshToken, accessExpiresIn } = value;
  if (typeof accessToken !== 'string' || accessToken === '') return undefined;
  const seconds = typeof accessExpiresIn === 'number' && accessExpiresIn > 0 ? accessExpiresIn : 0;
  const lifetimeMs = seconds * 1000;
  return {
    access: { token: accessToken, expiresAt: now + lifetimeMs, lifetimeMs },
    refreshToken:
      typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : undefined,
  };
}

export class Session implements SessionAccess, SessionControl {
  private readonly options: SessionOptions;
  private access: Access | null = null;
  /** unknown: not yet read from the store; none: no session (a v1 backend, or logged out). */
  private held: 'unknown' | 'none' | 'held' = 'unknown';
  private restoring: Promise<void> | null = null;
  private renewing: Promise<string | null> | null = null;
  /** Grows at each start and end, so a renewal that outlives its session changes nothing. */
  private generation = 0;

  constructor(options: SessionOptions) {
    this.options = options;
    options.tabs?.listen((news) => this.hear(news));
  }

  get cookie(): boolean {
    return this.options.store.inCookie;
  }

  /** True while a session is held (after a restore or a log-in that carried one). */
  get active(): boolean {
    return this.held === 'held';
  }

  async begin(answer: JsonObject | null): Promise<void> {
    this.generation += 1;
    const read = readSession(answer?.session, this.options.clock.now().getTime());
    const { store } = this.options;
    if (read === undefined) {
      this.held = 'none';
      this.access = null;
      await store.clear();
      return;
    }
    this.held = 'held';
    this.access = read.access;
    await store.write(store.inCookie ? IN_COOKIE : (read.refreshToken ?? ''));
    this.options.tabs?.announce({ kind: 'renewed', ...this.accessNews(read.access) });
  }

  async token(): Promise<string | null> {
    await this.restore();
    if (this.held !== 'held') return null;
    if (this.renewing !== null) return this.renewing;
    if (this.access !== null && !this.expiringSoon(this.access)) return this.access.token;
    return this.renew();
  }

  async renewAfterRefusal(used: string): Promise<string | null> {
    if (this.held !== 'held') return null;
    if (this.renewing !== null) return this.renewing;
    // Another request met the refusal first and its renewal is done: use its token.
    if (this.access !== null && this.access.token !== used && !this.expiringSoon(this.access)) {
      return this.access.token;
    }
    return this.renew();
  }

  required(): void {
    // Once however many requests met the refusal together.
    const generation = this.generation;
    void this.restore().then(() => this.endedByBackend(generation));
  }

  /** On return to the foreground: a token about to expire is renewed before anything asks. */
  async wake(): Promise<void> {
    await this.restore();
    if (this.held !== 'held' || this.renewing !== null) return;
    if (this.access !== null && !this.expiringSoon(this.access)) return;
    try {
      await this.renew();
    } catch {
      // No connection now: the next request renews it.
    }
  }

  async end(): Promise<void> {
    await this.restore();
    if (this.held === 'held') {
      const { store, send } = this.options;
      const stored = store.inCookie ? null : await store.read();
      // Forgotten on the device even when the backend cannot be told.
      await send('logout', { body: stored === null ? {} : { refreshToken: stored } });
    }
    await this.forget();
  }

  async forget(): Promise<void> {
    await this.drop();
    this.options.tabs?.announce({ kind: 'ended' });
  }

  private async drop(): Promise<void> {
    this.generation += 1;
    this.held = 'none';
    this.access = null;
    this.restoring = Promise.resolve();
    await this.options.store.clear();
  }

  /** The store is read once, before the first request: a returning customer's session is renewed then. */
  private restore(): Promise<void> {
    if (this.restoring === null) {
      this.restoring = this.options.store.read().then(
        (stored) => {
          if (this.held === 'unknown') this.held = stored === null ? 'none' : 'held';
        },
        () => {
          if (this.held === 'unknown') this.held = 'none';
        },
      );
    }
    return this.restoring;
  }

  private expiringSoon(access: Access): boolean {
    return this.options.clock.now().getTime() >= access.expiresAt - renewAheadMs(access.lifetimeMs);
  }

  private accessNews(access: Access) {
    return {
      accessToken: access.token,
      expiresAt: access.expiresAt,
      lifetimeMs: access.lifetimeMs,
    };
  }

  /** One renewal at a time: every request that waits gets its token, or its failure. */
  private renew(): Promise<string | null> {
    if (this.renewing === null) {
      const before = this.access?.token ?? null;
      const run = () => this.exchange(before, this.generation);
      const { tabs } = this.options;
      this.renewing = (tabs ? tabs.exclusive(run) : run()).finally(() => {
        this.renewing = null;
      });
    }
    return this.renewing;
  }

  private async exchange(before: string | null, generation: number): Promise<string | null> {
    if (generation !== this.generation) return this.access?.token ?? null;
    // Another tab renewed while this one waited for its turn: its token serves here too.
    if (this.access !== null && this.access.token !== before && !this.expiringSoon(this.access)) {
      return this.access.token;
    }
    const { store, send, clock } = this.options;
    const stored = store.inCookie ? null : await store.read();
    if (!store.inCookie && (stored === null || stored === '')) {
      await this.endedByBackend(generation);
      return null;
    }
    const outcome = await send('refreshSession', {
      body: stored === null ? {} : { refreshToken: stored },
    });
    if (generation !== this.generation) return this.access?.token ?? null;
    if (outcome.kind === 'failed') throw new Error(outcome.description);
    if (outcome.kind === 'refused') {
      // Only the backend's no to the token ends the session; any other refusal (a busy or
      // broken server, a proxy's page) is a failure of this request, and the next one tries again.
      if (outcome.status === 401) {
        await this.endedByBackend(generation);
        return null;
      }
      throw new Error(`the session could not be renewed (${outcome.status})`);
    }
    const read = readSession(outcome.body?.session, clock.now().getTime());
    if (read === undefined) throw new Error('the renewal answer holds no session');
    this.access = read.access;
    if (!store.inCookie) {
      if (read.refreshToken === undefined) throw new Error('the renewal answer holds no token');
      await store.write(read.refreshToken);
    }
    this.options.tabs?.announce({ kind: 'renewed', ...this.accessNews(read.access) });
    return read.access.token;
  }

  private async endedByBackend(generation: number): Promise<void> {
    if (generation !== this.generation) return;
    await this.forget();
    this.options.onEnded?.();
  }

  private hear(news: TabNews): void {
    if (news.kind === 'renewed') {
      this.held = 'held';
      this.restoring ??= Promise.resolve();
      this.access = {
        token: news.accessToken,
        expiresAt: news.expiresAt,
        lifetimeMs: news.lifetimeMs,
      };
      return;
    }
    if (this.held !== 'held') return;
    // Another tab logged out, or its renewal was refused: this tab's session went with it.
    void this.drop().then(() => this.options.onEnded?.());
  }
}
