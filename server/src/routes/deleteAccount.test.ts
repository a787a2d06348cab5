/*
 * Runs the account deletion tests twice, once for each KAVELO_AUTH mode, with a separate harness
 * for each. The first test gives a customer an address and a booking, deletes the account, and
 * follows what is left through the API and directly in the database. The second sends deletes that
 * must not touch the named customer, then checks that a session cannot be used twice. Both modes
 * expect the same results except for a look-up without a token.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signUp, startHarness, type Harness } from '../testing/harness.ts';
import { initiateBody } from '../testing/requests.ts';

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const home = { addressType: 'Home', address: '7, MG Road', latitude: 12.97, longitude: 77.6 };

/** A customer with an address and a booking, as a real one would have before deleting. */
async function customerWithBooking(h: Harness) {
  // The names and the phone number are distinctive, so the test can later search whole rows and
  // answers for any trace of them.
  const who = await signUp(h, { firstName: 'Meera', lastName: 'Iyer', phone: '9845011111' });
  const headers = bearer(who.access);
  await h.call('POST', `/api/customer/addAddress/${who.customerId}`, home, headers);
  const booked = await h.call(
    'POST',
    '/api/booking/initiate',
    initiateBody(who.customerId),
    headers,
  );
  assert.equal(booked.statusCode, 201, booked.body);
  return { ...who, bookingId: booked.json().bookingDoc._id as string };
}

/**
 * The password must be the one signUp sets when none is given; with another, the 401 expected
 * after deletion would prove nothing.
 */
const logIn = (h: Harness, email: string) =>
  h.call('POST', '/api/user/login', { email, password: 'secret-1' });

for (const mode of ['strict', 'compat'] as const) {
  describe(`POST customer/deleteAccount (${mode})`, async () => {
    const h = await startHarness({ KAVELO_AUTH: mode });

    test('the owner deletes the account: profile, addresses, sessions and log-in go, bookings stay anonymous', async () => {
      const a = await customerWithBooking(h);
      // The body is empty because the route finds the account from the token alone.
      const gone = await h.call('POST', '/api/customer/deleteAccount', {}, bearer(a.access));
      assert.equal(gone.statusCode, 200, gone.body);
      assert.equal(gone.json().msg, 'Your account has been deleted');

      const login = await logIn(h, a.email);
      assert.equal(login.statusCode, 401);
      assert.equal(login.json().msg, 'Invalid email or password');
      const unknown = await h.call('POST', '/api/user/login', {
        email: 'nobody.ever@example.test',
        password: 'secret-1',
      });
      // Compares the complete bodies with those of an address that never had an account, so the
      // answer does not reveal that one was deleted.
      assert.equal(login.body, unknown.body, 'answered as an unknown address');

      // Every session ended: the token no longer opens anything, in either mode.
      const after = await h.call(
        'GET',
        `/api/customer/getCustomerById/${a.customerId}`,
        undefined,
        bearer(a.access),
      );
      assert.equal(after.statusCode, 401);
      const byId = await h.call('GET', `/api/customer/getCustomerById/${a.customerId}`);
      // Without a token, strict mode stops at the guard with 401. Compat mode lets the request
      // through to the store, which no longer has the customer, hence 404.
      assert.equal(byId.statusCode, mode === 'strict' ? 401 : 404);

      const db = h.app.services.store.db;
      // Counted in the table itself, because the API answers nothing more for this customer.
      assert.deepEqual(
        db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?').get(a.customerId),
        { n: 0 },
      );
      const booking = (await h.call('GET', `/console/api/bookings/${a.bookingId}`)).json().booking;
      assert.equal(booking._id, a.bookingId);
      // deepEqual permits the id and nothing else, so the booking still points to its customer but
      // carries no details.
      assert.deepEqual(booking.customer, { _id: a.customerId });
      assert.doesNotMatch(JSON.stringify(booking), /Meera|Iyer|9845011111|@example\.test/);
      const listed = (await h.call('GET', '/console/api/bookings')).json().bookings;
      assert.ok(
        listed.some((b: { _id: string }) => b._id === a.bookingId),
        'still listed',
      );
      const stored = JSON.stringify([
        db
          .prepare('SELECT * FROM users WHERE id = (SELECT user_id FROM customers WHERE id = ?)')
          .all(a.customerId),
        db.prepare('SELECT * FROM customers WHERE id = ?').all(a.customerId),
      ]);
      // This match also proves that the queries found rows. With empty results the next check
      // would pass without having looked at anything.
      assert.match(stored, /deleted:/);
      assert.doesNotMatch(stored, /Meera|Iyer|9845011111|example\.test|scrypt/);

      const mail = (
        await h.call('GET', `/console/api/outbox?to=${encodeURIComponent(a.email)}`)
      ).json().emails as { subject: string }[];
      assert.ok(mail.some((m) => m.subject === 'Your Kavelo account was deleted'));

      // The address is free again.
      const again = await signUp(h, { email: a.email });
      assert.notEqual(again.customerId, a.customerId);
      assert.equal((await logIn(h, a.email)).statusCode, 200);
    });

    test('hostile deletes are refused and change nothing', async () => {
      const a = await customerWithBooking(h);
      const b = await signUp(h);
      // The order matters: the last row succeeds and really deletes B, so B's token is of no use
      // after it.
      const cases: [string, Record<string, string>, unknown, number][] = [
        ['no token', {}, {}, 401],
        ['a forged token', bearer(a.access.slice(0, -2) + 'xx'), {}, 401],
        // B's token deletes B's own account at most, never the one named in the body.
        ['B names A in the body', bearer(b.access), { customerId: a.customerId }, 200],
      ];
      for (const [name, headers, body, status] of cases) {
        const response = await h.call('POST', '/api/customer/deleteAccount', body, headers);
        assert.equal(response.statusCode, status, `${name}: ${response.body}`);
        // Logging in as A after each row shows at once which request, if any, removed the wrong
        // account.
        assert.equal((await logIn(h, a.email)).statusCode, 200, `${name}: A still logs in`);
      }
      assert.equal((await logIn(h, b.email)).statusCode, 401, 'B deleted B');

      const first = await h.call('POST', '/api/customer/deleteAccount', {}, bearer(a.access));
      assert.equal(first.statusCode, 200);
      const second = await h.call('POST', '/api/customer/deleteAccount', {}, bearer(a.access));
      // The answer is 401 and not 404, because the guard rejects the ended session before the
      // customer is looked up.
      assert.equal(second.statusCode, 401, 'the ended session cannot delete again');
    });
  });
}
