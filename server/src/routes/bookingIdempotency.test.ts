/*
 * Tests the `Idempotency-Key` of `/booking/initiate` through the app's HTTP interface. Requests
 * are injected into one harness started for the whole file, and the bookings that result are read
 * back through the customer's list, so a test sees both the answer and what was really booked. The
 * tests sign up customers of their own to keep their counts apart, but they share the harness
 * clock, which one of them moves forward.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { IDEMPOTENCY_KEY_TTL_MS } from '../db/idempotency.ts';
import { signUp, startHarness } from '../testing/harness.ts';
import { initiateBody } from '../testing/requests.ts';

const h = await startHarness();

/** A booking request as the app sends it, with the headers given. */
function initiate(body: object, headers: Record<string, string> = {}) {
  // Returns the raw response without checking its status, since several tests expect a refusal.
  return h.app.inject({
    method: 'POST',
    url: '/api/booking/initiate',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    payload: JSON.stringify(body),
  });
}

async function bookingsOf(customerId: string): Promise<{ _id: string }[]> {
  const answer = await h.call('GET', `/api/booking/specificId?type=CUSTOMER&id=${customerId}`);
  // The body is passed as the message, so a failure shows the server's reason.
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().bookingDocs;
}

test('the same key twice books once and answers the second time as the first', async () => {
  const { customerId } = await signUp(h);
  const key = { 'idempotency-key': 'c0ffee00c0ffee00c0ffee00c0ffee00' };
  const first = await initiate(initiateBody(customerId), key);
  const again = await initiate(initiateBody(customerId), key);
  assert.equal(first.statusCode, 201, first.body);
  // The bodies are compared as text and not as parsed JSON, so even a change in the order of
  // fields would fail.
  assert.deepEqual(
    [again.statusCode, again.headers['content-type'], again.body],
    [first.statusCode, first.headers['content-type'], first.body],
  );
  assert.deepEqual(
    (await bookingsOf(customerId)).map((booking) => booking._id),
    [first.json().bookingDoc._id],
  );
  // Without a key every request books, as an app that sends none expects.
  await initiate(initiateBody(customerId));
  assert.equal((await bookingsOf(customerId)).length, 2);
});

test('hostile keys and reuses are refused and book nothing', async () => {
  const { customerId } = await signUp(h);
  const used = 'used-key-1';
  const original = await initiate(initiateBody(customerId), { 'idempotency-key': used });
  assert.equal(original.statusCode, 201);
  // The two reuses have valid keys and fail on the changed body with 422; the others fail on the
  // form of the key with 400, whatever the body. 256 characters is one more than the longest key
  // allowed.
  const cases: [what: string, body: object, key: string, status: number, msg: RegExp][] = [
    [
      'the key again with another slot',
      initiateBody(customerId, { bookingDateTime: '2025-03-06T10:00:00Z' }),
      used,
      422,
      /another booking/,
    ],
    [
      'the key again with another address',
      initiateBody(customerId, { address: '1, Elsewhere' }),
      used,
      422,
      /another booking/,
    ],
    ['an empty key', initiateBody(customerId), '', 400, /Idempotency-Key must be/],
    ['a key of 256 characters', initiateBody(customerId), 'k'.repeat(256), 400, /1 to 255/],
    ['a key with a blank', initiateBody(customerId), 'two words', 400, /visible ASCII/],
    ['two keys in one header', initiateBody(customerId), `${used}, other`, 400, /visible ASCII/],
    ['a key with a tab', initiateBody(customerId), 'tab\there', 400, /visible ASCII/],
  ];
  for (const [what, body, key, status, msg] of cases) {
    const answer = await initiate(body, { 'idempotency-key': key });
    assert.equal(answer.statusCode, status, `${what}: ${answer.body}`);
    assert.match(answer.json().msg, msg, what);
  }
  // Checked after all the cases: only the booking made before the loop may exist.
  assert.deepEqual(
    (await bookingsOf(customerId)).map((booking) => booking._id),
    [original.json().bookingDoc._id],
  );
});

test('a key is the customer’s own, lasts a day, and a refused request keeps none', async () => {
  const first = await signUp(h);
  const second = await signUp(h);
  const key = { 'idempotency-key': 'shared-looking-key' };
  const mine = await initiate(initiateBody(first.customerId), key);
  // Another customer's request with the same key is theirs: booked, and nothing of the first told.
  const theirs = await initiate(initiateBody(second.customerId), key);
  assert.equal(theirs.statusCode, 201);
  assert.equal(theirs.json().bookingDoc.customer._id, second.customerId);
  assert.notEqual(theirs.json().bookingDoc._id, mine.json().bookingDoc._id);

  // A refusal stores nothing: the same key with a bookable body then books.
  const refusedKey = { 'idempotency-key': 'first-refused' };
  // The key and date are well formed here, so the 404 comes from the booking step itself, after
  // the key was looked up.
  const refused = await initiate(
    initiateBody(first.customerId, { serviceId: '0123456789abcdef01234567' }),
    refusedKey,
  );
  assert.equal(refused.statusCode, 404);
  assert.equal((await initiate(initiateBody(first.customerId), refusedKey)).statusCode, 201);

  // A day on, the key is forgotten and books again.
  h.clock.advance(IDEMPOTENCY_KEY_TTL_MS - 1);
  // One millisecond before the end of its life the key still gives the first answer.
  assert.equal((await initiate(initiateBody(first.customerId), key)).body, mine.body);
  // The clock now stands exactly at the key's full age, which already counts as expired.
  h.clock.advance(1);
  const later = await initiate(initiateBody(first.customerId), key);
  assert.equal(later.statusCode, 201, later.body);
  assert.notEqual(later.json().bookingDoc._id, mine.json().bookingDoc._id);
  // The three are `mine`, the one booked under `first-refused` after its refusal, and `later`; the
  // replay added none.
  assert.equal((await bookingsOf(first.customerId)).length, 3);
});

// A browser asks before it sends a header such as this one from another origin, and drops the
// request if the answer does not list it.
test('the app’s origins may send the header', async () => {
  const preflight = await h.app.inject({
    method: 'OPTIONS',
    url: '/api/booking/initiate',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,idempotency-key',
    },
  });
  assert.equal(preflight.statusCode, 204);
  // Matched without regard to case, as header names are.
  assert.match(preflight.headers['access-control-allow-headers'] as string, /idempotency-key/i);
});
