import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Store } from '../db/store.ts';
import { Refusal } from '../http.ts';
import type { Sessions } from './sessions.ts';

/**
 * `compat`: a request without a token is served as before (the customer's id is all it has);
 * `strict`: every request but the public ones needs a valid access token.
 */
export type AuthMode = 'compat' | 'strict';

/** Who sends a request, by its access token. */
export interface Caller {
  userId: string;
  /** The user's customer; undefined for an account without one (a ranger). */
  customerId: string | undefined;
  familyId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The token's holder; undefined when the request carried no token (compat mode only). */
    caller: Caller | undefined;
  }
}

/**
 * The routes anyone may call without a session: log-in, sign-up, the catalogue, the password
 * reset, the renewal and log-out of a session (they carry their refresh token instead), and the
 * gateway's webhook (signed) and the error reports' collector (keyed).
 */
const PUBLIC_ROUTES = new Set([
  'POST /api/user/login',
  'POST /api/customer/createCustomer',
  'GET /api/service/getAllServices',
  'GET /api/service/query/:text',
  'GET /api/service/getServicesById/:serviceId',
  'POST /api/user/forgotPassword/:email',
  'POST /api/user/verifyOtp',
  'POST /api//user/verifyOtp',
  'POST /api/user/resetPassword',
  'POST /api/auth/refresh',
  'POST /api/auth/logout',
  // The gateway's webhook: its signature over the raw body is its credential.
  'POST /api/gateway/webhook',
  // The app's error reports: their key is their credential, and a crash may come before a log-in.
  'POST /api/:project/envelope/',
]);

export const NOT_YOUR_ACCOUNT = 'This is not your account';
export const LOG_IN_FIRST = 'Please log in to continue';
export const SESSION_ENDED = 'Your session has expired or ended. Please log in again.';

/**
 * A refusal of the caller's credentials: 401 (no or no valid token, with `WWW-Authenticate`) or
 * 403 (another customer's account). Its text goes under `msg`, and under the route's own error
 * key too, so the app shows it whichever key it reads.
 */
export class AuthRefusal extends Refusal {
  constructor(status: 401 | 403, text: string) {
    super(status, text, {
      msgToo: true,
      headers: status === 401 ? { 'www-authenticate': 'Bearer' } : {},
    });
  }
}

/** The token of an `Authorization: Bearer …` header; '' for a malformed one, undefined for none. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i.exec(header);
  return match ? match[1]! : '';
}

/**
 * The one place that says whether a request may touch a customer's records. The hook it installs
 * finds the caller from the access token; routes then ask `customer`, `user` or `booking` about
 * the record they are about to read or change, and `session` where a step needs a session in
 * every mode.
 */
export class Guard {
  /** The console may switch it while the server runs (the journeys try both). */
  mode: AuthMode;
  private readonly sessions: Sessions;
  private readonly store: Store;
  private readonly warned = new Set<string>();
  /** Every /api/ route as "METHOD /path", so a test can show that each one is guarded. */
  readonly routes = new Set<string>();
  private readonly warn: (text: string) => void;

  constructor(mode: AuthMode, sessions: Sessions, store: Store, warn: (text: string) => void) {
    this.mode = mode;
    this.sessions = sessions;
    this.store = store;
    this.warn = warn;
  }

  static isPublic(method: string, url: string): boolean {
    return PUBLIC_ROUTES.has(`${method} ${url}`);
  }

  /** Finds the caller of every /api/ request, and refuses one that needs a session it lacks. */
  install(app: FastifyInstance): void {
    app.decorateRequest('caller', undefined);
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/api/')) return;
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') this.routes.add(`${method} ${route.url}`);
      }
    });
    app.addHook('onRequest', async (request) => {
      const url = request.routeOptions.url;
      if (url === undefined || !url.startsWith('/api/')) return;
      const token = bearerToken(request);
      const open = Guard.isPublic(request.method, url);
      if (token === undefined) {
        if (open) return;
        if (this.mode === 'strict') throw new AuthRefusal(401, LOG_IN_FIRST);
        this.noteIdOnly(`${request.method} ${url}`);
        return;
      }
      const holder = token === '' ? undefined : this.sessions.holder(token);
      if (holder === undefined) {
        // A public route works with a stale token too: log-in is how one gets a fresh one.
        if (open) return;
        throw new AuthRefusal(401, SESSION_ENDED);
      }
      request.caller = {
        userId: holder.userId,
        customerId: this.store.customers.idsOfUser(holder.userId)[0],
        familyId: holder.familyId,
      };
    });
  }

  private noteIdOnly(kind: string): void {
    if (this.warned.has(kind)) return;
    this.warned.add(kind);
    this.warn(`compat: ${kind} came with a customer's id and no session (warned once per kind)`);
  }

  /** The caller, who must hold a session whatever the mode. */
  session(request: FastifyRequest): Caller {
    if (request.caller === undefined) throw new AuthRefusal(401, LOG_IN_FIRST);
    return request.caller;
  }

  /** A customer id named by the request must be the caller's own. */
  customer(request: FastifyRequest, customerId: string): void {
    const caller = request.caller;
    if (caller !== undefined && caller.customerId !== customerId) {
      throw new AuthRefusal(403, NOT_YOUR_ACCOUNT);
    }
  }

  /** A user id named by the request must be the caller's own. */
  user(request: FastifyRequest, userId: string): void {
    const caller = request.caller;
    if (caller !== undefined && caller.userId !== userId) {
      throw new AuthRefusal(403, NOT_YOUR_ACCOUNT);
    }
  }

  /** Another customer's booking is answered as one that does not exist. */
  booking(request: FastifyRequest, bookingId: string): void {
    const caller = request.caller;
    if (caller === undefined) return;
    const row = this.store.bookings.row(bookingId);
    if (row === undefined || row.customer_id !== caller.customerId) {
      throw new Refusal(404, 'Booking not found');
    }
  }
}
