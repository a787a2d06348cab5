import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { LoginGuard } from './account/logins.ts';
import { PasswordResets } from './account/resets.ts';
import { Guard } from './auth/guard.ts';
import { authRoutes, isCredentialPath } from './auth/routes.ts';
import { Sessions } from './auth/sessions.ts';
import { BookingLife } from './booking/life.ts';
import { VerifiedPayments } from './booking/verifiedPayments.ts';
import { consoleRoutes } from './console/routes.ts';
import { serverKey } from './account/keys.ts';
import { openDatabase } from './db/database.ts';
import { ensureDemoCustomer, seedCatalogue } from './db/seed.ts';
import { systemClock, type Clock } from './clock.ts';
import { Store } from './db/store.ts';
import {
  CORS_HEADERS,
  CORS_MAX_AGE,
  CORS_METHODS,
  EarlyAnswers,
  MAX_HEAD_BYTES,
  installHttpConventions,
  isConsolePath,
} from './http.ts';
import { RequestJournal, journalRequests } from './journal.ts';
import { uploadTicketSigner, type BlobStore } from './outside/blob.ts';
import { Gateway, gatewayKey, gatewayRoutes, webhookSecret } from './outside/gateway.ts';
import { geocodeRoutes } from './outside/geocode.ts';
import { tileRoutes } from './outside/map/tiles.ts';
import { Outbox } from './outside/outbox.ts';
import { placesRoutes } from './outside/places.ts';
import { ErrorReports, reportRoutes } from './outside/reports.ts';
import { SourceMaps } from './outside/sourceMaps.ts';
import { bookingRoutes } from './routes/booking.ts';
import { customerRoutes } from './routes/customer.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { webhookRoutes } from './routes/webhook.ts';
import { serviceRoutes } from './routes/service.ts';
import { userRoutes } from './routes/user.ts';
import type { Services } from './services.ts';
import { packageDir, type Settings } from './settings.ts';
import { LoopTurns, TURN_BUDGET_MS, meterRequests } from './turns.ts';

export interface BuildOptions {
  clock?: Clock;
  /** The prepared blob store, when Azurite runs; its signature goes into the app settings. */
  blob?: BlobStore;
  /** Whether Azurite still runs, when it was started with the server. */
  blobRunning?: () => boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/** The one e-mail an owner gets when someone hammers the reset road of their address. */
function noticeOfHammering(store: Store, outbox: Outbox, userId: string): void {
  const user = store.users.byId(userId);
  if (!user) return;
  outbox.send(
    user.email,
    'Someone is trying to reset your Kavelo password',
    'Hello,\n\nMany wrong password reset codes were tried for your address in a short time. ' +
      'If that was not you, you need do nothing: your password stays as it is. New codes are held ' +
      'back for up to a day, so a reset you ask for now may have to wait.\n\nTeam Kavelo',
    null,
  );
}

/** Answers this long and longer are compressed. */
const COMPRESS_FROM_BYTES = 1024;

export function databaseFile(settings: Settings): string {
  return path.join(settings.dataDir, 'kavelo.sqlite');
}

/** The seeded pictures, read once: a handful of small files. */
function loadPictures(): Map<string, Buffer> {
  const root = path.join(packageDir, 'static');
  const pictures = new Map<string, Buffer>();
  if (!fs.existsSync(root)) return pictures;
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.png')) {
      const file = path.join(entry.parentPath, entry.name);
      pictures.set(path.relative(root, file).split(path.sep).join('/'), fs.readFileSync(file));
    }
  }
  return pictures;
}

/** The backend stand-in and the outside-service stand-ins on one Fastify instance, not yet listening. */
export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const db = openDatabase(databaseFile(settings));
  await seedCatalogue(db, settings.demoPassword);
  await ensureDemoCustomer(db, settings.demoEmail, settings.demoPassword);

  const store = new Store(db, settings.publicBaseUrl, clock);
  const gateway = new Gateway(db, clock, {
    lateCaptureMs: settings.gateway.lateCaptureMs,
    webhookSecret: webhookSecret(settings, db),
  });
  const outbox = new Outbox(db, clock);
  const life = new BookingLife(store, gateway, settings, settings.assignDelayMs);
  const key = gatewayKey(settings, db);
  // The server's log exists only once Fastify is made, below; payments log through it then.
  const logs: { to?: FastifyInstance['log'] } = {};
  const sessions = new Sessions(db, clock, settings.sessions);
  let warn: (text: string) => void = () => undefined;
  const services: Services = {
    settings,
    clock,
    store,
    gateway,
    life,
    payments: new VerifiedPayments(store, life, gateway, key, (message, detail) =>
      logs.to?.info(detail, message),
    ),
    outbox,
    resets: new PasswordResets(db, clock, settings.resetCodeTtlMs, settings.resetLimits, (userId) =>
      noticeOfHammering(store, outbox, userId),
    ),
    logins: new LoginGuard(clock),
    journal: settings.requestJournal ? new RequestJournal() : undefined,
    removePicture: options.blob?.removePicture,
    uploadTicket: uploadTicketSigner(settings, clock),
    sessions,
    guard: new Guard(settings.auth, sessions, store, (text) => warn(text)),
    reports: new ErrorReports(
      db,
      clock,
      settings.sourceMapsDir === undefined ? undefined : new SourceMaps(settings.sourceMapsDir),
    ),
    reportsKey:
      settings.errorReportsKey ?? serverKey(db, 'error-reports-key').toString('hex').slice(0, 32),
  };

  const early = new EarlyAnswers(settings.appOrigins);
  const app = Fastify({
    logger: { level: settings.logLevel },
    // Search texts and e-mails travel as path segments: any that fits in a request head reaches
    // its route, whose schema answers a too long one under the route's own error key.
    routerOptions: { maxParamLength: MAX_HEAD_BYTES },
    bodyLimit: 1024 * 1024,
    // A request without a Host header reaches the Host check below and gets its JSON refusal,
    // rather than Node's bare 400.
    http: { requireHostHeader: false },
    // Values are taken as the JSON types they arrived in: null, true or "0x10" are no numbers, and
    // a number is no text. Path and query values are texts, checked by their schemas' patterns.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    ...early.serverOptions,
  });
  app.decorate('services', services);
  logs.to = app.log;
  warn = (text) => app.log.warn(text);
  // Spent and expired tokens are forgotten now and then; a valid one is never touched.
  const sweeper = setInterval(() => sessions.sweep(), 60 * 60_000);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    services.life.close();
    services.payments.close();
    gateway.close();
    db.close();
  });

  // First of all hooks, so a request waiting for its turn has cost nothing beyond its parsing.
  meterRequests(app, new LoopTurns(TURN_BUDGET_MS));
  installHttpConventions(app, early, settings);
  if (services.journal) journalRequests(app, early, services.journal, clock);
  const appCors = {
    origin: settings.appOrigins,
    methods: CORS_METHODS,
    allowedHeaders: CORS_HEADERS,
    maxAge: CORS_MAX_AGE,
  };
  const consoleCors = { ...appCors, origin: false };
  // The web app's refresh token travels in a cookie: credentials are let through on the paths
  // that set or read it, for the app's exact origins only.
  const credentialCors = { ...appCors, credentials: true };
  // The app's origins may call the API and the outside-service stand-ins; nobody else's page may
  // read or call the console, so its routes answer no origin at all.
  await app.register(cors, {
    delegator: (request, done) =>
      done(
        null,
        isConsolePath(request.url)
          ? consoleCors
          : isCredentialPath(request.url)
            ? credentialCors
            : appCors,
      ),
  });
  // Answers over 1 KB leave compressed for clients that take it, as any real backend behind a
  // proxy does: a long booking list is a thirtieth of its size in gzip.
  await app.register(compress, { threshold: COMPRESS_FROM_BYTES, encodings: ['br', 'gzip'] });
  // After CORS, so a refused token's 401 still reaches the app's page with its text.
  services.guard.install(app);

  await app.register(
    async (api) => {
      await authRoutes(api, services);
      await userRoutes(api, services);
      await customerRoutes(api, services);
      await serviceRoutes(api, services);
      await bookingRoutes(api, services);
      await feedbackRoutes(api, services);
      await api.register(webhookRoutes, { services, webhookSecret: webhookSecret(settings, db) });
    },
    { prefix: '/api' },
  );
  await app.register(consoleRoutes, {
    services,
    blob: options.blob,
    blobRunning: options.blobRunning,
  });
  // The app's crash and error reports, at the address its DSN names.
  await app.register(reportRoutes, { reports: services.reports, key: services.reportsKey });
  await app.register(gatewayRoutes, { gateway, ...key });
  // The gateway's webhooks reach the backend's route as any caller's would, exact bytes and all.
  const host = new URL(settings.publicBaseUrl).host;
  gateway.deliver = async (webhook) => {
    await app.inject({
      method: 'POST',
      url: '/api/gateway/webhook',
      headers: {
        host,
        'content-type': 'application/json',
        'x-razorpay-signature': webhook.signature,
        'x-razorpay-event-id': webhook.eventId,
      },
      payload: webhook.body,
    });
  };
  await app.register(placesRoutes);
  await app.register(geocodeRoutes);
  await app.register(tileRoutes, { cacheBytes: settings.tileCacheMb * 1024 * 1024 });

  const pictures = loadPictures();
  app.get<{ Params: { '*': string } }>('/static/*', async (request, reply) => {
    const picture = pictures.get(request.params['*']);
    if (!picture) return reply.code(404).send({ error: 'No such picture' });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });

  services.life.resumePending();
  services.payments.start(settings.reconcileMs);
  return app;
}
