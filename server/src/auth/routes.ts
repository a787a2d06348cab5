import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services.ts';
import { answer, textOut } from '../routes/records.ts';
import { typed } from '../routes/typed.ts';
import { AuthRefusal, SESSION_ENDED } from './guard.ts';
import type { SessionPair } from './sessions.ts';

/** The session of an answer that logs a customer in; `refreshToken` is left out in cookie mode. */
export const sessionRecord = {
  type: 'object',
  properties: {
    accessToken: { type: 'string' },
    refreshToken: { type: 'string' },
    accessExpiresIn: { type: 'number' },
    refreshExpiresIn: { type: 'number' },
  },
} as const;

/** The cookie of the web app's refresh token, sent back only to the session routes. */
export const REFRESH_COOKIE = 'kavelo_refresh';
const COOKIE_PATH = '/api/auth/';

/** Paths whose answers may set or need the refresh cookie: CORS lets credentials through there. */
export function isCredentialPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return (
    path.startsWith(COOKIE_PATH) ||
    path === '/api/user/login' ||
    path === '/api/customer/createCustomer'
  );
}

/** Whether the request asks for the refresh token in a cookie (the web app). */
function wantsCookie(request: FastifyRequest): boolean {
  return request.headers['x-kavelo-session']?.toString().trim().toLowerCase() === 'cookie';
}

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

function setRefreshCookie(reply: FastifyReply, secure: boolean, token: string, maxAge: number) {
  reply.header(
    'set-cookie',
    `${REFRESH_COOKIE}=${token}; Path=${COOKIE_PATH}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict` +
      (secure ? '; Secure' : ''),
  );
}

/**
 * What an answer that logs a customer in carries under `session`: the pair, or in cookie mode
 * the pair without its refresh token, which goes into the cookie instead.
 */
export function answerSession(
  { settings }: Services,
  request: FastifyRequest,
  reply: FastifyReply,
  pair: SessionPair,
): Partial<SessionPair> {
  if (!wantsCookie(request)) return pair;
  const { refreshToken, ...rest } = pair;
  setRefreshCookie(
    reply,
    settings.publicBaseUrl.startsWith('https:'),
    refreshToken,
    pair.refreshExpiresIn,
  );
  return rest;
}

/** The refresh token of a request: its body's, or the cookie's. */
function presentedToken(request: FastifyRequest, body: { refreshToken?: string } | undefined) {
  return body?.refreshToken ?? cookieValue(request, REFRESH_COOKIE) ?? '';
}

const refreshBody = {
  type: 'object',
  properties: { refreshToken: { type: 'string', maxLength: 200 } },
  additionalProperties: false,
} as const;

export async function authRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const api = typed(app);
  const { sessions, guard, settings } = services;
  const byMsg = { errorKey: 'msg' } as const;
  const secure = settings.publicBaseUrl.startsWith('https:');
  const clearCookie = (request: FastifyRequest, reply: FastifyReply) => {
    if (cookieValue(request, REFRESH_COOKIE) !== undefined || wantsCookie(request)) {
      setRefreshCookie(reply, secure, '', 0);
    }
  };

  api.post(
    '/auth/refresh',
    {
      config: byMsg,
      schema: { body: refreshBody, response: { 200: answer({ session: sessionRecord }) } },
    },
    async (request, reply) => {
      const pair = sessions.refresh(presentedToken(request, request.body));
      if (pair === undefined) {
        clearCookie(request, reply);
        throw new AuthRefusal(401, SESSION_ENDED);
      }
      return { session: answerSession(services, request, reply, pair) };
    },
  );

  api.post(
    '/auth/logout',
    { config: byMsg, schema: { body: refreshBody, response: { 200: answer({ msg: textOut }) } } },
    async (request, reply) => {
      sessions.logout(presentedToken(request, request.body));
      clearCookie(request, reply);
      return { msg: 'Logged out' };
    },
  );

  api.post(
    '/auth/logoutAll',
    { config: byMsg, schema: { response: { 200: answer({ msg: textOut }) } } },
    async (request, reply) => {
      sessions.endAll(guard.session(request).userId);
      clearCookie(request, reply);
      return { msg: 'Logged out of all devices' };
    },
  );
}
