/*
 * Exercises the build settings in two stages: parsing raw variables into a settings object, and
 * checking that a parsed production set may go to the stores. The parsing cases pass raw strings
 * straight in, so no environment variable is read, and they expect a throw on a malformed value.
 * The production cases start from one releasable set, override a setting or two, parse the result
 * and compare the complete list of refusals. A value in those cases must therefore get through
 * parsing first, or the test fails before the release check is reached.
 */
import { assertReleasable, parseSettings, releaseRefusals, type RawSettings } from './settings';

describe('parseSettings', () => {
  it('defaults to the local stand-ins and makes a nine-digit session token', () => {
    // The fixed random source makes the token predictable: each digit is floor(0.42 * 10) = 4,
    // nine times over.
    const settings = parseSettings({}, () => 0.42);
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:4000/api/');
    expect(settings.checkout).toBe('test');
    expect(settings.placesSessionToken).toBe('444444444');
    expect(settings.googleApiKey).toBe('');
    expect(settings.blobSas).toBe('');
    // The defaults are held as text, so this also checks the conversion to a number.
    expect(settings.requestTimeoutMs).toBe(30_000);
    expect(settings.liveRefreshMs).toBe(5000);
  });

  it('takes given values, trimming a leading ? from the signature', () => {
    // The gateway key has to be given along with the razorpay checkout, since parsing throws when
    // that checkout has no key.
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
    // The trailing slash stays on this address, while the places, geocoder, map search and website
    // addresses lose theirs.
    expect(settings.apiBaseUrl).toBe('https://api.example.in:4000/api/');
    expect(settings.blobSas).toBe('sv=2024&sig=abc');
    // A given token is used as it is; the random source is called only when there is none.
    expect(settings.placesSessionToken).toBe('123456789');
  });

  // Parsing stops at the first bad setting, so each row leaves everything else at defaults that
  // pass. Near misses show where a rule ends: "0" is all digits but below 1, a web origin with a
  // path differs from the origin the URL parser derives from it, and a hyphen is not allowed in
  // the report key. The last two rows are valid values on their own and fail only as a
  // combination.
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
    [
      { EXPO_PUBLIC_MAP_DARK_TILE_URL: 'http://127.0.0.1:4000/tiles/dark/{x}/{y}.png' },
      /DARK_TILE_URL must contain \{z\}, \{x\} and \{y\}/,
    ],
    [{ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30s' }, /whole number of milliseconds/],
    [{ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '0' }, /whole number of milliseconds/],
    [{ EXPO_PUBLIC_LIVE_REFRESH_MS: '5 s' }, /LIVE_REFRESH_MS must be a whole number/],
    [{ EXPO_PUBLIC_BLOB_URL_TEMPLATE: 'http://127.0.0.1:10000/x' }, /\{blob\}/],
    [{ EXPO_PUBLIC_WEB_ORIGIN: 'https://app.kavelo.in/app' }, /WEB_ORIGIN must be an origin/],
    [{ EXPO_PUBLIC_WEB_ORIGIN: 'app.kavelo.in' }, /WEB_ORIGIN must be an origin/],
    [{ EXPO_PUBLIC_ERROR_REPORTS_DSN: 'http://127.0.0.1:4000/1' }, /ERROR_REPORTS_DSN must read/],
    [{ EXPO_PUBLIC_ERROR_REPORTS_DSN: 'http://key@127.0.0.1:4000/x' }, /ERROR_REPORTS_DSN must/],
    [{ EXPO_PUBLIC_ERROR_REPORTS_DSN: 'http://a-b@127.0.0.1:4000/1' }, /ERROR_REPORTS_DSN must/],
    [{ EXPO_PUBLIC_TEST_FAULTS: 'yes' }, /TEST_FAULTS must be 0 or 1/],
    [{ EXPO_PUBLIC_APP_ENV: 'preview', EXPO_PUBLIC_TEST_FAULTS: '1' }, /development builds only/],
    [{ EXPO_PUBLIC_APP_ENV: 'production', EXPO_PUBLIC_TEST_FAULTS: '1' }, /development builds/],
  ])('refuses %o', (raw, message) => {
    // The call is wrapped in a function so that the error is thrown inside the matcher, which
    // tests the message against the row's pattern.
    expect(() => parseSettings(raw)).toThrow(message);
  });
});

// Variables left out of this set, such as the map search address and the blob template, take their
// defaults, so those defaults have to pass the release check as well.
describe('a production build', () => {
  // Every setting as a store build carries it: real services over https, the real gateway.
  const release: RawSettings = {
    EXPO_PUBLIC_APP_ENV: 'production',
    EXPO_PUBLIC_API_BASE_URL: 'https://api.kavelo.in/api/',
    EXPO_PUBLIC_CHECKOUT: 'razorpay',
    EXPO_PUBLIC_RAZORPAY_KEY_ID: 'rzp_live_key',
    EXPO_PUBLIC_GOOGLE_API_KEY: 'maps-web-key',
    EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY: 'maps-sdk-key',
    EXPO_PUBLIC_PLACES_ENDPOINT: 'https://maps.googleapis.com',
    EXPO_PUBLIC_GEOCODER_ENDPOINT: 'https://maps.googleapis.com',
    EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.kavelo.in/{z}/{x}/{y}.png',
    EXPO_PUBLIC_MAP_DARK_TILE_URL: 'https://tiles.kavelo.in/dark/{z}/{x}/{y}.png',
    EXPO_PUBLIC_BLOB_ACCOUNT: 'kavelo',
    EXPO_PUBLIC_ERROR_REPORTS_DSN: 'https://publickey@reports.kavelo.in/7',
  };

  it('takes the real services, an upper-case scheme and a real prefill included', () => {
    // The later cases expect an exact list of refusals, so one stray refusal from the base set
    // would break them all.
    expect(releaseRefusals(parseSettings(release))).toEqual([]);
    expect(() => assertReleasable(parseSettings(release))).not.toThrow();
    // Each entry sits close to a refusal. The URL parser lower-cases the scheme, one trailing dot
    // is dropped from a host before its last label is compared, and a trailing slash is stripped
    // before the origin check. The phone number loses its +91 and spaces, leaving ten digits that
    // are neither one digit repeated nor a run.
    for (const accepted of [
      { EXPO_PUBLIC_API_BASE_URL: 'HTTPS://api.kavelo.in/api/' },
      { EXPO_PUBLIC_WEBSITE_URL: 'HTTPS://real-host' },
      { EXPO_PUBLIC_WEBSITE_URL: 'https://www.kavelo.in.' },
      { EXPO_PUBLIC_WEB_ORIGIN: 'https://app.kavelo.in/' },
      { EXPO_PUBLIC_GEOCODER_ENDPOINT: 'https://8.8.8.8' },
      { EXPO_PUBLIC_CHECKOUT_PREFILL_EMAIL: 'payments@kavelo.in' },
      { EXPO_PUBLIC_CHECKOUT_PREFILL_CONTACT: '+91 98450 12345' },
    ]) {
      expect(releaseRefusals(parseSettings({ ...release, ...accepted }))).toEqual([]);
    }
  });

  // A production build reads the prefill from the raw variables alone, so the development defaults
  // cannot slip in.
  it('fills in nothing of the test world when no prefill is given', () => {
    const settings = parseSettings(release);
    expect([settings.checkoutPrefillEmail, settings.checkoutPrefillContact]).toEqual(['', '']);
  });

  // Each try is one wrong setting in an otherwise releasable set: the check must name it.
  const api = (host: string) => ['EXPO_PUBLIC_API_BASE_URL', `https://${host}/api/`] as const;
  // The host is judged after URL parsing, so hexadecimal, octal and shortened forms all end up as
  // the same loopback address. A backslash counts as a slash in an https address, so the host ends
  // there and what follows the @ is only path. A blob suffix is judged once filled into the
  // template: "localhost" gives kavelo.blob.localhost, whose last label is reserved.
  const tries = [
    // This machine, written every way the URL parser reads it.
    api('localhost'),
    api('localhost.'),
    api('LOCALHOST'),
    api('api.localhost'),
    api('127.0.0.1:4000'),
    api('127.0.0.2'),
    api('[::1]'),
    api('[0:0:0:0:0:0:0:1]'),
    api('[::ffff:127.0.0.1]'),
    api('[::ffff:7f00:1]'),
    api('0x7f000001'),
    api('2130706433'),
    api('0177.0.0.1'),
    api('127.1'),
    api('0'),
    api('0.0.0.0'),
    api('[::]'),
    api('user@127.0.0.1'),
    api('127.0.0.1\\@api.kavelo.in'),
    api('user:secret@api.kavelo.in'),
    // The local network.
    api('10.0.0.2'),
    api('192.168.1.5'),
    api('172.16.0.9'),
    api('169.254.1.1'),
    api('100.64.0.1'),
    api('[fe80::1]'),
    api('[fd00::2]'),
    api('[::ffff:10.0.0.2]'),
    // Names kept for local, test and documentation use.
    api('api.kavelo.test'),
    api('api.kavelo.test.'),
    api('printer.local'),
    api('api.example'),
    api('api.invalid'),
    ['EXPO_PUBLIC_API_BASE_URL', 'http://api.kavelo.in/api/'],
    ['EXPO_PUBLIC_PLACES_ENDPOINT', 'http://127.0.0.1:4000'],
    ['EXPO_PUBLIC_GEOCODER_ENDPOINT', 'https://[::1]:4000'],
    ['EXPO_PUBLIC_MAP_TILE_URL', 'https://tiles.kavelo.test/{z}/{x}/{y}.png'],
    ['EXPO_PUBLIC_MAP_DARK_TILE_URL', 'http://127.0.0.1:4000/tiles/dark/{z}/{x}/{y}.png'],
    ['EXPO_PUBLIC_MAP_SEARCH_URL', 'https://169.254.169.254'],
    ['EXPO_PUBLIC_WEBSITE_URL', 'https://www.kavelo.example'],
    ['EXPO_PUBLIC_WEB_ORIGIN', 'http://127.0.0.1:8081'],
    // The pictures' host, as the template builds it.
    ['EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX', '127.0.0.1:10000'],
    ['EXPO_PUBLIC_BLOB_ENDPOINT_SUFFIX', 'localhost'],
    ['EXPO_PUBLIC_BLOB_URL_TEMPLATE', 'http://127.0.0.1:10000/{account}/{container}/{blob}'],
    ['EXPO_PUBLIC_BLOB_ACCOUNT', 'devstoreaccount1'],
    ['EXPO_PUBLIC_BLOB_ACCOUNT', 'DevStoreAccount1'],
    // Any upload signature, a create-only one too: uploads get theirs from the backend.
    ['EXPO_PUBLIC_BLOB_SAS', 'sv=2024-01-01&sp=c&se=2027-01-01&sig=abc%3D'],
    ['EXPO_PUBLIC_BLOB_SAS', 'x'],
    ['EXPO_PUBLIC_BLOB_SAS', 'sv=2024-01-01&sp=racwd&sig=abc'],
    ['EXPO_PUBLIC_BLOB_SAS', 'sv=2024-01-01&sp=c'],
    // The gateway's test mode and the test world's prefill.
    ['EXPO_PUBLIC_RAZORPAY_KEY_ID', 'rzp_test_1DP5mmOlF5G5ag'],
    ['EXPO_PUBLIC_CHECKOUT_PREFILL_EMAIL', 'customer@kavelo.test'],
    ['EXPO_PUBLIC_CHECKOUT_PREFILL_EMAIL', 'customer@localhost'],
    ['EXPO_PUBLIC_CHECKOUT_PREFILL_CONTACT', '1234567890'],
    ['EXPO_PUBLIC_CHECKOUT_PREFILL_CONTACT', '9999999999'],
  ] as const;

  it.each(tries)('refuses %s=%s by name', (variable, value) => {
    const settings = parseSettings({ ...release, [variable]: value });
    const refusals = releaseRefusals(settings);
    // Exactly one refusal may come back, so a value that trips two checks fails here even if both
    // name the variable.
    expect(refusals).toEqual([expect.stringContaining(variable)]);
    expect(() => assertReleasable(settings)).toThrow(variable);
  });

  // These rows match on wording because the variable's name is not enough: the SDK key has one
  // refusal for being empty and another for equalling the web-service key.
  it.each([
    ['EXPO_PUBLIC_CHECKOUT', 'test', /EXPO_PUBLIC_CHECKOUT must be "razorpay"/],
    ['EXPO_PUBLIC_GOOGLE_API_KEY', '', /GOOGLE_API_KEY is empty/],
    ['EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY', '', /GOOGLE_MAPS_SDK_KEY is empty/],
    ['EXPO_PUBLIC_GOOGLE_MAPS_SDK_KEY', 'maps-web-key', /GOOGLE_MAPS_SDK_KEY is the web-service/],
    ['EXPO_PUBLIC_ERROR_REPORTS_DSN', '', /ERROR_REPORTS_DSN is empty/],
  ] as const)('refuses %s=%s, a missing or shared key', (variable, value, refusal) => {
    const settings = parseSettings({ ...release, [variable]: value });
    expect(releaseRefusals(settings)).toEqual([expect.stringMatching(refusal)]);
  });

  it('refuses an empty gateway key by name (the checkout then refuses it too)', () => {
    // The test checkout needs no key, so only the release check can name a missing one.
    const settings = parseSettings({
      ...release,
      EXPO_PUBLIC_CHECKOUT: 'test',
      EXPO_PUBLIC_RAZORPAY_KEY_ID: '',
    });
    // The order matters to this comparison: the checkout is examined before the key.
    expect(releaseRefusals(settings)).toEqual([
      expect.stringMatching(/EXPO_PUBLIC_CHECKOUT must be "razorpay"/),
      expect.stringMatching(/RAZORPAY_KEY_ID is empty/),
    ]);
  });

  it('leaves development and preview builds alone, and refuses an unknown kind', () => {
    expect(releaseRefusals(parseSettings({}))).toEqual([]);
    // The local default addresses remain in this preview build, yet nothing is refused, because
    // the release check returns before looking at any setting unless the kind is production.
    expect(releaseRefusals(parseSettings({ EXPO_PUBLIC_APP_ENV: 'preview' }))).toEqual([]);
    // Both may carry the signature of a backend that issues no upload tickets.
    const signature = 'sv=2024-01-01&sp=c&sig=abc';
    for (const appEnv of ['development', 'preview']) {
      const settings = parseSettings({
        EXPO_PUBLIC_APP_ENV: appEnv,
        EXPO_PUBLIC_BLOB_SAS: signature,
      });
      expect([settings.blobSas, releaseRefusals(settings)]).toEqual([signature, []]);
    }
    // An unknown kind has to fail in parsing, as the release check would treat anything other than
    // "production" as exempt.
    expect(() => parseSettings({ EXPO_PUBLIC_APP_ENV: 'prod' })).toThrow(/APP_ENV must be/);
  });
});
