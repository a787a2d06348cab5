/*
 * Runs the web geocoder against a real HTTP server on the local machine, so that both the address
 * sent and the handling of the answer are seen. One server serves the whole suite: a test sets
 * `answer` before its call, and the handler replies with it and records the address in `seen`. The
 * time limit is tested with an injected fetch instead, and the last test calls
 * `placesFromGeocodingAnswer` directly.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createGeocoder, placesFromGeocodingAnswer } from './geocoderService';

const component = (name: string, types: string[]) => ({ long_name: name, short_name: name, types });

// The stand-in's answer for Indiranagar, in the shape of the Geocoding web service.
const INDIRANAGAR = {
  results: [
    {
      address_components: [
        component('100 Feet Road', ['route']),
        component('Indiranagar', ['political', 'sublocality', 'sublocality_level_1']),
        component('Bengaluru', ['locality', 'political']),
        component('Karnataka', ['administrative_area_level_1', 'political']),
        component('India', ['country', 'political']),
        component('560038', ['postal_code']),
      ],
      formatted_address: '100 Feet Road, Indiranagar, Bengaluru, Karnataka 560038, India',
      types: ['route'],
    },
    {
      address_components: [
        component('Indiranagar', ['political', 'sublocality', 'sublocality_level_1']),
        component('India', ['country', 'political']),
      ],
      types: ['political'],
    },
  ],
  status: 'OK',
};

describe('the web geocoder', () => {
  let server: Server;
  let base: string;
  const seen: string[] = [];
  // Unlike `seen`, this is not put back between tests: one that reaches the server without
  // assigning it first would get the previous test's answer.
  let answer: { status: number; body: string } = { status: 200, body: '' };

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push(request.url ?? '');
      response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=UTF-8' });
      response.end(answer.body);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // `base` is therefore built after this await.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    seen.length = 0;
  });

  // `base` is read when the function is called, inside a test. Building the geocoder while
  // `describe` runs would be too early, as `beforeAll` has not set it yet.
  const geocoder = (key = 'k-123', requestTimeoutMs = 5000) =>
    createGeocoder({ geocoderEndpoint: base, googleApiKey: key, requestTimeoutMs });

  it("asks the endpoint for the point with the key and reads each place's four parts", async () => {
    answer = { status: 200, body: JSON.stringify(INDIRANAGAR) };
    const places = await geocoder().placesAt(12.9719, 77);
    // The comma of "12.9719,77" is encoded along with the rest of the value, giving
    // `12.9719%2C77`.
    expect(seen).toEqual(['/maps/api/geocode/json?latlng=12.9719%2C77&key=k-123']);
    // Types are compared as whole entries, so `sublocality` does not count as `locality`; that is
    // why the second place has an empty town although it names Indiranagar.
    expect(places).toEqual([
      { street: '100 Feet Road', locality: 'Bengaluru', postalCode: '560038', country: 'India' },
      { street: '', locality: '', postalCode: '', country: 'India' },
    ]);
  });

  it('percent-encodes the key as one query value', async () => {
    answer = { status: 200, body: '{"results":[],"status":"ZERO_RESULTS"}' };
    expect(await geocoder('a&b=c d').placesAt(-1.5, 2.25)).toEqual([]);
    expect(seen).toEqual(['/maps/api/geocode/json?latlng=-1.5%2C2.25&key=a%26b%3Dc%20d']);
  });

  // A string is matched as a part of the error's message. The first row and the last two arrive
  // with status 200, so their failure has to be found in the body.
  it.each([
    [
      'a refusal of the service',
      { status: 200, body: '{"results":[],"status":"REQUEST_DENIED","error_message":"bad key"}' },
      'the geocoder answered REQUEST_DENIED: bad key',
    ],
    ['a failure status', { status: 500, body: '{}' }, 'the geocoder answered with status 500'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, /JSON/],
    ['a body that is not an object', { status: 200, body: '[]' }, 'not a JSON object'],
    [
      'an "OK" whose results are not a list',
      { status: 200, body: '{"results":{"address_components":[]},"status":"OK"}' },
      'the geocoder answer has no results list',
    ],
  ])('throws on %s', async (_case, given, message) => {
    answer = given;
    await expect(geocoder().placesAt(1, 2)).rejects.toThrow(message);
  });

  it('throws when there is no answer', async () => {
    const closed = createGeocoder({
      geocoderEndpoint: 'http://127.0.0.1:1',
      googleApiKey: '',
      requestTimeoutMs: 5000,
    });
    await expect(closed.placesAt(1, 2)).rejects.toThrow();
  });

  it('gives up after the request time limit', async () => {
    // A fetch that never answers on its own, only to the abort signal.
    const slow = createGeocoder(
      { geocoderEndpoint: base, googleApiKey: '', requestTimeoutMs: 20 },
      {
        // The fake has to reject on abort, or the call would stay pending past the 20 ms limit.
        // Its own "aborted" message is then replaced, because the client checks the signal before
        // it passes an error on.
        fetch: (_url, init) =>
          new Promise((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      },
    );
    await expect(slow.placesAt(1, 2)).rejects.toThrow('the geocoder did not answer in time');
  });

  it('skips results and components that are not objects, and types that are not lists', () => {
    // The 3 and the null are dropped by the object filter. X names its types as the text 'route',
    // where `includes('route')` would also be true, so only the list check keeps it out and leaves
    // Y as the street.
    expect(
      placesFromGeocodingAnswer({
        status: 'OK',
        results: [
          3,
          {
            address_components: [
              null,
              { long_name: 'X', types: 'route' },
              component('Y', ['route']),
            ],
          },
        ],
      }),
    ).toEqual([{ street: 'Y', locality: '', postalCode: '', country: '' }]);
  });
});
