import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from '../http.ts';
import { BOOKING_STATUSES } from '../booking/life.ts';
import type { BlobStore } from '../outside/blob.ts';
import { gatewayKey, type NextPayment } from '../outside/gateway.ts';
import type { Services } from '../services.ts';
import { busyCustomerRoutes } from './busyCustomer.ts';
import { sessionConsoleRoutes } from './sessions.ts';
import { isLoopback } from '../settings.ts';
import { body, countOf, countText, idText, text } from '../routes/schemas.ts';
import { REPORTS_PROJECT } from '../outside/reports.ts';

const pageFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'page');
const page = fs.readFileSync(path.join(pageFolder, 'console.html'), 'utf8');
const pageScript = fs.readFileSync(path.join(pageFolder, 'console.js'), 'utf8');

type BookingParams = { Params: { bookingId: string } };
const code = body(['otp'], { otp: { type: 'string', minLength: 1, maxLength: 20 } });

/** The DSN of this server's collector. */
function dsnOf(base: string, key: string): string {
  const url = new URL(base);
  url.username = key;
  return `${url.href.replace(/\/+$/, '')}/${REPORTS_PROJECT}`;
}

/** What the web build needs to talk to these stand-ins; the root start script builds the app with it. */
export function appSettings(
  services: Services,
  blob: BlobStore | undefined,
): Record<string, string> {
  const base = services.settings.publicBaseUrl;
  const blobOrigin = blob
    ? new URL(blob.accountUrl).origin
    : `http://127.0.0.1:${services.settings.blob.port}`;
  return {
    EXPO_PUBLIC_API_BASE_URL: `${base}/api/`,
    // Base addresses: the app appends /maps/api/place/autocomplete/json and /maps/api/geocode/json.
    EXPO_PUBLIC_PLACES_ENDPOINT: base,
    EXPO_PUBLIC_GEOCODER_ENDPOINT: base,
    EXPO_PUBLIC_MAP_TILE_URL: `${base}/tiles/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_MAP_DARK_TILE_URL: `${base}/tiles/dark/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_CHECKOUT: 'test',
    EXPO_PUBLIC_GATEWAY_URL: `${base}/gateway/v1/`,
    EXPO_PUBLIC_BLOB_ACCOUNT: blob?.account ?? services.settings.blob.account,
    EXPO_PUBLIC_BLOB_CONTAINER: blob?.container ?? services.settings.blob.container,
    EXPO_PUBLIC_BLOB_SAS: blob?.sas ?? '',
    EXPO_PUBLIC_BLOB_URL_TEMPLATE: `${blobOrigin}/{account}/{container}/{blob}`,
    // The collector of crash and error reports: http://<key>@<host>/<project>.
    EXPO_PUBLIC_ERROR_REPORTS_DSN: dsnOf(base, services.reportsKey),
  };
}

const READING = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Keeps the console to its own page and to this machine. The outbox holds password-reset codes
 * and the actions move bookings, so: callers beyond loopback are refused unless
 * KAVELO_CONSOLE_REMOTE=1 says otherwise; an action sent from another site's page (its Origin
 * is not the console's) is refused; and an action takes JSON only, which no plain form or
 * text/plain post of another site can send without the browser asking first (and the console
 * approves no other origin). Callers without an Origin (tests, scripts, curl) stay welcome.
 */
function consoleGuard(services: Services) {
  const { settings } = services;
  const publicOrigin = new URL(settings.publicBaseUrl).origin;
  return async (request: FastifyRequest): Promise<void> => {
    if (!settings.consoleRemote && !isLoopback(request.socket.remoteAddress ?? '')) {
      throw new Refusal(
        403,
        'The provider console answers on this machine only; KAVELO_CONSOLE_REMOTE=1 opens it to the network',
      );
    }
    if (READING.has(request.method)) return;
    const origin = request.headers.origin;
    if (
      origin !== undefined &&
      origin.toLowerCase() !== `http://${request.headers.host ?? ''}`.toLowerCase() &&
      origin !== publicOrigin
    ) {
      throw new Refusal(403, 'Console actions are taken from the console’s own page only');
    }
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (request.method !== 'DELETE' && type !== 'application/json') {
      throw new Refusal(415, 'Console actions take a JSON body (Content-Type: application/json)');
    }
  };
}

/** The provider's side of a booking, as a page and as small JSON endpoints for browser tests. */
export async function consoleRoutes(
  app: FastifyInstance,
  opts: { services: Services; blob: BlobStore | undefined; blobRunning?: () => boolean },
): Promise<void> {
  const { services, blob, blobRunning } = opts;
  const { store, life, outbox } = services;
  const config = { errorKey: 'error' } as const;

  app.addHook('onRequest', consoleGuard(services));

  app.get('/console', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
  app.get('/console/console.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(pageScript),
  );

  // The start scripts build the app from these; with Azurite gone its uploads would fail.
  app.get('/console/api/app-settings', { config }, async () => {
    if (blobRunning && !blobRunning()) {
      throw new Refusal(
        503,
        'Blob storage (Azurite) has stopped, so picture uploads fail; restart the stand-in',
      );
    }
    return appSettings(services, blob);
  });

  app.get<{ Querystring: { status?: string; limit?: string } }>(
    '/console/api/bookings',
    {
      config,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: [...BOOKING_STATUSES] },
            limit: countText,
          },
        },
      },
    },
    async (request) => {
      const all = store.bookings.recent(countOf(request.query.limit, 'limit', 1000) ?? 200);
      const { status } = request.query;
      return { bookings: status === undefined ? all : all.filter((b) => b.status === status) };
    },
  );

  app.get<BookingParams>('/console/api/bookings/:bookingId', { config }, async (request) => {
    const booking = store.bookings.record(request.params.bookingId);
    if (!booking) throw new Refusal(404, 'Booking not found');
    return { booking };
  });

  app.get('/console/api/rangers', { config }, async () => ({ rangers: store.rangers.all() }));
  // The gateway stand-in's key, for the provider's scripts on this machine (the console answers
  // no other, see consoleGuard); the app is never built with it.
  app.get('/console/api/gateway-key', { config }, async () =>
    gatewayKey(services.settings, store.db),
  );

  // What the test checkout's next payment does: fail, arrive late, send its webhook twice or
  // lose it.
  app.get('/console/api/gateway/next', { config }, async () => ({
    next: services.gateway.nextPayment(),
  }));
  app.post<{ Body: Partial<NextPayment> }>(
    '/console/api/gateway/next',
    {
      config,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            fail: { type: 'boolean' },
            late: { type: 'boolean' },
            webhookTwice: { type: 'boolean' },
            webhookLost: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => ({ next: services.gateway.setNext(request.body) }),
  );

  await busyCustomerRoutes(app, services);
  await sessionConsoleRoutes(app, services);

  app.post<BookingParams & { Body: { rangerId?: string } | undefined }>(
    '/console/api/bookings/:bookingId/assign',
    { config, schema: { body: { type: ['object', 'null'], properties: { rangerId: idText } } } },
    async (request) => ({
      booking: life.assignAndShow(request.params.bookingId, request.body?.rangerId),
    }),
  );

  app.post<BookingParams & { Body: { otp: string } }>(
    '/console/api/bookings/:bookingId/start',
    { config, schema: { body: code } },
    async (request) => ({ booking: life.start(request.params.bookingId, request.body.otp) }),
  );

  app.post<BookingParams & { Body: { items: { name: string; price: number }[] } }>(
    '/console/api/bookings/:bookingId/items',
    {
      config,
      schema: {
        body: body(['items'], {
          items: {
            type: 'array',
            minItems: 1,
            maxItems: 50,
            items: body(['name', 'price'], {
              name: text,
              price: { type: 'number', minimum: 0, maximum: 1_000_000 },
            }),
          },
        }),
      },
    },
    async (request) => ({ booking: life.addItems(request.params.bookingId, request.body.items) }),
  );

  app.delete<{ Params: { bookingId: string; itemId: string } }>(
    '/console/api/bookings/:bookingId/items/:itemId',
    { config },
    async (request) => ({
      booking: life.removeItem(request.params.bookingId, request.params.itemId),
    }),
  );

  app.post<BookingParams>(
    '/console/api/bookings/:bookingId/calculate',
    { config },
    async (request) => ({
      booking: life.calculate(request.params.bookingId),
    }),
  );

  app.post<BookingParams & { Body: { otp: string } }>(
    '/console/api/bookings/:bookingId/finish',
    { config, schema: { body: code } },
    async (request) => ({ booking: life.finish(request.params.bookingId, request.body.otp) }),
  );

  const journal = () => {
    if (!services.journal) {
      throw new Refusal(404, 'The request journal is off; KAVELO_REQUEST_JOURNAL=1 turns it on');
    }
    return services.journal;
  };
  app.get<{ Querystring: { limit?: string } }>(
    '/console/api/error-reports',
    { config, schema: { querystring: { type: 'object', properties: { limit: countText } } } },
    async (request) => ({
      reports: services.reports.recent(countOf(request.query.limit, 'limit', 500) ?? 50),
    }),
  );
  app.get('/console/api/journal', { config }, async () => ({ entries: journal().list() }));
  app.delete('/console/api/journal', { config }, async () => ({ cleared: journal().clear() }));

  app.get<{ Querystring: { to?: string; limit?: string } }>(
    '/console/api/outbox',
    {
      config,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            to: { type: 'string', maxLength: 320 },
            limit: countText,
          },
        },
      },
    },
    async (request) => ({
      emails: outbox.recent(countOf(request.query.limit, 'limit', 1000) ?? 100, request.query.to),
    }),
  );
}
