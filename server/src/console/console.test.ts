/*
 * Checks the provider console from the outside: what its page and script contain, which settings
 * it gives the web build, how it lists bookings and which requests it turns away. Requests enter
 * through `inject`, where headers and the sender's address can be set one by one, or through the
 * harness's shorter `call`. One harness serves all but the test that needs another environment
 * value, so bookings made in one test remain for those after it. The refusals come from a table
 * that yields one test per row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { signUp, startHarness, type Harness } from '../testing/harness.ts';

const h: Harness = await startHarness();

test('the console page and its script are served, and texts go in through textContent only', async () => {
  const page = await h.app.inject({ method: 'GET', url: '/console' });
  assert.equal(page.statusCode, 200);
  assert.match(String(page.headers['content-type']), /^text\/html/);
  assert.match(page.body, /Kavelo provider console/);
  // The script is loaded from its own URL, which is fetched below, so both texts have to be looked
  // at.
  assert.match(page.body, /<script src="\/console\/console\.js"><\/script>/);
  const script = await h.app.inject({ method: 'GET', url: '/console/console.js' });
  assert.equal(script.statusCode, 200);
  assert.match(String(script.headers['content-type']), /^text\/javascript/);
  assert.match(script.body, /textContent/);
  // Booking texts come from customers. `textContent` shows them as plain characters, while
  // `innerHTML` would parse them as markup, so the word may appear in neither file.
  for (const body of [page.body, script.body]) assert.doesNotMatch(body, /innerHTML/);
});

test('app-settings names every value the web build needs, pointing at this server', async () => {
  const response = await h.app.inject({ method: 'GET', url: '/console/api/app-settings' });
  assert.equal(response.statusCode, 200);
  const values = response.json();
  // Two values are set to undefined on both sides, which leaves the other ten to match exactly. A
  // setting added to or dropped from those ten fails the comparison, so this list has to change
  // along with the route.
  assert.deepEqual(
    { ...values, EXPO_PUBLIC_BLOB_SAS: undefined, EXPO_PUBLIC_ERROR_REPORTS_DSN: undefined },
    {
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4000/api/',
      EXPO_PUBLIC_PLACES_ENDPOINT: 'http://127.0.0.1:4000',
      EXPO_PUBLIC_GEOCODER_ENDPOINT: 'http://127.0.0.1:4000',
      EXPO_PUBLIC_MAP_TILE_URL: 'http://127.0.0.1:4000/tiles/{z}/{x}/{y}.png',
      EXPO_PUBLIC_MAP_DARK_TILE_URL: 'http://127.0.0.1:4000/tiles/dark/{z}/{x}/{y}.png',
      EXPO_PUBLIC_CHECKOUT: 'test',
      EXPO_PUBLIC_GATEWAY_URL: 'http://127.0.0.1:4000/gateway/v1/',
      EXPO_PUBLIC_BLOB_ACCOUNT: 'devstoreaccount1',
      EXPO_PUBLIC_BLOB_CONTAINER: 'profile-pictures',
      EXPO_PUBLIC_BLOB_SAS: undefined,
      EXPO_PUBLIC_BLOB_URL_TEMPLATE: 'http://127.0.0.1:10000/{account}/{container}/{blob}',
      EXPO_PUBLIC_ERROR_REPORTS_DSN: undefined,
    },
  );
  // The collector's DSN: this server, its key and the one project.
  assert.match(
    values.EXPO_PUBLIC_ERROR_REPORTS_DSN,
    /^http:\/\/[0-9a-f]{32}@127\.0\.0\.1:4000\/1$/,
  );
});

// The comparison below expects exactly these two bookings, so no earlier test on this harness may
// create one. A test that does belongs after this one or on a harness of its own.
test('the console lists bookings newest first and can filter them by state', async () => {
  const { customerId } = await signUp(h);
  const ids: string[] = [];
  for (const slot of ['09:00', '10:00']) {
    const response = await h.call('POST', '/api/booking/initiate', {
      serviceId: '6661b7ad95a2005712dd6cc2',
      customerId,
      bookingDateTime: `2025-03-05T${slot}:00Z`,
      longitude: '77.6',
      latitude: '12.9',
      addressType: 'Home',
      address: 'Somewhere',
    });
    ids.push(response.json().bookingDoc._id);
  }
  // Only the first booking is assigned. It leaves INITIATED, which gives the filter below
  // something to leave out.
  await h.call('POST', `/console/api/bookings/${ids[0]}/assign`);
  const all = (await h.call('GET', '/console/api/bookings'))
    .json()
    .bookings.map((b: { _id: string }) => b._id);
  // The second booking made comes first. Assigning the older one afterwards must not move it up,
  // so the order does not follow the latest change.
  assert.deepEqual(all, [ids[1], ids[0]]);
  const waiting = (await h.call('GET', '/console/api/bookings?status=INITIATED')).json().bookings;
  assert.deepEqual(
    waiting.map((b: { _id: string }) => b._id),
    [ids[1]],
  );
  // An id that belongs to no booking gets a 404 with its text under `error`, the same answer the
  // table below uses as its sign of a request let through.
  const unknown = await h.call('POST', '/console/api/bookings/ffffffffffffffffffffffff/assign', {});
  assert.deepEqual([unknown.statusCode, unknown.json()], [404, { error: 'Booking not found' }]);
});

describe('the console keeps to its own page and to this machine', () => {
  // Aimed at a booking that does not exist, so no row of the table changes data. "Booking not
  // found" then proves that the request passed the console's checks and reached the action itself.
  const unknown = '/console/api/bookings/ffffffffffffffffffffffff/calculate';
  const notFound = [404, { error: 'Booking not found' }];
  const foreign = [403, { error: 'Console actions are taken from the console’s own page only' }];
  const notJson = [
    415,
    { error: 'Console actions take a JSON body (Content-Type: application/json)' },
  ];
  // Each row gives a title, the request and the expected status with body. A missing Origin is
  // accepted, but one that is present must be the console's own: the app on port 8081 shares the
  // host and is still foreign, since the port is part of an origin. The form, text and untyped
  // posts carry no Origin, so it is their content type that is refused. The journal clear has no
  // body and is judged by its Origin, and the outbox read by the sender's address.
  const cases: [string, InjectOptions, unknown[]][] = [
    [
      'JSON without an Origin (scripts, tests)',
      {
        method: 'POST',
        url: unknown,
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      },
      notFound,
    ],
    [
      'JSON from the console’s own page',
      {
        method: 'POST',
        url: unknown,
        headers: {
          'content-type': 'application/json',
          origin: 'http://127.0.0.1:4000',
          host: '127.0.0.1:4000',
        },
        payload: '{}',
      },
      notFound,
    ],
    [
      'JSON from another site',
      {
        method: 'POST',
        url: unknown,
        headers: { 'content-type': 'application/json', origin: 'http://evil.test' },
        payload: '{}',
      },
      foreign,
    ],
    [
      'JSON from the app’s origin',
      {
        method: 'POST',
        url: unknown,
        headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:8081' },
        payload: '{}',
      },
      foreign,
    ],
    [
      'a form post',
      {
        method: 'POST',
        url: unknown,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'a=1',
      },
      notJson,
    ],
    [
      'a text/plain post',
      { method: 'POST', url: unknown, headers: { 'content-type': 'text/plain' }, payload: '{}' },
      notJson,
    ],
    ['a post without a body type', { method: 'POST', url: unknown }, notJson],
    [
      'a journal clear from another site',
      { method: 'DELETE', url: '/console/api/journal', headers: { origin: 'http://evil.test' } },
      foreign,
    ],
    [
      'the outbox read from another machine',
      { method: 'GET', url: '/console/api/outbox', remoteAddress: '192.168.1.20' },
      [
        403,
        {
          error:
            'The provider console answers on this machine only; KAVELO_CONSOLE_REMOTE=1 opens it to the network',
        },
      ],
    ],
  ];
  for (const [what, request, [status, body]] of cases) {
    // Registered one by one, so a failing row is named by its title and expected status while the
    // others still run.
    test(`${what}: ${status}`, async () => {
      const answer = await h.app.inject(request);
      assert.deepEqual([answer.statusCode, answer.json()], [status, body]);
    });
  }

  test('KAVELO_CONSOLE_REMOTE=1 opens the console to other machines', async () => {
    // The value is handed over when the harness starts, so this needs a second server. The request
    // is the one that the last row of the table sees refused with 403.
    const open = await startHarness({ KAVELO_CONSOLE_REMOTE: '1' });
    const answer = await open.app.inject({
      method: 'GET',
      url: '/console/api/outbox',
      remoteAddress: '192.168.1.20',
    });
    assert.equal(answer.statusCode, 200);
  });

  test('no origin gets CORS approval for the console; the API keeps it for the app', async () => {
    const app = 'http://127.0.0.1:8081';
    // Builds the OPTIONS request a browser sends before a cross-origin JSON post. Without an
    // allow-origin header in the reply, the browser does not send the post at all.
    const preflight = (url: string) =>
      h.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: app,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    // `%63` is the letter c percent-encoded, so both spellings lead to the same route. A rule that
    // compared the raw URL text would recognise only the first.
    for (const url of [unknown, unknown.replace('/console', '/%63onsole')]) {
      const consolePreflight = await preflight(url);
      assert.equal(consolePreflight.headers['access-control-allow-origin'], undefined, url);
    }
    // A plain GET has no preflight and is answered with 200. It is the absent header that makes
    // the browser withhold the body from the calling page.
    for (const url of ['/console/api/outbox', '/%63onsole/api/outbox']) {
      const outbox = await h.app.inject({ method: 'GET', url, headers: { origin: app } });
      assert.equal(outbox.statusCode, 200, url);
      assert.equal(outbox.headers['access-control-allow-origin'], undefined, url);
    }
    // The counterpart: the same origin asking for an API route is approved by name, so the
    // console's silence is a rule for its paths and not CORS being off altogether.
    const apiPreflight = await preflight('/api/user/login');
    assert.deepEqual(
      [apiPreflight.statusCode, apiPreflight.headers['access-control-allow-origin']],
      [204, app],
    );
  });
});
