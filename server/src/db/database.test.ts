/*
 * Runs the server twice on one data folder to check what survives a restart. The first run signs
 * up a customer, saves an address and makes a booking, then keeps the customer's record as a
 * snapshot. The second run must return the same record, accept the same password, hold the
 * catalogue just once and assign a ranger to the booking left over from the first run.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import { buildServer, databaseFile } from '../app.ts';
import { FEATURED_SERVICE_ID } from './seed.ts';
import { migrations } from './schema.ts';
import { tempDir, testSettings } from '../testing/harness.ts';

const headers = { 'content-type': 'application/json' };

test('the database keeps its data through a stop and a start, and picks up waiting bookings', async () => {
  // Both servers get this same folder; a fresh one for the second would make every later check
  // meaningless.
  const dir = tempDir();
  const first = await buildServer(testSettings(dir));
  const signUp = await first.inject({
    method: 'POST',
    url: '/api/customer/createCustomer',
    headers,
    payload: {
      firstName: 'Lata',
      lastName: 'M',
      gender: 'Female',
      email: 'lata@example.test',
      phone: '1',
      password: 'pw',
    },
  });
  const customerId = signUp.json().customerDoc._id;
  await first.inject({
    method: 'POST',
    url: `/api/customer/addAddress/${customerId}`,
    headers,
    payload: { addressType: 'Work', address: 'Tower B', latitude: 19.1, longitude: 72.9 },
  });
  const booked = await first.inject({
    method: 'POST',
    url: '/api/booking/initiate',
    headers,
    payload: {
      serviceId: FEATURED_SERVICE_ID,
      customerId,
      bookingDateTime: `${new Date().toISOString().slice(0, 10)}T09:00:00Z`,
      longitude: '72.9',
      latitude: '19.1',
      addressType: 'Work',
      address: 'Tower B',
    },
  });
  const bookingId = booked.json().bookingDoc._id;
  // Taken after the address is saved, so the later comparison covers the customers, users and
  // addresses tables together.
  const before = (
    await first.inject({ method: 'GET', url: `/api/customer/getCustomerById/${customerId}` })
  ).json();
  const db = first.services.store.db;
  assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  // Each migration raises user_version by one, so a new database ends at the length of the list.
  // The handle is read before close() ends its use.
  assert.equal(db.pragma('user_version', { simple: true }), migrations.length);
  await first.close();

  // Started again on the same folder, now with automatic assignment switched on.
  const second = await buildServer(testSettings(dir, { KAVELO_ASSIGN_DELAY_MS: '30' }));
  try {
    assert.equal(databaseFile(second.services.settings), databaseFile(testSettings(dir)));
    const after = (
      await second.inject({ method: 'GET', url: `/api/customer/getCustomerById/${customerId}` })
    ).json();
    assert.deepEqual(after, before);
    const login = await second.inject({
      method: 'POST',
      url: '/api/user/login',
      headers,
      payload: { email: 'lata@example.test', password: 'pw' },
    });
    // Logging in shows that the password hash survived as well, which the customer record would
    // not reveal.
    assert.equal(login.statusCode, 200);
    const services = (
      await second.inject({ method: 'GET', url: '/api/service/getAllServices' })
    ).json().serviceDoc;
    assert.equal(services.length, 10, 'the catalogue is seeded once, not again at each start');

    // Four times the 30 ms assignment delay, leaving room for the timer to fire and the booking to
    // be written.
    await sleep(120);
    const waiting = await second.inject({
      method: 'GET',
      url: `/api/booking/specificId?type=BOOKING&id=${bookingId}`,
    });
    assert.equal(waiting.json().bookingDocs.status, 'RANGER_ASSIGNED');
  } finally {
    await second.close();
  }
});
