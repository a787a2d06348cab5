/*
 * Runs the server through a harness and checks that answers to customers carry no more personal
 * data than the app may show. The first test takes bookings through payment, feedback and
 * cancellation, records the answers on the way, then searches each one for known private texts and
 * for field paths outside a fixed set. The second test comes from the other side: it makes the
 * store's reading methods return extra fields and expects none of them in the answers. Both share
 * one harness and one seeded ranger, but sign up their own customers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FEATURED_SERVICE_ID, seedRangers } from '../db/seed.ts';
import { signUp, startHarness } from '../testing/harness.ts';
import { initiateBody } from '../testing/requests.ts';

const h = await startHarness();
/**
 * Later assertions expect this ranger's picture `ravi.png` and masked number, so the first place
 * in the seed list matters.
 */
const ravi = seedRangers[0]!;

/**
 * Every field a customer's booking answer may hold, as paths (a list's items under "[]"). The
 * app reads the customer's `_id` and, of the ranger, the names, locality, identity number,
 * rating, number of ratings and picture; nothing else of either person is sent.
 */
const ALLOWED = new Set([
  '_id',
  'status',
  'bookingDateTime',
  'service',
  ...['_id', 'name', 'desc', 'price', 'iconImage', 'bannerImage', 'createdAt'].map(
    (key) => `service.${key}`,
  ),
  'customer',
  'customer._id',
  'ranger',
  ...['firstName', 'lastName', 'address', 'aadharNo', 'rating', 'noOfBooking', 'user'].map(
    (key) => `ranger.${key}`,
  ),
  'ranger.user.profilePic',
  'items',
  ...['_id', 'name', 'price', 'createdAt'].map((key) => `items[].${key}`),
  'startOtp',
  'endOtp',
  'startTime',
  'endTime',
  'cancelledReason',
  'totalPrice',
  'createdAt',
  'updatedAt',
]);

/**
 * Collects field paths recursively into one shared set. `{ items: [{ name: 'Washer' }] }` gives
 * `items` and `items[].name`; a second item with the same fields adds nothing, and an empty array
 * leaves only its own key. Plain values and null end the walk, and null needs its own test because
 * its `typeof` is also 'object'.
 */
function paths(value: unknown, at = '', found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) {
    for (const item of value) paths(item, `${at}[]`, found);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      const here = at === '' ? key : `${at}.${key}`;
      found.add(here);
      paths(inner, here, found);
    }
  }
  return found;
}

test('every answer that carries a booking holds of the customer only the _id and of the ranger only what the app shows', async () => {
  // Distinct texts, so that any copy of them anywhere in an answer is found.
  const person = {
    firstName: 'Zephyrine',
    lastName: 'Quillfeather',
    email: 'zephyrine.q@private.example.test',
    phone: '9123456780',
  };
  const { customerId } = await signUp(h, person);
  const homeText = '17, Hidden Lane, Jayanagar';
  const saved = await h.call('POST', `/api/customer/addAddress/${customerId}`, {
    addressType: 'Home',
    address: homeText,
    latitude: 12.9251,
    longitude: 77.5938,
  });
  assert.equal(saved.statusCode, 200, saved.body);
  // Searched for as plain text in whole bodies, so the coordinates are written as they would
  // appear in JSON. The customer's id is left out because `customer._id` is allowed. The ranger's
  // full `aadharNo` is listed, since only its masked form may be sent.
  const secrets = [
    person.firstName,
    person.lastName,
    person.email,
    person.phone,
    homeText,
    '12.9251',
    '77.5938',
    ravi.email,
    ravi.phone,
    ravi.id,
    ravi.userId,
    ravi.aadharNo,
    'scrypt',
  ];

  // Each entry holds a name for failure messages, the raw response and a function that picks the
  // bookings out of the parsed body. The `never` parameter lets functions written for different
  // body shapes share one array.
  const answers: [string, { statusCode: number; body: string }, (json: never) => unknown[]][] = [];
  const keep = (
    name: string,
    response: { statusCode: number; body: string },
    bookings: (json: never) => unknown[],
  ) => {
    // The response is handed back so that a call can be recorded and still be used, as `made` is
    // for the booking's id.
    answers.push([name, response, bookings]);
    return response;
  };
  // Called twice: the first booking is carried through to its finish, the second is cancelled. The
  // position is sent as text here, with the same digits as the saved address.
  const initiate = () =>
    h.call('POST', '/api/booking/initiate', {
      serviceId: FEATURED_SERVICE_ID,
      customerId,
      bookingDateTime: '2025-03-05T14:00:00Z',
      longitude: '77.5938',
      latitude: '12.9251',
      addressType: 'Home',
      address: homeText,
    });
  type Doc = { bookingDoc: { _id: string; startOtp: string; endOtp: string } };
  const made = keep('initiate', await initiate(), (j: Doc) => [j.bookingDoc]);
  const id = (JSON.parse(made.body) as Doc).bookingDoc._id;
  // Console answers are not recorded with `keep`, because the provider is meant to see more. This
  // one supplies the two codes that the start and finish calls send.
  const assigned = (
    await h.call('POST', `/console/api/bookings/${id}/assign`, { rangerId: ravi.id })
  ).json().booking as Doc['bookingDoc'];
  await h.call('POST', `/console/api/bookings/${id}/start`, { otp: assigned.startOtp });
  // With one item in the booking, the `items[]` paths have something to be checked against.
  await h.call('POST', `/console/api/bookings/${id}/items`, {
    items: [{ name: 'Washer', price: 100 }],
  });
  await h.call('POST', `/console/api/bookings/${id}/calculate`);
  keep(
    'processPayment',
    await h.call('POST', '/api/booking/processPayment', {
      bookingId: id,
      paymentId: 'CASH',
      mode: 'CASH',
    }),
    (j: Doc) => [j.bookingDoc],
  );
  await h.call('POST', `/console/api/bookings/${id}/finish`, { otp: assigned.endOtp });
  // This answer carries no booking, so the picker returns an empty list. The text search still
  // covers it, and its exact fields are compared further down.
  keep(
    'createFeedback',
    await h.call('POST', '/api/feedback/createFeedback', { booking: id, rating: 4.5, review: '' }),
    () => [],
  );
  const other = (JSON.parse((await initiate()).body) as Doc).bookingDoc._id;
  keep(
    'cancelBooking',
    await h.call('POST', '/api/booking/cancelBooking', {
      bookingId: other,
      cancelledReason: 'plans changed',
      customerId,
    }),
    (j: Doc) => [j.bookingDoc],
  );
  type One = { bookingDocs: unknown };
  type Many = { bookingDocs: unknown[] };
  type Status = { bookingDoc: unknown[] };
  const get = (url: string) => h.call('GET', url);
  keep('by id', await get(`/api/booking/specificId?type=BOOKING&id=${id}`), (j: One) => [
    j.bookingDocs,
  ]);
  keep(
    'all of the customer',
    await get(`/api/booking/specificId?type=CUSTOMER&id=${customerId}`),
    (j: Many) => j.bookingDocs,
  );
  // One status for each booking made above: the first was finished, the second cancelled.
  for (const status of ['COMPLETED', 'CANCELLED']) {
    keep(
      status,
      await get(`/api/booking/customerId/${customerId}/status/${status}`),
      (j: Status) => j.bookingDoc,
    );
  }

  for (const [name, response, bookingsOf] of answers) {
    assert.ok(
      response.statusCode === 200 || response.statusCode === 201,
      `${name}: ${response.body}`,
    );
    // Searches the raw body rather than chosen fields, so a private text is found even inside a
    // message or under an unexpected key.
    for (const secret of secrets) {
      assert.equal(response.body.includes(secret), false, `${name} holds ${secret}`);
    }
    const bookings = bookingsOf(JSON.parse(response.body) as never);
    for (const booking of bookings) {
      // Allowed fields may be absent, but any other fails: a `ranger.phone` would be left in
      // `extra` and break the comparison with the empty list.
      const extra = [...paths(booking)].filter((path) => !ALLOWED.has(path));
      assert.deepEqual(extra, [], name);
      // Stricter than the path check: `customer` must be present and hold `_id` alone.
      assert.deepEqual(Object.keys((booking as { customer: object }).customer), ['_id'], name);
    }
  }
  const [, feedback] = answers.find(([name]) => name === 'createFeedback')!;
  // An exact list, sorted so that the order of fields does not matter. `feedbackDoc.booking` has
  // no paths beneath it, so an embedded booking in place of a plain value would fail here.
  assert.deepEqual([...paths(JSON.parse(feedback.body))].sort(), [
    'feedbackDoc',
    'feedbackDoc._id',
    'feedbackDoc.booking',
    'feedbackDoc.createdAt',
    'feedbackDoc.rating',
    'feedbackDoc.review',
    'feedbackDoc.updatedAt',
    'msg',
  ]);

  // The ranger's fields the app shows are all there, with the values it shows.
  const [, byId] = answers.find(([name]) => name === 'by id')!;
  const ranger = (JSON.parse(byId.body) as { bookingDocs: { ranger: Record<string, unknown> } })
    .bookingDocs.ranger;
  // Key order counts in this comparison, so reordering the ranger's fields in the answer breaks
  // it.
  assert.deepEqual(Object.keys(ranger), [
    'firstName',
    'lastName',
    'address',
    'aadharNo',
    'rating',
    'noOfBooking',
    'user',
  ]);
  // Read after the feedback was posted, so 129 is the number of ratings at that point. The
  // identity number is expected in masked form.
  assert.deepEqual(
    [ranger.firstName, ranger.lastName, ranger.address, ranger.aadharNo, ranger.noOfBooking],
    [ravi.firstName, ravi.lastName, ravi.address, 'XXXXXXXX5024', 129],
  );
  assert.equal(typeof ranger.rating, 'number');
  assert.match((ranger.user as { profilePic: string }).profilePic, /\/static\/rangers\/ravi\.png$/);

  // The provider's console still has what the provider works with.
  const seen = (await get(`/console/api/bookings/${id}`)).json().booking;
  // Shows that the private values really are stored, so their absence above comes from what the
  // customer's answers leave out. The latitude sent as the text '12.9251' is a number here.
  assert.deepEqual(
    [seen.customer.firstName, seen.address, seen.latitude, seen.payment.mode, seen.ranger.aadharNo],
    [person.firstName, homeText, 12.9251, 'CASH', ravi.aadharNo],
  );
});

test('a field a repository slips into a record outside the response schema is not sent', async (t) => {
  const { customerId, email } = await signUp(h);
  const made = await h.call('POST', '/api/booking/initiate', initiateBody(customerId));
  const bookingId = made.json().bookingDoc._id as string;
  // Gives the booking a ranger before the methods are patched, so `leak` has a nested record to
  // add a phone to, and puts it in the RANGER_ASSIGNED state queried below.
  await h.call('POST', `/console/api/bookings/${bookingId}/assign`, { rangerId: ravi.id });
  // These are the running app's own repositories, so replacing a method here changes what its
  // routes read.
  const { bookings, customers, catalogue, users } = h.app.services.store;
  // Every record gains a leaking field, at the top and inside its nested records.
  const leak = (record: Record<string, unknown> | undefined): Record<string, unknown> | undefined =>
    record && {
      ...record,
      leaked: 'LEAKED',
      ...(record.ranger ? { ranger: { ...(record.ranger as object), phone: 'LEAKED' } } : {}),
      ...(record.user ? { user: { ...(record.user as object), password_hash: 'LEAKED' } } : {}),
    };
  // Wraps a method so that its result passes through `leak`, item by item for an array. `leak`
  // works on copies and leaves undefined alone, so a look-up that finds nothing still finds
  // nothing. The original is fetched before mocking, or the wrapper would call itself, and is
  // applied to `target` to keep its `this`. `t.mock` puts the real method back when the test ends.
  const patch = (target: object, name: string) => {
    const methods = target as Record<string, (...args: unknown[]) => unknown>;
    const original = methods[name]!;
    t.mock.method(methods, name, (...args: unknown[]) => {
      const value = original.apply(target, args);
      return Array.isArray(value) ? value.map(leak) : leak(value as Record<string, unknown>);
    });
  };
  // Patched only now, so the sign-up, booking and assignment above ran on the real methods.
  patch(bookings, 'customerBooking');
  patch(bookings, 'customerBookings');
  patch(customers, 'record');
  patch(catalogue, 'all');
  patch(catalogue, 'byId');
  patch(users, 'record');

  // The calls are made while the array is built, so the requests are already under way when the
  // loop awaits the first.
  const cases: [string, Promise<{ statusCode: number; body: string }>][] = [
    ['by id', h.call('GET', `/api/booking/specificId?type=BOOKING&id=${bookingId}`)],
    ['list', h.call('GET', `/api/booking/specificId?type=CUSTOMER&id=${customerId}`)],
    ['state', h.call('GET', `/api/booking/customerId/${customerId}/status/RANGER_ASSIGNED`)],
    ['customer', h.call('GET', `/api/customer/getCustomerById/${customerId}`)],
    ['services', h.call('GET', '/api/service/getAllServices')],
    ['service', h.call('GET', `/api/service/getServicesById/${FEATURED_SERVICE_ID}`)],
    ['log-in', h.call('POST', '/api/user/login', { email, password: 'secret-1' })],
  ];
  for (const [name, pending] of cases) {
    const response = await pending;
    assert.equal(response.statusCode, 200, `${name}: ${response.body}`);
    assert.equal(response.body.includes('LEAKED'), false, `${name}: ${response.body}`);
    // Keeps a nearly empty answer from passing merely because it lacks the marker:
    // `{"bookingDocs":[]}` has 18 characters and would fail.
    assert.ok(response.body.length > 40, name);
  }
});
