import { parseSettings } from './settings';

describe('parseSettings', () => {
  it('defaults to the local stand-ins and makes a nine-digit session token', () => {
    const settings = parseSettings({}, () => 0.42);
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:4000/api/');
    expect(settings.checkout).toBe('test');
    expect(settings.placesSessionToken).toBe('444444444');
    expect(settings.googleApiKey).toBe('');
    expect(settings.blobSas).toBe('');
    expect(settings.requestTimeoutMs).toBe(30_000);
  });

  it('takes given values, trimming a leading ? from the signature', () => {
    const settings = parseSettings({
      EXPO_PUBLIC_API_BASE_URL: 'https://api.example.in:4000/api/',
      EXPO_PUBLIC_BLOB_SAS: '?sv=2024&sig=abc',
      EXPO_PUBLIC_PLACES_SESSION_TOKEN: '123456789',
      EXPO_PUBLIC_CHECKOUT: 'razorpay',
      EXPO_PUBLIC_RAZORPAY_KEY_ID: 'key',
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '8000',
    });
    expect(settings.requestTimeoutMs).toBe(8000);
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
    [{ EXPO_PUBLIC_BLOB_URL_TEMPLATE: 'http://127.0.0.1:10000/x' }, /\{blob\}/],
  ])('refuses %o', (raw, message) => {
    expect(() => parseSettings(raw)).toThrow(message);
  });
});
