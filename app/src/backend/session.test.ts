/*
 * Runs the real `Session` and the real request routine against an in-memory backend, so the tests
 * judge whole exchanges and not single methods. A call goes through `createBackend`, which asks
 * the session for a token, and ends in the backend's `fetch`, which records it in `sent` before
 * answering. Session and backend read the same manual clock, so advancing it ages a token for both
 * at once. The session's own renewals and log-outs go through a routine built without a session,
 * as they would otherwise ask for a token in turn. The last suite joins two sessions by a channel,
 * a shared store and one backend.
 */
import { ManualClock, settle } from '@/testing/fakes';
import { createBackend, createRequest } from './request';
import { Session, type RefreshTokenStore, type SessionTabs, type TabNews } from './session';

/** The secure store of a phone, in memory. */
class MemoryTokenStore implements RefreshTokenStore {
  readonly inCookie: boolean;
  value: string | null;
  constructor(value: string | null = null, inCookie = false) {
    this.value = value;
    this.inCookie = inCookie;
  }
  async read() {
    return this.value;
  }
  async write(token: string) {
    this.value = token;
  }
  async clear() {
    this.value = null;
  }
}

/**
 * One request as `fetch` received it; a null `authorization` means that the header was absent, not
 * empty.
 */
interface Sent {
  path: string;
  authorization: string | null;
  body: string;
  cookieAsked: boolean;
  credentials: RequestCredentials | undefined;
}

/**
 * A backend with sessions, answering over a fetch of its own: access tokens expire by the
 * test's clock, a refresh rotates the pair and can be held back or refused.
 */
class SessionBackend {
  readonly sent: Sent[] = [];
  /**
   * Maps an access token to the clock time in milliseconds from which it is refused; a test can
   * move that time without the session knowing.
   */
  private readonly valid = new Map<string, number>();
  /**
   * Refresh tokens not yet used: a renewal takes its token out and `pair` puts the next one in.
   */
  private readonly refreshTokens = new Set<string>();
  private counter = 0;
  refuseRefresh = false;
  /** While set, refresh answers wait for this promise. */
  hold: Promise<void> | null = null;
  /** No session at all: a backend of the first contract. */
  v1 = false;

  constructor(
    private readonly clock: ManualClock,
    private readonly lifetimeS = 900,
  ) {}

  /**
   * Both tokens of a pair carry the same number, counted from 1, so `access-2` in a test means the
   * pair handed out by the first renewal after a log-in.
   */
  pair() {
    this.counter += 1;
    const accessToken = `access-${this.counter}`;
    const refreshToken = `refresh-${this.counter}`;
    // With the default 900 s a token issued at time T is refused from T + 900,000 ms. The session
    // reckons the same moment from `accessExpiresIn`, so the two agree until a test changes this
    // map.
    this.valid.set(accessToken, this.clock.now().getTime() + this.lifetimeS * 1000);
    this.refreshTokens.add(refreshToken);
    return {
      accessToken,
      refreshToken,
      accessExpiresIn: this.lifetimeS,
      refreshExpiresIn: 2592000,
    };
  }

  /**
   * Counts attempts, so a refused renewal is included.
   */
  get refreshes(): number {
    return this.sent.filter((s) => s.path === 'auth/refresh').length;
  }

  /**
   * An arrow function in a field keeps `this` when tests pass `server.fetch` on its own. The order
   * of the branches matters: log-in, refresh and log-out are answered before the bearer check, and
   * a v1 backend answers data before it too.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const path = String(input).replace('http://backend.test/api/', '');
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const body = typeof init?.body === 'string' ? init.body : '';
    this.sent.push({
      path,
      authorization: headers.Authorization ?? null,
      body,
      cookieAsked: headers['X-Kavelo-Session'] === 'cookie',
      credentials: init?.credentials,
    });
    const json = (status: number, value: object, extra: Record<string, string> = {}) =>
      new Response(JSON.stringify(value), {
        status,
        headers: { 'Content-Type': 'application/json', ...extra },
      });
    // The `WWW-Authenticate` header is what lets the request routine tell a missing session from
    // another 401; without it `required()` would not be called.
    const refused = () =>
      json(401, { msg: 'Your session has ended' }, { 'WWW-Authenticate': 'Bearer' });
    if (path === 'user/login') {
      const userDoc = { _id: 'u1', role: 'CUSTOMER' };
      return json(
        200,
        this.v1 ? { msg: 'ok', userDoc } : { msg: 'ok', userDoc, session: this.pair() },
      );
    }
    if (path === 'auth/refresh') {
      // The request is already in `sent` here, so a held renewal counts in `refreshes` while its
      // answer is outstanding.
      if (this.hold) await this.hold;
      // A body without a token, as the session sends in cookie mode, stands for the browser's
      // cookie and is accepted unless `refuseRefresh` is set.
      const token =
        (JSON.parse(body || '{}') as { refreshToken?: string }).refreshToken ?? 'cookie';
      if (this.refuseRefresh || (!this.refreshTokens.has(token) && token !== 'cookie')) {
        return refused();
      }
      this.refreshTokens.delete(token);
      return json(200, { session: this.pair() });
    }
    if (path === 'auth/logout') return json(200, { msg: 'Logged out' });
    if (this.v1) return json(200, { success: true, customerDoc: { _id: 'c1' } });
    const token = headers.Authorization?.replace('Bearer ', '') ?? '';
    const until = this.valid.get(token);
    // A missing header gives an empty token, which is not in the map, so it is refused just like
    // an unknown or expired one. The bound is inclusive: a token is refused at the very
    // millisecond it expires.
    if (until === undefined || until <= this.clock.now().getTime()) return refused();
    return json(200, { success: true, customerDoc: { _id: 'c1' } });
  };
}

function setUp(options: { stored?: string | null; lifetimeS?: number; inCookie?: boolean } = {}) {
  const clock = new ManualClock();
  const server = new SessionBackend(clock, options.lifetimeS);
  const store = new MemoryTokenStore(options.stored ?? null, options.inCookie ?? false);
  // Shared by the session's own routine and the app's backend; `cookieSession` follows the store,
  // so both sides agree on where the refresh token lives.
  const requests = {
    baseUrl: 'http://backend.test/api/',
    fetch: server.fetch,
    cookieSession: store.inCookie,
  };
  const ended: string[] = [];
  const session = new Session({
    store,
    clock,
    send: createRequest(requests),
    onEnded: () => ended.push('ended'),
  });
  const backend = createBackend({ ...requests, session });
  const profile = () => backend.request('getCustomerById', { params: { customerId: 'c1' } });
  // The request alone starts no session: `begin` has to be given the answer, and is awaited
  // because it also writes the store.
  const logIn = async () => {
    const outcome = await backend.request('login', { body: { email: 'a@b.c', password: 'p' } });
    if (outcome.kind !== 'ok') throw new Error('log-in failed');
    await session.begin(outcome.body);
  };
  return { clock, server, store, session, backend, profile, logIn, ended };
}

/** A session over a given fetch, for a backend that breaks on purpose. */
function setUpWith(send: typeof fetch, store: MemoryTokenStore, clock: ManualClock) {
  const requests = { baseUrl: 'http://backend.test/api/', fetch: send };
  const ended: string[] = [];
  const session = new Session({
    store,
    clock,
    send: createRequest(requests),
    onEnded: () => ended.push('ended'),
  });
  const backend = createBackend({ ...requests, session });
  return {
    ended,
    profile: () => backend.request('getCustomerById', { params: { customerId: 'c1' } }),
  };
}

describe('Session', () => {
  it('ten requests that meet an expired token share one refresh, and all ten are answered', async () => {
    const { clock, server, profile, logIn } = setUp();
    await logIn();
    // Expired behind the app's back: the app still believes the token fresh, so all ten go
    // out with it and meet the refusal.
    clock.advance(700_000);
    // At 700,000 ms the session still trusts its token, since it renews a 900 s one only from
    // 840,000 ms (900,000 less the one-minute cap). Only the backend's view is changed here.
    server['valid'].set('access-1', 0);
    let release: () => void = () => undefined;
    // The renewal is kept open so that the other refusals arrive while it is running and join it,
    // instead of finding it finished.
    server.hold = new Promise((resolve) => (release = resolve));
    const answers = Promise.all(Array.from({ length: 10 }, () => profile()));
    await settle();
    await settle();
    release();
    const outcomes = await answers;
    expect(outcomes.map((o) => o.kind)).toEqual(Array(10).fill('ok'));
    expect(server.refreshes).toBe(1);
    const retried = server.sent.filter((s) => s.authorization === 'Bearer access-2');
    expect(retried).toHaveLength(10);
  });

  it('renews shortly before expiry, before the request goes', async () => {
    const { clock, server, profile, logIn } = setUp({ lifetimeS: 5 });
    await logIn();
    expect((await profile()).kind).toBe('ok');
    // A 5 s token is renewed from 4,000 ms, as a fifth of its life is 1,000 ms. At 4,200 ms the
    // backend would still accept it, so the refresh seen below is the session's own decision.
    clock.advance(4_200); // within the last fifth of its life
    expect((await profile()).kind).toBe('ok');
    expect(server.sent.map((s) => s.path)).toEqual([
      'user/login',
      'customer/getCustomerById/c1',
      'auth/refresh',
      'customer/getCustomerById/c1',
    ]);
    expect(server.sent.at(-1)!.authorization).toBe('Bearer access-2');
  });

  it('a returning customer gets a session back from the stored token before the first request', async () => {
    const { server, profile, store } = setUp({ stored: 'refresh-0' });
    // This token did not come from `pair`, so the backend has to be told of it or it would refuse
    // the renewal.
    server['refreshTokens'].add('refresh-0');
    expect((await profile()).kind).toBe('ok');
    expect(server.sent.map((s) => [s.path, s.authorization])).toEqual([
      ['auth/refresh', null],
      ['customer/getCustomerById/c1', 'Bearer access-1'],
    ]);
    expect(JSON.parse(server.sent[0]!.body)).toEqual({ refreshToken: 'refresh-0' });
    expect(store.value).toBe('refresh-1');
  });

  it('a refused refresh clears the session and says it ended; nothing more is sent with it', async () => {
    const { clock, server, store, profile, logIn, ended } = setUp();
    await logIn();
    clock.advance(900_000);
    server.refuseRefresh = true;
    // The refused renewal yields no token, so the request still goes out without a header and gets
    // its own 401: the outcome is `refused`, not `failed`.
    const outcome = await profile();
    expect(outcome.kind).toBe('refused');
    expect(ended).toEqual(['ended']);
    expect(store.value).toBeNull();
    await profile();
    expect(server.sent.at(-1)!.authorization).toBeNull();
    expect(server.refreshes).toBe(1);
  });

  it('a renewal the server fails (not a 401) fails that request only; the next one renews', async () => {
    const { clock, server, store, logIn } = setUp();
    await logIn();
    clock.advance(900_000);
    const plain = server.fetch;
    let broken = true;
    // The HTML page is not JSON, so the routine reports `failed`; the session turns that into an
    // error for the waiting request and keeps its refresh token.
    const failing: typeof fetch = async (input, init) =>
      broken && String(input).endsWith('auth/refresh')
        ? new Response('<h1>502</h1>', { status: 502, headers: { 'Content-Type': 'text/html' } })
        : plain(input, init);
    // A second session over the same store knows only `refresh-1` and has no access token, so its
    // first request must renew. The broken answer does not reach the backend, which leaves
    // `refresh-1` usable for the second try.
    const again = setUpWith(failing, store, clock);
    const first = await again.profile();
    expect(first).toMatchObject({ kind: 'failed' });
    expect(store.value).toBe('refresh-1');
    broken = false;
    expect((await again.profile()).kind).toBe('ok');
    expect(again.ended).toEqual([]);
  });

  it('log-out ends the family at the backend and clears the secure store', async () => {
    const { server, store, session, logIn, profile } = setUp();
    await logIn();
    expect(store.value).toBe('refresh-1');
    await session.end();
    expect(server.sent.at(-1)).toMatchObject({
      path: 'auth/logout',
      authorization: null,
      body: '{"refreshToken":"refresh-1"}',
    });
    expect(store.value).toBeNull();
    await profile();
    expect(server.sent.at(-1)!.authorization).toBeNull();
  });

  it('a log-in without a session is the first contract: no header, nothing stored', async () => {
    const { server, store, logIn, profile } = setUp({ stored: 'left-over' });
    server.v1 = true;
    await logIn();
    expect((await profile()).kind).toBe('ok');
    expect(server.sent.map((s) => s.authorization)).toEqual([null, null]);
    expect(store.value).toBeNull();
    expect(server.refreshes).toBe(0);
  });

  it('the web: the refresh token stays in the cookie, and the session requests carry credentials', async () => {
    const { server, store, logIn, session, clock, profile } = setUp({ inCookie: true });
    await logIn();
    // The log-in answer did carry a refresh token, but in cookie mode the session stores only this
    // mark.
    expect(store.value).toBe('cookie');
    clock.advance(900_000);
    await profile();
    await session.end();
    const login = server.sent[0]!;
    const renewal = server.sent.find((s) => s.path === 'auth/refresh')!;
    const data = server.sent.find((s) => s.path.startsWith('customer/'))!;
    expect([login.cookieAsked, login.credentials]).toEqual([true, 'include']);
    expect([renewal.body, renewal.cookieAsked, renewal.credentials]).toEqual([
      '{}',
      true,
      'include',
    ]);
    expect([data.cookieAsked, data.credentials]).toEqual([false, undefined]);
    expect(server.sent.at(-1)!.body).toBe('{}');
  });

  it('a request refused for want of a session it never had sends the customer to log in', async () => {
    const { profile, ended } = setUp();
    // Both refusals note the same generation; the first to be handled raises it, so the second
    // finds its own out of date and reports nothing.
    await Promise.all([profile(), profile()]);
    await settle();
    expect(ended).toEqual(['ended']);
  });
});

describe('Session across the tabs of one browser', () => {
  /** Two tabs' channels: what one announces, the others hear; one renewal at a time. */
  function channel() {
    const listeners: ((news: TabNews) => void)[][] = [];
    let queue = Promise.resolve();
    const tab = (index: number): SessionTabs => {
      listeners[index] = [];
      return {
        exclusive: (work) => {
          const turn = queue.then(work);
          // Either result is swallowed for the queue only: a failed renewal does not block the
          // next tab's turn, while its caller still gets the rejection through `turn`.
          queue = turn.then(
            () => undefined,
            () => undefined,
          );
          return turn;
        },
        // The announcing tab is skipped, so it does not react to its own log-out as if another tab
        // had made it.
        announce: (news) =>
          listeners.forEach((others, i) => i !== index && others.forEach((hear) => hear(news))),
        listen: (hear) => {
          listeners[index]!.push(hear);
          return () => undefined;
        },
      };
    };
    return tab;
  }

  it('one tab renews and the other takes its token; a log-out in one ends both', async () => {
    const clock = new ManualClock();
    const server = new SessionBackend(clock);
    const tab = channel();
    const cookie = new MemoryTokenStore(null, true);
    const ended: number[] = [];
    const tabs = [0, 1].map((index) => {
      const requests = {
        baseUrl: 'http://backend.test/api/',
        fetch: server.fetch,
        cookieSession: true,
      };
      const session = new Session({
        store: cookie,
        clock,
        send: createRequest(requests),
        tabs: tab(index),
        onEnded: () => ended.push(index),
      });
      return { session, backend: createBackend({ ...requests, session }) };
    });
    const login = await tabs[0]!.backend.request('login', { body: { email: 'a', password: 'p' } });
    // `begin` announces the new token, so the second tab holds `access-1` without a log-in of its
    // own.
    await tabs[0]!.session.begin(login.kind === 'ok' ? login.body : null);
    clock.advance(900_000);
    // Both tabs find `access-1` expired and queue a renewal. The first announces `access-2`; when
    // the second gets its turn, its token differs from the one it noted before, so it returns that
    // without asking the backend.
    const both = await Promise.all(
      tabs.map(({ backend }) =>
        backend.request('getCustomerById', { params: { customerId: 'c1' } }),
      ),
    );
    expect(both.map((o) => o.kind)).toEqual(['ok', 'ok']);
    expect(server.refreshes).toBe(1);

    await tabs[1]!.session.end();
    // The tab that hears the news drops its session without anyone awaiting it, so `ended` is read
    // only after this pause.
    await settle();
    expect(ended).toEqual([0]);
    expect(cookie.value).toBeNull();
  });
});
