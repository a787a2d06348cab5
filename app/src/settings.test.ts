import { assertReleasable, parseSettings, releaseRefusals, type RawSettings } from './settings';

describe('parseSettings', () => {
  it('defaults to the local stand-ins and makes a nine-digit session token', () => {
    const settings = parseSettings({}, () => 0.42);
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:4000/api/');
    expect(settings.checkout).toBe('test');
    expect(settings.placesSessionToken).toBe('444444444');
    expect(settings.googleApiKey).toBe('');
    expect(settings.blobSas).toBe('');
    expect(settings.requestTimeoutMs).toBe(30_000);
    expect(settings.liveRefreshMs).toBe(5000);
  });

  it('takes given values, trimming a leading ? from the signature', () => {
    const settings = parseSettings({
      EXPO_PUBLIC_API_BASE_URL: 'https://api.example.in:4000/api/',
      EXPO_PUBLIC_BLOB_SAS: '?sv=2024&sig=abc',
      EXPO_PUBLIC_PLACES_SESSION_TOKEN: '123456789',
      EXPO_PUBLIC_CHECKOUT: 'razorpay',
      EXPO_PUBLIC_RAZORPAY_KEY_ID: 'key',
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '8000',
      EXPO_PUBLIC_LIVE_REFRESH_MS: '2500',
    });
    expect(settings.requestTimeoutMs).toBe(8000);
    expect(settings.liveRefreshMs).toBe(2500);
    expect(settings.apiBaseUrl).toBe('https://api.example.in:4000/api/');
    expect(settings.blobSas).toBe('sv=2024&sig=abc');
    expect(settings.placesSessionToken).toBe('123456789');
  });

  it.each([
    [{ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4000/' }, /must end in \/api\//],
    [{ EXPO_PUBLIC_API_BASE_URL: 'ftp://x/api/' }, /http\(s\) address/],
    [{ EXPO_PUBLIC_CHECKOUT: 'paypal' }, /"razorpay" or "test"/],
    [{ EXPO_PUBLIC_CHECKOUT: 'razorpay' }, /RAZORPAY_KEY_ID is required/],
    [{ EXPO_PUBLIC_PLACES_SESSION_TOKEN: '12ab' }, /nine decimal digits/],
    [
      { EXPO_PUBLIC_MAP_TILE_URL: 'http://127.0.0.1:4000/tiles/{z}/{x}.png' },
      /\{z\}, \{x\} and \{y\}/,
    ],
    [{ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30s' }, /whole number of milliseconds/],
    [{ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '0' }, /whole number of milliseconds/],
    [{ EXPO_PUBLIC_LIVE_REFRESH_MS: '5 s' }, /LIVE_REFRESH_MS must be a whole number/],
    [{ EXPO_PUBLIC_BLOB_URL_TEMPLATE: 'http://127.0.0.1:10000/x' }, /\{blob\}/],
    [{ EXPO_PUBLIC_ERROR_REPORTS_DSN: 'http://127.0.0.1:4000/1' }, /ERROR_REPORTS_DSN must read/],
    [{ EXPO_PUBLIC_ERROR_REPORTS_DSN: 'http://key@127.0.0.1:4000/x' }, /ERROR_REPORTS_DSN must/],
    [{ EXPO_PUBLIC_ERROR_REPORTS_DSN: 'http://a-b@127.0.0.1:4000/1' }, /ERROR_REPORTS_DSN must/],
    [{ EXPO_PUBLIC_TEST_FAULTS: 'yes' }, /TEST_FAULTS must be 0 or 1/],
    [{ EXPO_PUBLIC_APP_ENV: 'preview', EXPO_PUBLIC_TEST_FAULTS: '1' }, /development builds only/],
    [{ EXPO_PUBLIC_APP_ENV: 'production', EXPO_PUBLIC_TEST_FAULTS: '1' }, /development builds/],
  ])('refuses %o', (raw, message) => {
    expect(() => parseSettings(raw)).toThrow(message);
  });
});

describe('a production build', () => {
  // Every setting as a store build carries it: real services over https, the real gateway.
  const release: RawSettings = {
    EXPO_PUBLIC_APP_ENV: 'production',
    EXPO_PUBLIC_API_BASE_URL: 'https://api.kavelo.in/api/',
    EXPO_PUBLIC_CHECKOUT: 'razorpay',
    EXPO_PUBLIC_RAZORPAY_KEY_ID: 'rzp_live_key',
    EXPO_PUBLIC_GOOGLE_API_KEY: 'maps-key',
    EXPO_PUBLIC_PLACES_ENDPOINT: 'https://maps.googleapis.com',
    EXPO_PUBLIC_GEOCODER_ENDPOINT: 'https://maps.googleapis.com',
    EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.kavelo.in/{z}/{x}/{y}.png',
    EXPO_PUBLIC_BLOB_ACCOUNT: 'kavelo',
    EXPO_PUBLIC_BLOB_SAS: 'sv=2024&sp=c&sig=abc',
    EXPO_PUBLIC_ERROR_REPORTS_DSN: 'https://publickey@reports.kavelo.in/7',
  };

  it('takes the real services', () => {
    expect(releaseRefusals(parseSettings(release))).toEqual([]);
    expect(() => assertReleasable(parseSettings(release))).not.toThrow();
  });

  it.each([
    ['EXPO_PUBLIC_API_BASE_URL', 'http://api.kavelo.in/api/', /API_BASE_URL must be an https/],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://127.0.0.1:4000/api/', /API_BASE_URL points at this/],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://localhost/api/', /API_BASE_URL points at this/],
    ['EXPO_PUBLIC_PLACES_ENDPOINT', 'http://127.0.0.1:4000', /PLACES_ENDPOINT must be an https/],
    ['EXPO_PUBLIC_GEOCODER_ENDPOINT', 'https://[::1]:4000', /GEOCODER_ENDPOINT points at this/],
    ['EXPO_PUBLIC_MAP_TILE_URL', 'http://127.0.0.1:4000/t/{z}/{x}/{y}.png', /MAP_TILE_URL must/],
    ['EXPO_PUBLIC_MAP_SEARCH_URL', 'http://www.google.com', /MAP_SEARCH_URL must be an https/],
    [
      'EXPO_PUBLIC_BLOB_URL_TEMPLATE',
      'http://127.0.0.1:10000/{account}/{container}/{blob}',
      /BLOB_URL_TEMPLATE must be an https/,
    ],
    ['EXPO_PUBLIC_WEBSITE_URL', 'https://127.0.0.2', /WEBSITE_URL points at this/],
    ['EXPO_PUBLIC_CHECKOUT', 'test', /EXPO_PUBLIC_CHECKOUT must be "razorpay"/],
    ['EXPO_PUBLIC_GOOGLE_API_KEY', '', /GOOGLE_API_KEY is empty/],
    ['EXPO_PUBLIC_BLOB_SAS', '', /BLOB_SAS is empty/],
    ['EXPO_PUBLIC_BLOB_ACCOUNT', 'devstoreaccount1', /BLOB_ACCOUNT is the storage emulator/],
    ['EXPO_PUBLIC_ERROR_REPORTS_DSN', '', /ERROR_REPORTS_DSN is empty/],
  ] as const)('refuses %s=%s by name', (variable, value, refusal) => {
    const settings = parseSettings({ ...release, [variable]: value });
    expect(releaseRefusals(settings)).toEqual([expect.stringMatching(refusal)]);
    expect(() => assertReleasable(settings)).toThrow(refusal);
  });

  it('refuses an empty gateway key by name (the checkout then refuses it too)', () => {
    // The test checkout needs no key, so only the release check can name a missing one.
    const settings = parseSettings({
      ...release,
      EXPO_PUBLIC_CHECKOUT: 'test',
      EXPO_PUBLIC_RAZORPAY_KEY_ID: '',
    });
    expect(releaseRefusals(settings)).toEqual([
      expect.stringMatching(/EXPO_PUBLIC_CHECKOUT must be "razorpay"/),
      expect.stringMatching(/RAZORPAY_KEY_ID is empty/),
    ]);
  });

  it('leaves development and preview builds alone, and refuses an unknown kind', () => {
    expect(releaseRefusals(parseSettings({}))).toEqual([]);
    expect(releaseRefusals(parseSettings({ EXPO_PUBLIC_APP_ENV: 'preview' }))).toEqual([]);
    expect(() => parseSettings({ EXPO_PUBLIC_APP_ENV: 'prod' })).toThrow(/APP_ENV must be/);
  });
});
