import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signUp, startHarness, type Harness } from '../testing/harness.ts';

const h: Harness = await startHarness();

test('the console page is served as HTML and puts texts in through textContent only', async () => {
  const page = await h.app.inject({ method: 'GET', url: '/console' });
  assert.equal(page.statusCode, 200);
  assert.match(String(page.headers['content-type']), /^text\/html/);
  assert.match(page.body, /Kavelo provider console/);
  assert.doesNotMatch(page.body, /innerHTML/);
});

test('app-settings names every value the web build needs, pointing at this server', async () => {
  const response = await h.app.inject({ method: 'GET', url: '/console/api/app-settings' });
  assert.equal(response.statusCode, 200);
  const values = response.json();
  assert.deepEqual(
    { ...values, EXPO_PUBLIC_BLOB_SAS: undefined },
    {
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4000/api/',
      EXPO_PUBLIC_PLACES_ENDPOINT: 'http://127.0.0.1:4000',
      EXPO_PUBLIC_GEOCODER_ENDPOINT: 'http://127.0.0.1:4000',
      EXPO_PUBLIC_MAP_TILE_URL: 'http://127.0.0.1:4000/tiles/{z}/{x}/{y}.png',
      EXPO_PUBLIC_CHECKOUT: 'test',
      EXPO_PUBLIC_GATEWAY_URL: 'http://127.0.0.1:4000/gateway/v1/',
      EXPO_PUBLIC_BLOB_ACCOUNT: 'devstoreaccount1',
      EXPO_PUBLIC_BLOB_CONTAINER: 'profile-pictures',
      EXPO_PUBLIC_BLOB_SAS: undefined,
      EXPO_PUBLIC_BLOB_URL_TEMPLATE: 'http://127.0.0.1:10000/{account}/{container}/{blob}',
    },
  );
});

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
  await h.call('POST', `/console/api/bookings/${ids[0]}/assign`);
  const all = (await h.call('GET', '/console/api/bookings'))
    .json()
    .bookings.map((b: { _id: string }) => b._id);
  assert.deepEqual(all, [ids[1], ids[0]]);
  const waiting = (await h.call('GET', '/console/api/bookings?status=INITIATED')).json().bookings;
  assert.deepEqual(
    waiting.map((b: { _id: string }) => b._id),
    [ids[1]],
  );
  const unknown = await h.call('POST', '/console/api/bookings/ffffffffffffffffffffffff/assign', {});
  assert.deepEqual([unknown.statusCode, unknown.json()], [404, { error: 'Booking not found' }]);
});
