/**
 * Every build setting of the app, read from EXPO_PUBLIC_* variables when the bundle is built and
 * checked once. Defaults point at the local stand-ins on 127.0.0.1; no key, signature or token
 * is written here.
 */
import ipaddr from 'ipaddr.js';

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
  /** What the gateway's form is filled in with; nothing in a production build unless set. */
  checkoutPrefillEmail: string;
  checkoutPrefillContact: string;
  checkout: 'razorpay' | 'test';
  placesEndpoint: string;
  /** The web-service key of geocoding and place suggestions, sent from the app's code. */
  googleApiKey: string;
  /** The phones' map SDK key (the manifest's and Info.plist's), restricted to the app. */
  mapsSdkKey: string;
  placesSessionToken: string;
  mapSearchUrl: string;
  /** Raster tiles of the web map: an address with {z}, {x} and {y}. */
  mapTileUrl: string;
  /** The same map's tiles in dark colours, drawn while the app is in its dark scheme. */
  mapDarkTileUrl: string;
  geocoderEndpoint: string;
  blobAccount: string;
  blobContainer: string;
  blobEndpointSuffix: string;
  blobSas: string;
  blobUrlTemplate: string;
  supportEmail: string;
  websiteUrl: string;
  /**
   * Where the web app is served (an origin: scheme, host and port): its https pages open the app
   * on a phone that has it. Empty: only the app's own scheme opens it.
   */
  webOrigin: string;
  providerName: string;
  /**
   * Where crash and error reports go (`http(s)://<key>@<host>/<project>`); empty: none are sent.
   */
  errorReportsDsn: string;
  /** Development builds only: lets a journey make a page throw (see page/testFaults.ts). */
  testFaults: boolean;
}

/**
 * A variable that is absent, undefined or the empty text is treated alike: its default is used.
 */
export type RawSettings = Partial<Record<keyof typeof VARIABLES, string | undefined>>;

/** The variable behind each setting. */
export const VARIABLES = {
  EXPO_PUBLIC_APP_ENV: 'appEnv',
  EXPO_PUBLIC_API_BASE_URL: 'apiBaseUrl',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: 'requestTimeoutMs',
  EXPO_PUBLIC_LIVE_REFRESH_MS: 'liveRefreshMs',
  EXPO_PUBLIC_RAZORPAY_KEY_ID: 'razorpayKeyId',
  EXPO_PUBLIC_CHECKOUT_PREFILL_EMAIL: 'checkoutPrefillEmail',
  EXPO_PUBLIC_CHECKOUT_PREFILL_CONTACT: 'checkoutPrefillContact',
  EXPO_PUBLIC_CHECKOUT: 'checkout',
  EXPO_PUBLIC_PLACES_ENDPOINT: 'placesEndpoint',
  EXPO_PUBLIC_GOOGLE_API_KEY: 'googleApiKey',
  EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY: 'mapsSdkKey',
  EXPO_PUBLIC_PLACES_SESSION_TOKEN: 'placesSessionToken',
  EXPO_PUBLIC_MAP_SEARCH_URL: 'mapSearchUrl',
  EXPO_PUBLIC_MAP_TILE_URL: 'mapTileUrl',
  EXPO_PUBLIC_MAP_DARK_TILE_URL: 'mapDarkTileUrl',
  EXPO_PUBLIC_GEOCODER_ENDPOINT: 'geocoderEndpoint',
  EXPO_PUBLIC_BLOB_ACCOUNT: 'blobAccount',
  EXPO_PUBLIC_BLOB_CONTAINER: 'blobContainer',
  EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX: 'blobEndpointSuffix',
  EXPO_PUBLIC_BLOB_SAS: 'blobSas',
  EXPO_PUBLIC_BLOB_URL_TEMPLATE: 'blobUrlTemplate',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'supportEmail',
  EXPO_PUBLIC_WEBSITE_URL: 'websiteUrl',
  EXPO_PUBLIC_WEB_ORIGIN: 'webOrigin',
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
  EXPO_PUBLIC_CHECKOUT_PREFILL_CONTACT: '1234567890',
  EXPO_PUBLIC_CHECKOUT: 'test',
  EXPO_PUBLIC_PLACES_ENDPOINT: 'http://127.0.0.1:4000',
  EXPO_PUBLIC_GOOGLE_API_KEY: '',
  EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY: '',
  EXPO_PUBLIC_PLACES_SESSION_TOKEN: '',
  EXPO_PUBLIC_MAP_SEARCH_URL: 'https://www.google.com',
  EXPO_PUBLIC_MAP_TILE_URL: 'http://127.0.0.1:4000/tiles/{z}/{x}/{y}.png',
  EXPO_PUBLIC_MAP_DARK_TILE_URL: 'http://127.0.0.1:4000/tiles/dark/{z}/{x}/{y}.png',
  EXPO_PUBLIC_GEOCODER_ENDPOINT: 'http://127.0.0.1:4000',
  EXPO_PUBLIC_BLOB_ACCOUNT: 'devstoreaccount1',
  EXPO_PUBLIC_BLOB_CONTAINER: 'profile-pictures',
  EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX: 'core.windows.net',
  EXPO_PUBLIC_BLOB_SAS: '',
  EXPO_PUBLIC_BLOB_URL_TEMPLATE: 'https://{account}.blob.{suffix}/{container}/{blob}',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@kavelo.in',
  EXPO_PUBLIC_WEBSITE_URL: 'https://www.kavelo.in',
  EXPO_PUBLIC_WEB_ORIGIN: '',
  EXPO_PUBLIC_PROVIDER_NAME: 'Kavelo Home Services Private Limited',
  EXPO_PUBLIC_ERROR_REPORTS_DSN: '',
  EXPO_PUBLIC_TEST_FAULTS: '0',
};

/**
 * Thrown both for a malformed value and for a refused production build, so a caller can tell a
 * configuration problem from other errors by its class.
 */
export class SettingsError extends Error {}

/** Whether the URL parser reads `value` as an http(s) address with a host. */
function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function checkUrl(variable: string, value: string): void {
  if (!isWebAddress(value)) {
    throw new SettingsError(`${variable} must be an http(s) address, got "${value}"`);
  }
}

/** A nine-digit session token for place suggestions when the build carries none. */
function sessionTokenForThisRun(random: () => number): string {
  // Kept as text, because a number would lose leading zeros: a `random` that returns 0 gives
  // '000000000'. It must return less than 1, as Math.random does; 0.37 gives the digit 3, but 1
  // would add two digits.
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

  const tileUrl = (variable: 'EXPO_PUBLIC_MAP_TILE_URL' | 'EXPO_PUBLIC_MAP_DARK_TILE_URL') => {
    const url = value(variable);
    checkUrl(variable, url);
    if (!['{z}', '{x}', '{y}'].every((part) => url.includes(part))) {
      throw new SettingsError(`${variable} must contain {z}, {x} and {y}`);
    }
    return url;
  };
  const mapTileUrl = tileUrl('EXPO_PUBLIC_MAP_TILE_URL');
  const mapDarkTileUrl = tileUrl('EXPO_PUBLIC_MAP_DARK_TILE_URL');

  const blobUrlTemplate = value('EXPO_PUBLIC_BLOB_URL_TEMPLATE');
  if (!blobUrlTemplate.includes('{blob}')) {
    throw new SettingsError('EXPO_PUBLIC_BLOB_URL_TEMPLATE must contain {blob}');
  }
  const blobSas = value('EXPO_PUBLIC_BLOB_SAS').replace(/^\?/, '');

  // The test world's prefill stands in for a customer during development only: a store build
  // fills in nothing it was not given.
  const prefill = (variable: keyof typeof VARIABLES): string =>
    appEnv === 'production' ? (raw[variable] ?? '').trim() : value(variable);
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

  const webOrigin = strip(value('EXPO_PUBLIC_WEB_ORIGIN'));
  if (webOrigin !== '' && (!isWebAddress(webOrigin) || new URL(webOrigin).origin !== webOrigin)) {
    throw new SettingsError(
      `EXPO_PUBLIC_WEB_ORIGIN must be an origin such as https://app.example.in (no path), got "${webOrigin}"`,
    );
  }
  return Object.freeze({
    appEnv,
    apiBaseUrl,
    requestTimeoutMs,
    liveRefreshMs,
    razorpayKeyId,
    checkoutPrefillEmail: prefill('EXPO_PUBLIC_CHECKOUT_PREFILL_EMAIL'),
    checkoutPrefillContact: prefill('EXPO_PUBLIC_CHECKOUT_PREFILL_CONTACT'),
    checkout,
    placesEndpoint: strip(value('EXPO_PUBLIC_PLACES_ENDPOINT')),
    googleApiKey: value('EXPO_PUBLIC_GOOGLE_API_KEY'),
    mapsSdkKey: value('EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY'),
    placesSessionToken,
    mapSearchUrl: strip(value('EXPO_PUBLIC_MAP_SEARCH_URL')),
    mapTileUrl,
    mapDarkTileUrl,
    geocoderEndpoint: strip(value('EXPO_PUBLIC_GEOCODER_ENDPOINT')),
    blobAccount: value('EXPO_PUBLIC_BLOB_ACCOUNT'),
    blobContainer: value('EXPO_PUBLIC_BLOB_CONTAINER'),
    blobEndpointSuffix: value('EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX'),
    blobSas,
    blobUrlTemplate,
    supportEmail: value('EXPO_PUBLIC_SUPPORT_EMAIL'),
    websiteUrl: strip(value('EXPO_PUBLIC_WEBSITE_URL')),
    webOrigin,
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
    EXPO_PUBLIC_CHECKOUT_PREFILL_CONTACT: process.env.EXPO_PUBLIC_CHECKOUT_PREFILL_CONTACT,
    EXPO_PUBLIC_CHECKOUT: process.env.EXPO_PUBLIC_CHECKOUT,
    EXPO_PUBLIC_PLACES_ENDPOINT: process.env.EXPO_PUBLIC_PLACES_ENDPOINT,
    EXPO_PUBLIC_GOOGLE_API_KEY: process.env.EXPO_PUBLIC_GOOGLE_API_KEY,
    EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY: process.env.EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY,
    EXPO_PUBLIC_PLACES_SESSION_TOKEN: process.env.EXPO_PUBLIC_PLACES_SESSION_TOKEN,
    EXPO_PUBLIC_MAP_SEARCH_URL: process.env.EXPO_PUBLIC_MAP_SEARCH_URL,
    EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    EXPO_PUBLIC_MAP_DARK_TILE_URL: process.env.EXPO_PUBLIC_MAP_DARK_TILE_URL,
    EXPO_PUBLIC_GEOCODER_ENDPOINT: process.env.EXPO_PUBLIC_GEOCODER_ENDPOINT,
    EXPO_PUBLIC_BLOB_ACCOUNT: process.env.EXPO_PUBLIC_BLOB_ACCOUNT,
    EXPO_PUBLIC_BLOB_CONTAINER: process.env.EXPO_PUBLIC_BLOB_CONTAINER,
    EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX: process.env.EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX,
    EXPO_PUBLIC_BLOB_SAS: process.env.EXPO_PUBLIC_BLOB_SAS,
    EXPO_PUBLIC_BLOB_URL_TEMPLATE: process.env.EXPO_PUBLIC_BLOB_URL_TEMPLATE,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL,
    EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN,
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
  ['EXPO_PUBLIC_MAP_DARK_TILE_URL', 'mapDarkTileUrl'],
  ['EXPO_PUBLIC_MAP_SEARCH_URL', 'mapSearchUrl'],
  ['EXPO_PUBLIC_WEBSITE_URL', 'websiteUrl'],
] as const satisfies readonly (readonly [keyof typeof VARIABLES, keyof Settings])[];

/** The storage emulator's own account, which only a development machine has. */
const EMULATOR_BLOB_ACCOUNT = 'devstoreaccount1';

/**
 * Names that never reach a public service: this machine, the local network's own names and the
 * names kept for tests and documentation.
 */
const RESERVED_NAMES = ['localhost', 'local', 'test', 'example', 'invalid'];

/**
 * A picture's address: the template with the account, the endpoint suffix, the container and the
 * blob's path (already encoded) filled in. The uploader and the release check read it alike.
 */
export function fillBlobTemplate(
  template: string,
  parts: { account: string; suffix: string; container: string; blob: string },
): string {
  return template
    .replace('{account}', parts.account)
    .replace('{suffix}', parts.suffix)
    .replace('{container}', encodeURIComponent(parts.container))
    .replace('{blob}', parts.blob);
}

/** Why `hostname` (as the URL parser gives it) is no public service's host, or undefined. */
function privateHostReason(hostname: string): string | undefined {
  const name = hostname.replace(/\.$/, '');
  let address: ipaddr.IPv4 | ipaddr.IPv6 | undefined;
  if (name.startsWith('[') && name.endsWith(']')) {
    address = ipaddr.IPv6.parse(name.slice(1, -1));
  } else if (ipaddr.IPv4.isValidFourPartDecimal(name)) {
    // The parser has read every IPv4 form (0x7f000001, 2130706433, 0177.0.0.1, 127.1) already.
    address = ipaddr.IPv4.parse(name);
  }
  if (address) {
    const range = address.range();
    return range === 'unicast' ? undefined : `a ${range} address (${name})`;
  }
  const last = name.split('.').pop() ?? '';
  if (RESERVED_NAMES.includes(last)) return `a name kept for local or test use (${name})`;
  return undefined;
}

/** Why `address` is not a public https service, or undefined when it is one. */
function addressRefusal(variable: string, address: string, given = address): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${variable} is not an address, got "${given}"`;
  }
  if (url.protocol !== 'https:') {
    return `${variable} must be an https address in a production build, got "${given}"`;
  }
  if (url.username !== '' || url.password !== '') {
    return `${variable} carries a user name or password, got "${given}"`;
  }
  const reason = privateHostReason(url.hostname);
  if (reason !== undefined) {
    return `${variable} points at ${reason}; a production build needs the real service`;
  }
  return undefined;
}

/** A phone number kept for forms and tests: one digit repeated, or a run up or down. */
function isPlaceholderNumber(contact: string): boolean {
  const digits = contact.replace(/^\+91/, '').replace(/[\s-]/g, '');
  if (!/^\d{10}$/.test(digits)) return true;
  return (
    /^(\d)\1+$/.test(digits) ||
    '01234567890123456789'.includes(digits) ||
    '98765432109876543210'.includes(digits)
  );
}

/**
 * Why these settings must not go to the stores, one line per setting, naming it; empty when a
 * production build may carry them. A development or preview build is never refused here.
 */
export function releaseRefusals(settings: Settings): string[] {
  if (settings.appEnv !== 'production') return [];
  const refusals: string[] = [];
  const refuse = (refusal: string | undefined) => {
    if (refusal !== undefined) refusals.push(refusal);
  };
  if (settings.webOrigin !== '') {
    refuse(addressRefusal('EXPO_PUBLIC_WEB_ORIGIN', settings.webOrigin));
  }
  for (const [variable, key] of SERVICE_ADDRESSES) {
    // Placeholders of a tile address stand for numbers.
    refuse(addressRefusal(variable, settings[key].replace(/\{[a-z]\}/g, '0'), settings[key]));
  }
  // The pictures' host is the template's once the account and suffix are in it.
  const blobAddress = fillBlobTemplate(settings.blobUrlTemplate, {
    account: settings.blobAccount,
    suffix: settings.blobEndpointSuffix,
    container: settings.blobContainer,
    blob: 'Kavelo/picture.jpg',
  });
  const blobRefusal = addressRefusal('EXPO_PUBLIC_BLOB_URL_TEMPLATE', blobAddress);
  refuse(
    blobRefusal &&
      `${blobRefusal} (filled in from EXPO_PUBLIC_BLOB_ACCOUNT and EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX: ${blobAddress})`,
  );
  if (settings.checkout !== 'razorpay') {
    refusals.push(
      'EXPO_PUBLIC_CHECKOUT must be "razorpay" in a production build (the test checkout takes no money)',
    );
  }
  if (settings.razorpayKeyId === '') {
    refusals.push('EXPO_PUBLIC_RAZORPAY_KEY_ID is empty: a production build needs the gateway key');
  } else if (/^rzp_test_/i.test(settings.razorpayKeyId)) {
    refusals.push('EXPO_PUBLIC_RAZORPAY_KEY_ID is a test-mode key (rzp_test_…): it takes no money');
  }
  if (settings.checkoutPrefillEmail !== '') {
    const domain = /^[^@\s]+@([^@\s]+)$/.exec(settings.checkoutPrefillEmail)?.[1];
    const reason = domain === undefined ? 'not an e-mail address' : privateHostReason(domain);
    if (reason !== undefined) {
      refusals.push(
        `EXPO_PUBLIC_CHECKOUT_PREFILL_EMAIL is ${reason === 'not an e-mail address' ? reason : `at ${reason}`}, got "${settings.checkoutPrefillEmail}"`,
      );
    }
  }
  if (
    settings.checkoutPrefillContact !== '' &&
    isPlaceholderNumber(settings.checkoutPrefillContact)
  ) {
    refusals.push(
      `EXPO_PUBLIC_CHECKOUT_PREFILL_CONTACT is a placeholder, not a phone number: "${settings.checkoutPrefillContact}"`,
    );
  }
  if (settings.googleApiKey === '') {
    refusals.push(
      'EXPO_PUBLIC_GOOGLE_API_KEY is empty: place suggestions and geocoding need the web-service key',
    );
  }
  if (settings.mapsSdkKey === '') {
    refusals.push("EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY is empty: the phones' maps need the SDK key");
  } else if (settings.mapsSdkKey === settings.googleApiKey) {
    refusals.push(
      "EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY is the web-service key: the phones' maps need a key of their own, restricted to the app",
    );
  }
  // Each upload gets a signature of its own from the backend: a store build carries none, as
  // anyone can read it out of the bundle and upload with it until it expires.
  if (settings.blobSas !== '') {
    refusals.push(
      'EXPO_PUBLIC_BLOB_SAS is set: a production build carries no upload signature (the backend issues one per upload)',
    );
  }
  if (settings.errorReportsDsn === '') {
    refusals.push('EXPO_PUBLIC_ERROR_REPORTS_DSN is empty: a store build reports its crashes');
  }
  if (settings.blobAccount.toLowerCase() === EMULATOR_BLOB_ACCOUNT) {
    refusals.push(
      `EXPO_PUBLIC_BLOB_ACCOUNT is the storage emulator's account (${settings.blobAccount})`,
    );
  }
  return refusals;
}

/** Throws, naming every wrong setting, when a production build would ship the test world. */
export function assertReleasable(settings: Settings): void {
  // With appEnv 'production' and the other settings at their defaults the list has nine lines:
  // four http addresses (backend, places, geocoder, tiles), the test checkout, the empty gateway
  // key, the empty Google key, the empty upload signature and the emulator account.
  const refusals = releaseRefusals(settings);
  if (refusals.length > 0) {
    throw new SettingsError(
      `This production build is refused (EXPO_PUBLIC_APP_ENV=production):\n  - ${refusals.join('\n  - ')}`,
    );
  }
}
