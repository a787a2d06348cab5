import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of this package (server/), so relative defaults do not depend on the working folder. */
export const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Azurite's development account name. Its key is not Azurite's published one, which anyone can
// sign with: each blob data folder makes its own (blob.ts) unless KAVELO_BLOB_KEY names one.
const AZURITE_ACCOUNT = 'devstoreaccount1';

export interface Settings {
  host: string;
  apiPort: number;
  /** Address the records use for pictures served by this stand-in (no trailing slash). */
  publicBaseUrl: string;
  dataDir: string;
  demoEmail: string;
  demoPassword: string;
  /** Delay before a new booking gets a ranger by itself; 0 leaves assignment to the console. */
  assignDelayMs: number;
  resetCodeTtlMs: number;
  /** Limits of the forgotten-password road, per e-mail address and per client. */
  resetLimits: ResetLimits;
  appOrigins: string[];
  logLevel: string;
  /** Whether the start prints its own banner of addresses. */
  banner: boolean;
  /** Whether requests to /api/ are kept in memory for the console's journal. */
  requestJournal: boolean;
  /** Memory for drawn map tiles, in megabytes; 0 draws every tile afresh. */
  tileCacheMb: number;
  /** Whether the provider console answers callers beyond this machine (off: loopback only). */
  consoleRemote: boolean;
  /** Whether a request may still come with a customer's id and no session (compat). */
  auth: 'compat' | 'strict';
  /** Lifetimes of the session tokens, and the grace of a refresh token just spent, in seconds. */
  sessions: { accessSeconds: number; refreshSeconds: number; graceSeconds: number };
  /** The gateway stand-in's key id; its secret is the data folder's own unless set. */
  gateway: {
    keyId: string;
    keySecret: string | undefined;
    /** The secret of its webhooks' signatures; the data folder's own unless set. */
    webhookSecret: string | undefined;
    /** How long a payment the console made late stays authorised before it is captured. */
    lateCaptureMs: number;
  };
  /** How often captured payments that nothing settled are looked for; 0: never. */
  reconcileMs: number;
  /** The key the app's error reports carry; undefined: the data folder's own. */
  errorReportsKey: string | undefined;
  /** The folder the web build puts its source maps in; undefined: frames are shown as sent. */
  sourceMapsDir: string | undefined;
  blob: {
    port: number;
    dataDir: string;
    account: string;
    /** The account key; undefined: the one the blob data folder made for itself. */
    key: string | undefined;
    container: string;
    /** Lifetime of the upload signature signed at each start, in days. */
    sasDays: number;
    /** Lifetime of a one-picture upload ticket, in seconds. */
    ticketSeconds: number;
    /** Where the app reaches the store (scheme, host and port), as tickets name it; undefined: Azurite's own address. */
    publicOrigin: string | undefined;
  };
}

/** Both windows roll: what happened longer ago than the window no longer counts. */
export interface ResetLimits {
  /** Codes sent per address within `requestWindowMs` (an hour), whoever asked. */
  maxRequests: number;
  /** Codes sent to one client, whatever the addresses, within the same hour. */
  maxRequestsPerClient: number;
  requestWindowMs: number;
  /** Wrong codes per address within `guessWindowMs` (a day), from everyone and all its codes. */
  maxWrongGuesses: number;
  /** Wrong codes from one client, whatever the addresses, within the same day. */
  maxWrongGuessesPerClient: number;
  guessWindowMs: number;
}

/** Whether an address names this machine only (the loopback interface). */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(bare) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(bare)
  );
}

export type Env = Record<string, string | undefined>;

export class SettingError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** An origin (scheme, host and port, no path), or undefined when the setting is not given. */
function origin(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  const given = raw.replace(/\/+$/, '');
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== given) {
    throw new SettingError(
      `${name} must be an origin such as http://192.168.1.5:10000, got "${raw}"`,
    );
  }
  return given;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingError(`${name} must be 1 or 0, got "${raw}"`);
}

/** The error reports' key, which the DSN carries: letters, digits and underscores only. */
function reportsKey(env: Env): string | undefined {
  const key = env.KAVELO_ERROR_REPORTS_KEY?.trim();
  if (!key) return undefined;
  if (!/^\w{8,100}$/.test(key)) {
    throw new SettingError(
      'KAVELO_ERROR_REPORTS_KEY must be 8 to 100 letters, digits or underscores',
    );
  }
  return key;
}

/** Reads every setting once; each has a development default. Throws on a malformed value. */
export function loadSettings(env: Env = process.env): Settings {
  const host = text(env, 'KAVELO_HOST', '127.0.0.1');
  const apiPort = integer(env, 'KAVELO_API_PORT', 4000, 0, 65535);
  const dataDir = path.resolve(text(env, 'KAVELO_DATA_DIR', path.join(packageDir, '.data')));
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicBaseUrl = text(env, 'KAVELO_PUBLIC_URL', `http://${publicHost}:${apiPort}`).replace(
    /\/+$/,
    '',
  );
  const origins = text(env, 'KAVELO_APP_ORIGINS', 'http://127.0.0.1:8081,http://localhost:8081')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');

  const auth = text(env, 'KAVELO_AUTH', 'compat').toLowerCase();
  if (auth !== 'compat' && auth !== 'strict') {
    throw new SettingError(`KAVELO_AUTH must be compat or strict, got "${env.KAVELO_AUTH}"`);
  }

  return {
    host,
    apiPort,
    publicBaseUrl,
    dataDir,
    demoEmail: text(env, 'KAVELO_DEMO_EMAIL', 'demo@kavelo.test'),
    demoPassword: text(env, 'KAVELO_DEMO_PASSWORD', 'Kavelo@Demo24'),
    assignDelayMs: integer(env, 'KAVELO_ASSIGN_DELAY_MS', 5000, 0, 86_400_000),
    resetCodeTtlMs: integer(env, 'KAVELO_RESET_CODE_TTL_MS', 10 * 60_000, 1000, 86_400_000),
    resetLimits: {
      maxRequests: integer(env, 'KAVELO_RESET_MAX_CODES', 5, 1, 1000),
      maxRequestsPerClient: integer(env, 'KAVELO_RESET_MAX_CODES_PER_CLIENT', 20, 1, 100_000),
      requestWindowMs: 60 * 60_000,
      maxWrongGuesses: integer(env, 'KAVELO_RESET_MAX_MISSES', 10, 1, 1000),
      maxWrongGuessesPerClient: integer(env, 'KAVELO_RESET_MAX_MISSES_PER_CLIENT', 30, 1, 100_000),
      guessWindowMs: 24 * 60 * 60_000,
    },
    appOrigins: origins,
    logLevel: text(env, 'KAVELO_LOG_LEVEL', 'warn'),
    banner: flag(env, 'KAVELO_BANNER', true),
    requestJournal: flag(env, 'KAVELO_REQUEST_JOURNAL', false),
    tileCacheMb: integer(env, 'KAVELO_TILE_CACHE_MB', 64, 0, 4096),
    consoleRemote: flag(env, 'KAVELO_CONSOLE_REMOTE', false),
    auth,
    sessions: {
      accessSeconds: integer(env, 'KAVELO_ACCESS_TOKEN_SECONDS', 900, 1, 86_400),
      refreshSeconds: integer(env, 'KAVELO_REFRESH_TOKEN_SECONDS', 30 * 86_400, 60, 365 * 86_400),
      graceSeconds: integer(env, 'KAVELO_REFRESH_GRACE_SECONDS', 5, 0, 60),
    },
    gateway: {
      keyId: text(env, 'KAVELO_GATEWAY_KEY_ID', 'rzp_test_kavelo'),
      keySecret: env.KAVELO_GATEWAY_KEY_SECRET?.trim() || undefined,
      webhookSecret: env.KAVELO_GATEWAY_WEBHOOK_SECRET?.trim() || undefined,
      lateCaptureMs: integer(env, 'KAVELO_GATEWAY_LATE_CAPTURE_MS', 3 * 60_000, 0, 86_400_000),
    },
    reconcileMs: integer(env, 'KAVELO_RECONCILE_MS', 60_000, 0, 86_400_000),
    errorReportsKey: reportsKey(env),
    sourceMapsDir: env.KAVELO_SOURCE_MAPS_DIR?.trim()
      ? path.resolve(env.KAVELO_SOURCE_MAPS_DIR.trim())
      : undefined,
    blob: {
      port: integer(env, 'KAVELO_BLOB_PORT', 10000, 0, 65535),
      dataDir: path.resolve(text(env, 'KAVELO_BLOB_DATA_DIR', path.join(dataDir, 'azurite'))),
      account: text(env, 'KAVELO_BLOB_ACCOUNT', AZURITE_ACCOUNT),
      key: env.KAVELO_BLOB_KEY?.trim() || undefined,
      container: text(env, 'KAVELO_BLOB_CONTAINER', 'profile-pictures'),
      sasDays: integer(env, 'KAVELO_BLOB_SAS_DAYS', 7, 1, 365),
      ticketSeconds: integer(env, 'KAVELO_UPLOAD_TICKET_SECONDS', 600, 30, 3600),
      publicOrigin: origin(env, 'KAVELO_BLOB_PUBLIC_ORIGIN'),
    },
  };
}
