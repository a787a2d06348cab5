/**
 * Every build setting of the app, read from EXPO_PUBLIC_* variables when the bundle is built and
 * checked once. Defaults point at the local stand-ins on 127.0.0.1; no key, signature or token
 * is written here.
 */
/** The kind of build: a store build (`production`) refuses every setting of the test world. */
export type AppEnv = 'development' | 'preview' | 'production';

export interface Settings {
  appEnv: AppEnv;
  apiBaseUrl: string;
  /** How long a backend request may take before it is given up as failed. */
  requestTimeoutMs: number;
  /** The pace at which a page on screen reloads a booking the provider can still change. */
  liveRefreshMs: number;
  razorpayKeyId: string;
  checkoutPrefillEmail: string;
  checkout: 'razorpay' | 'test';
  placesEndpoint: string;
  googleApiKey: string;
  placesSessionToken: string;
  mapSearchUrl: string;
  /** Raster tiles of the web map: an address with {z}, {x} and {y}. */
  mapTileUrl: string;
  geocoderEndpoint: string;
  blobAccount: string;
  blobContainer: string;
  blobEndpointSuffix: string;
  blobSas: string;
  blobUrlTemplate: string;
  supportEmail: string;
  websiteUrl: string;
  providerName: string;
  /**
   * Where crash and error reports go (`http(s)://<key>@<host>/<project>`); empty: none are sent.
   */
  errorReportsDsn: string;
  /** Development builds only: lets a journey make a page throw (see page/testFaults.ts). */
  testFaults: boolean;
}

export type RawSettings = Partial<Record<keyof typeof VARIABLES, string | undefined>>;

/** The variable behind each setting. */
export const VARIABLES = {
  EXPO_PUBLIC_APP_ENV: 'appEnv',
  EXPO_PUBLIC_API_BASE_URL: 'apiBaseUrl',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: 'requestTimeoutMs',
  EXPO_PUBLIC_LIVE_REFRESH_MS: 'liveRefreshMs',
  EXPO_PUBLIC_RAZORPAY_KEY_ID: 'razorpayKeyId',
  EXPO_PUBLIC_CHECKOUT_PREFILL_EMAIL: 'checkoutPrefillEmail',
  EXPO_PUBLIC_CHECKOUT: 'checkout',
  EXPO_PUBLIC_PLACES_ENDPOINT: 'placesEndpoint',
  EXPO_PUBLIC_GOOGLE_API_KEY: 'googleApiKey',
  EXPO_PUBLIC_PLACES_SESSION_TOKEN: 'placesSessionToken',
  EXPO_PUBLIC_MAP_SEARCH_URL: 'mapSearchUrl',
  EXPO_PUBLIC_MAP_TILE_URL: 'mapTileUrl',
  EXPO_PUBLIC_GEOCODER_ENDPOINT: 'geocoderEndpoint',
  EXPO_PUBLIC_BLOB_ACCOUNT: 'blobAccount',
  EXPO_PUBLIC_BLOB_CONTAINER: 'blobContainer',
  EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX: 'blobEndpointSuffix',
  EXPO_PUBLIC_BLOB_SAS: 'blobSas',
  EXPO_PUBLIC_BLOB_URL_TEMPLATE: 'blobUrlTemplate',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'supportEmail',
  EXPO_PUBLIC_WEBSITE_URL: 'websiteUrl',
  EXPO_PUBLIC_PROVIDER_NAME: 'providerName',
  EXPO_PUBLIC_ERROR_REPORTS_DSN: 'errorReportsDsn',
  EXPO_PUBLIC_TEST_FAULTS: 'testFaults',
} as const satisfies Record<string, keyof Settings>;

const DEFAULTS: Record<keyof typeof VARIABLES, string> = {
  EXPO_PUBLIC_APP_ENV: 'development',
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4000/api/',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30000',
  EXPO_PUBLIC_LIVE_REFRESH_MS: '5000',
  EXPO_PUBLIC_RAZORPAY_KEY_ID: '',
  EXPO_PUBLIC_CHECKOUT_PREFILL_EMAIL: 'customer@kavelo.test',
  EXPO_PUBLIC_CHECKOUT: 'test',
  EXPO_PUBLIC_PLACES_ENDPOINT: 'http://127.0.0.1:4000',
  EXPO_PUBLIC_GOOGLE_API_KEY: '',
  EXPO_PUBLIC_PLACES_SESSION_TOKEN: '',
  EXPO_PUBLIC_MAP_SEARCH_URL: 'https://www.google.com',
  EXPO_PUBLIC_MAP_TILE_URL: 'http://127.0.0.1:4000/tiles/{z}/{x}/{y}.png',
  EXPO_PUBLIC_GEOCODER_ENDPOINT: 'http://127.0.0.1:4000',
  EXPO_PUBLIC_BLOB_ACCOUNT: 'devstoreaccount1',
  EXPO_PUBLIC_BLOB_CONTAINER: 'profile-pictures',
  EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX: 'core.windows.net',
  EXPO_PUBLIC_BLOB_SAS: '',
  EXPO_PUBLIC_BLOB_URL_TEMPLATE: 'https://{account}.blob.{suffix}/{container}/{blob}',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@kavelo.in',
  EXPO_PUBLIC_WEBSITE_URL: 'https://www.kavelo.in',
  EXPO_PUBLIC_PROVIDER_NAME: 'Kavelo Home Services Private Limited',
  EXPO_PUBLIC_ERROR_REPORTS_DSN: '',
  EXPO_PUBLIC_TEST_FAULTS: '0',
};

export class SettingsError extends Error {}

function checkUrl(variable: string, value: string): void {
  if (!/^https?:\/\/[^\s/]+/.test(value)) {
    throw new SettingsError(`${variable} must be an http(s) address, got "${value}"`);
  }
}

/** A nine-digit session token for place suggestions when the build carries none. */
function sessionTokenForThisRun(random: () => number): string {
  let digits = '';
  for (let i = 0; i < 9; i++) digits += Math.floor(random() * 10).toString();
  return digits;
}

export function parseSettings(raw: RawSettings, random: () => number = Math.random): Settings {
  const value = (variable: keyof typeof VARIABLES): string => {
    const given = raw[variable];
    return given === undefined || given === '' ? DEFAULTS[variable] : given.trim();
  };

  const appEnv = value('EXPO_PUBLIC_APP_ENV');
  if (appEnv !== 'development' && appEnv !== 'preview' && appEnv !== 'production') {
    throw new SettingsError(
      `EXPO_PUBLIC_APP_ENV must be "development", "preview" or "production", got "${appEnv}"`,
    );
  }

  const apiBaseUrl = value('EXPO_PUBLIC_API_BASE_URL');
  checkUrl('EXPO_PUBLIC_API_BASE_URL', apiBaseUrl);
  if (!apiBaseUrl.endsWith('/api/')) {
    throw new SettingsError(`EXPO_PUBLIC_API_BASE_URL must end in /api/, got "${apiBaseUrl}"`);
  }

  const milliseconds = (variable: keyof typeof VARIABLES): number => {
    const text = value(variable);
    if (!/^\d+$/.test(text) || Number(text) < 1) {
      throw new SettingsError(`${variable} must be a whole number of milliseconds, got "${text}"`);
    }
    return Number(text);
  };
  const requestTimeoutMs = milliseconds('EXPO_PUBLIC_REQUEST_TIMEOUT_MS');
  const liveRefreshMs = milliseconds('EXPO_PUBLIC_LIVE_REFRESH_MS');

  const checkout = value('EXPO_PUBLIC_CHECKOUT');
  if (checkout !== 'razorpay' && checkout !== 'test') {
    throw new SettingsError(`EXPO_PUBLIC_CHECKOUT must be "razorpay" or "test", got "${checkout}"`);
  }
  const razorpayKeyId = value('EXPO_PUBLIC_RAZORPAY_KEY_ID');
  if (checkout === 'razorpay' && razorpayKeyId === '') {
    throw new SettingsError(
      'EXPO_PUBLIC_RAZORPAY_KEY_ID is required when EXPO_PUBLIC_CHECKOUT is razorpay',
    );
  }

  for (const variable of [
    'EXPO_PUBLIC_PLACES_ENDPOINT',
    'EXPO_PUBLIC_MAP_SEARCH_URL',
    'EXPO_PUBLIC_GEOCODER_ENDPOINT',
    'EXPO_PUBLIC_WEBSITE_URL',
  ] as const) {
    checkUrl(variable, value(variable));
  }

  let placesSessionToken = value('EXPO_PUBLIC_PLACES_SESSION_TOKEN');
  if (placesSessionToken === '') placesSessionToken = sessionTokenForThisRun(random);
  if (!/^\d{9}$/.test(placesSessionToken)) {
    throw new SettingsError('EXPO_PUBLIC_PLACES_SESSION_TOKEN must be nine decimal digits');
  }

  const mapTileUrl = value('EXPO_PUBLIC_MAP_TILE_URL');
  checkUrl('EXPO_PUBLIC_MAP_TILE_URL', mapTileUrl);
  if (!['{z}', '{x}', '{y}'].every((part) => mapTileUrl.includes(part))) {
    throw new SettingsError('EXPO_PUBLIC_MAP_TILE_URL must contain {z}, {x} and {y}');
  }

  const blobUrlTemplate = value('EXPO_PUBLIC_BLOB_URL_TEMPLATE');
  if (!blobUrlTemplate.includes('{blob}')) {
    throw new SettingsError('EXPO_PUBLIC_BLOB_URL_TEMPLATE must contain {blob}');
  }
  const blobSas = value('EXPO_PUBLIC_BLOB_SAS').replace(/^\?/, '');

  const errorReportsDsn = value('EXPO_PUBLIC_ERROR_REPORTS_DSN');
  if (
    errorReportsDsn !== '' &&
    !/^https?:\/\/\w+@[^\s@/]+(\/[^\s@/]+)*\/\d+$/.test(errorReportsDsn)
  ) {
    throw new SettingsError(
      'EXPO_PUBLIC_ERROR_REPORTS_DSN must read http(s)://<key of letters and digits>@<host>/<project number>, or be empty',
    );
  }
  const testFaults = value('EXPO_PUBLIC_TEST_FAULTS');
  if (testFaults !== '0' && testFaults !== '1') {
    throw new SettingsError(`EXPO_PUBLIC_TEST_FAULTS must be 0 or 1, got "${testFaults}"`);
  }
  // The switch that makes pages throw never leaves a developer's machine.
  if (testFaults === '1' && appEnv !== 'development') {
    throw new SettingsError('EXPO_PUBLIC_TEST_FAULTS=1 is for development builds only');
  }

  const strip = (url: string) => url.replace(/\/+$/, '');
  return Object.freeze({
    appEnv,
    apiBaseUrl,
    requestTimeoutMs,
    liveRefreshMs,
    razorpayKeyId,
    checkoutPrefillEmail: value('EXPO_PUBLIC_CHECKOUT_PREFILL_EMAIL'),
    checkout,
    placesEndpoint: strip(value('EXPO_PUBLIC_PLACES_ENDPOINT')),
    googleApiKey: value('EXPO_PUBLIC_GOOGLE_API_KEY'),
    placesSessionToken,
    mapSearchUrl: strip(value('EXPO_PUBLIC_MAP_SEARCH_URL')),
    mapTileUrl,
    geocoderEndpoint: strip(value('EXPO_PUBLIC_GEOCODER_ENDPOINT')),
    blobAccount: value('EXPO_PUBLIC_BLOB_ACCOUNT'),
    blobContainer: value('EXPO_PUBLIC_BLOB_CONTAINER'),
    blobEndpointSuffix: value('EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX'),
    blobSas,
    blobUrlTemplate,
    supportEmail: value('EXPO_PUBLIC_SUPPORT_EMAIL'),
    websiteUrl: strip(value('EXPO_PUBLIC_WEBSITE_URL')),
    providerName: value('EXPO_PUBLIC_PROVIDER_NAME'),
    errorReportsDsn,
    testFaults: testFaults === '1',
  });
}

/**
 * The bundler inlines process.env.EXPO_PUBLIC_* only where each is written out in full, so every
 * variable is named here once.
 */
export function readBuildSettings(): Settings {
  return parseSettings({
    EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV,
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    EXPO_PUBLIC_LIVE_REFRESH_MS: process.env.EXPO_PUBLIC_LIVE_REFRESH_MS,
    EXPO_PUBLIC_RAZORPAY_KEY_ID: process.env.EXPO_PUBLIC_RAZORPAY_KEY_ID,
    EXPO_PUBLIC_CHECKOUT_PREFILL_EMAIL: process.env.EXPO_PUBLIC_CHECKOUT_PREFILL_EMAIL,
    EXPO_PUBLIC_CHECKOUT: process.env.EXPO_PUBLIC_CHECKOUT,
    EXPO_PUBLIC_PLACES_ENDPOINT: process.env.EXPO_PUBLIC_PLACES_ENDPOINT,
    EXPO_PUBLIC_GOOGLE_API_KEY: process.env.EXPO_PUBLIC_GOOGLE_API_KEY,
    EXPO_PUBLIC_PLACES_SESSION_TOKEN: process.env.EXPO_PUBLIC_PLACES_SESSION_TOKEN,
    EXPO_PUBLIC_MAP_SEARCH_URL: process.env.EXPO_PUBLIC_MAP_SEARCH_URL,
    EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    EXPO_PUBLIC_GEOCODER_ENDPOINT: process.env.EXPO_PUBLIC_GEOCODER_ENDPOINT,
    EXPO_PUBLIC_BLOB_ACCOUNT: process.env.EXPO_PUBLIC_BLOB_ACCOUNT,
    EXPO_PUBLIC_BLOB_CONTAINER: process.env.EXPO_PUBLIC_BLOB_CONTAINER,
    EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX: process.env.EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX,
    EXPO_PUBLIC_BLOB_SAS: process.env.EXPO_PUBLIC_BLOB_SAS,
    EXPO_PUBLIC_BLOB_URL_TEMPLATE: process.env.EXPO_PUBLIC_BLOB_URL_TEMPLATE,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL,
    EXPO_PUBLIC_PROVIDER_NAME: process.env.EXPO_PUBLIC_PROVIDER_NAME,
    EXPO_PUBLIC_ERROR_REPORTS_DSN: process.env.EXPO_PUBLIC_ERROR_REPORTS_DSN,
    EXPO_PUBLIC_TEST_FAULTS: process.env.EXPO_PUBLIC_TEST_FAULTS,
  });
}

/** The addresses of the backend and of every outside service the app talks to. */
const SERVICE_ADDRESSES = [
  ['EXPO_PUBLIC_API_BASE_URL', 'apiBaseUrl'],
  ['EXPO_PUBLIC_PLACES_ENDPOINT', 'placesEndpoint'],
  ['EXPO_PUBLIC_GEOCODER_ENDPOINT', 'geocoderEndpoint'],
  ['EXPO_PUBLIC_MAP_TILE_URL', 'mapTileUrl'],
  ['EXPO_PUBLIC_MAP_SEARCH_URL', 'mapSearchUrl'],
  ['EXPO_PUBLIC_BLOB_URL_TEMPLATE', 'blobUrlTemplate'],
  ['EXPO_PUBLIC_WEBSITE_URL', 'websiteUrl'],
] as const satisfies readonly (readonly [keyof typeof VARIABLES, keyof Settings])[];

/** The storage emulator's own account, which only a development machine has. */
const EMULATOR_BLOB_ACCOUNT = 'devstoreaccount1';

function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(name) ||
    name === '0.0.0.0' ||
    name === '::1' ||
    name === '::'
  );
}

/** The host of an address that may hold `{placeholders}`, or undefined when it has none. */
function hostOf(address: string): string | undefined {
  return /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(address)?.[1];
}

/**
 * Why these settings must not go to the stores, one line per setting, naming it; empty when a
 * production build may carry them. A development or preview build is never refused here.
 */
export function releaseRefusals(settings: Settings): string[] {
  if (settings.appEnv !== 'production') return [];
  const refusals: string[] = [];
  for (const [variable, key] of SERVICE_ADDRESSES) {
    const address = settings[key];
    const host = hostOf(address) ?? '';
    if (!address.toLowerCase().startsWith('https://')) {
      refusals.push(`${variable} must be an https address in a production build, got "${address}"`);
    } else if (isLoopbackHost(host)) {
      refusals.push(
        `${variable} points at this machine (${host}); a production build needs the real service`,
      );
    }
  }
  if (settings.checkout !== 'razorpay') {
    refusals.push(
      'EXPO_PUBLIC_CHECKOUT must be "razorpay" in a production build (the test checkout takes no money)',
    );
  }
  if (settings.razorpayKeyId === '') {
    refusals.push('EXPO_PUBLIC_RAZORPAY_KEY_ID is empty: a production build needs the gateway key');
  }
  if (settings.googleApiKey === '') {
    refusals.push(
      'EXPO_PUBLIC_GOOGLE_API_KEY is empty: the map, place suggestions and geocoding need it',
    );
  }
  if (settings.blobSas === '') {
    refusals.push(
      'EXPO_PUBLIC_BLOB_SAS is empty: profile pictures cannot be uploaded without the upload signature',
    );
  }
  if (settings.errorReportsDsn === '') {
    refusals.push('EXPO_PUBLIC_ERROR_REPORTS_DSN is empty: a store build reports its crashes');
  }
  if (settings.blobAccount === EMULATOR_BLOB_ACCOUNT) {
    refusals.push(
      `EXPO_PUBLIC_BLOB_ACCOUNT is the storage emulator's account (${EMULATOR_BLOB_ACCOUNT})`,
    );
  }
  return refusals;
}

/** Throws, naming every wrong setting, when a production build would ship the test world. */
export function assertReleasable(settings: Settings): void {
  const refusals = releaseRefusals(settings);
  if (refusals.length > 0) {
    throw new SettingsError(
      `This production build is refused (EXPO_PUBLIC_APP_ENV=production):\n  - ${refusals.join('\n  - ')}`,
    );
  }
}
