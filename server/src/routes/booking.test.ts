/*
 * Drives bookings through their states over in-process HTTP, using the customer's calls under /api
 * and the provider's under /console against the same store. Helpers create a booking and walk it
 * to a wanted state by the real steps, so tests do not start from hand-written booking rows. One
 * harness serves the whole file except for automatic assignment, which starts its own with a short
 * delay. Each test signs up its own customers to keep their lists apart, but rangers and gateway
 * payments are shared, so ratings and used payment ids carry over.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';
import { seedRangers } from '../db/seed.ts';
import type { LightMyRequestResponse } from 'fastify';
import { signUp, startHarness, type Harness } from '../testing/harness.ts';
import { initiateBody } from '../testing/requests.ts';

/** The parts of a booking record these tests look at. */
interface Booking {
  _id: string;
  status: string;
  bookingDateTime: string;
  service: { name: string; price: number; desc: string };
  customer: { _id: string };
  /**
   * Missing from the record until a ranger is assigned, although the type declares it as present.
   */
  ranger: {
    firstName: string;
    aadharNo: string;
    /**
     * An average shown to at most two decimals; a new rating is weighed against all the earlier
     * ones.
     */
    rating: number;
    /**
     * Serves as the weight of the rating, and stays the same when feedback for a booking is sent
     * again.
     */
    noOfBooking: number;
    user: { profilePic: string };
  };
  /**
   * In rupees, with fractions allowed, whereas the gateway counts in hundredths of a rupee.
   */
  items: { price: number }[];
  /**
   * Four digits, present from assignment on; the start step is refused without the right one.
   */
  startOtp: string;
  /**
   * Issued together with the start code but different from it, and needed for the finish step.
   */
  endOtp: string;
  startTime: string;
  /**
   * Kept exactly as sent, including blanks at either end.
   */
  cancelledReason: string;
  /**
   * The service price plus the items, with its fraction kept even where a payment need not cover
   * it.
   */
  totalPrice: number;
}

/** The provider's record in the console, which also keeps the place and the payment. */
interface ConsoleBooking extends Booking {
  /**
   * Null when the app sent the text "null" for a booking without a selected address.
   */
  latitude: number | null;
  longitude: number | null;
  addressType: string;
  /**
   * Left as unknown because the tests only compare it as a whole.
   */
  payment: unknown;
}

const h: Harness = await startHarness();
/**
 * The first test assigns this ranger by id and takes the expected identity number from the seed.
 */
const ravi = seedRangers[0]!;

async function initiate(customerId: string): Promise<string> {
  const response = await h.call('POST', '/api/booking/initiate', initiateBody(customerId));
  // The body is the failure message, so a refused setup tells its reason at once.
  assert.equal(response.statusCode, 201, response.body);
  return response.json().bookingDoc._id;
}

/**
 * Returns the response unchecked, because the tests use it for refusals as much as for successes.
 */
async function step(bookingId: string, name: string, body?: unknown) {
  return h.call('POST', `/console/api/bookings/${bookingId}/${name}`, body);
}

async function booking(bookingId: string): Promise<Booking> {
  const response = await h.call('GET', `/api/booking/specificId?type=BOOKING&id=${bookingId}`);
  assert.equal(response.statusCode, 200);
  // For type BOOKING the plural key holds a single record; for type CUSTOMER it holds an array.
  return response.json().bookingDocs;
}

async function consoleBooking(bookingId: string): Promise<ConsoleBooking> {
  const response = await h.call('GET', `/console/api/bookings/${bookingId}`);
  assert.equal(response.statusCode, 200);
  return response.json().booking;
}

/**
 * A cash payment has no gateway id, so callers pass the word CASH as its payment id too.
 */
const pay = (bookingId: string, paymentId: string, mode: 'CASH' | 'UPI') =>
  h.call('POST', '/api/booking/processPayment', { bookingId, paymentId, mode });

/** Walks a new booking of the customer to the given state through the provider's steps. */
async function bookingAt(customerId: string, status: string): Promise<string> {
  const id = await initiate(customerId);
  // The states in the order they are reached, INITIATED being left out because creating the
  // booking already gives it.
  const order = [
    'RANGER_ASSIGNED',
    'BOOKING_STARTED',
    'PRICE_CALCULATED',
    'PAYMENT_COMPLETED',
    'COMPLETED',
  ];
  // CANCELLED is not on the path above, so it is reached apart, directly from INITIATED.
  if (status === 'CANCELLED') {
    await h.call('POST', '/api/booking/cancelBooking', {
      bookingId: id,
      cancelledReason: 'plans changed',
      customerId,
    });
    return id;
  }
  // Takes the states up to and including the wanted one. BOOKING_STARTED has index 1, so slice(0,
  // 2) runs assign and start; INITIATED has index -1, so slice(0, 0) runs nothing.
  for (const next of order.slice(0, order.indexOf(status) + 1)) {
    // Read again in every round, because the codes only exist once the assign step has run.
    const b = await booking(id);
    // Picks the step that leads to the next state. Payment is in cash, which spares the helper a
    // gateway payment.
    const response =
      next === 'RANGER_ASSIGNED'
        ? await step(id, 'assign')
        : next === 'BOOKING_STARTED'
          ? await step(id, 'start', { otp: b.startOtp })
          : next === 'PRICE_CALCULATED'
            ? await step(id, 'calculate')
            : next === 'PAYMENT_COMPLETED'
              ? await pay(id, 'CASH', 'CASH')
              : await step(id, 'finish', { otp: b.endOtp });
    // Checked after each step, so a test cannot go on from a state that was never reached.
    assert.equal(response.statusCode, 200, response.body);
  }
  return id;
}

describe('the life of a booking', () => {
  test('from initiation to feedback, with the records the app reads at each stage', async () => {
    // A fresh customer, which is why the list below must hold exactly one booking.
    const { customerId } = await signUp(h);
    const created = await h.call('POST', '/api/booking/initiate', initiateBody(customerId));
    assert.equal(created.statusCode, 201);
    const id: string = created.json().bookingDoc._id;
    assert.match(id, /^[0-9a-f]{24}$/);

    const list = (
      await h.call('GET', `/api/booking/specificId?type=CUSTOMER&id=${customerId}`)
    ).json().bookingDocs;
    assert.ok(Array.isArray(list));
    assert.equal(list.length, 1);
    const fresh: Booking = list[0];
    assert.equal(fresh.status, 'INITIATED');
    // The time comes back without milliseconds, unlike the text that toISOString would produce.
    assert.equal(fresh.bookingDateTime, '2025-03-05T14:00:00Z');
    assert.deepEqual(
      [fresh.service.name, fresh.service.price, typeof fresh.service.desc],
      ['Plumbing', 499, 'string'],
    );
    assert.equal(fresh.customer._id, customerId);
    assert.deepEqual(fresh.items, []);
    const place = await consoleBooking(id);
    assert.deepEqual([place.latitude, place.longitude], [12.9352, 77.6245]);
    // The keys must be missing altogether: the in operator would also be true for a key whose
    // value is null.
    for (const absent of ['ranger', 'startOtp', 'endOtp', 'startTime', 'cancelledReason']) {
      assert.equal(absent in fresh, false, absent);
    }

    // Names the ranger explicitly, so the figures below are known; without a rangerId the choice
    // is left to the server.
    const assigned = (await step(id, 'assign', { rangerId: ravi.id })).json().booking;
    assert.equal(assigned.status, 'RANGER_ASSIGNED');
    assert.match(assigned.startOtp, /^\d{4}$/);
    assert.match(assigned.endOtp, /^\d{4}$/);
    // Equal codes would let the start code finish the job as well.
    assert.notEqual(assigned.startOtp, assigned.endOtp);
    // The count of 128 holds only as long as no earlier test has put a rating on this ranger in
    // the shared harness.
    assert.deepEqual(
      [
        assigned.ranger.firstName,
        assigned.ranger.aadharNo,
        assigned.ranger.rating,
        assigned.ranger.noOfBooking,
      ],
      ['Ravi', ravi.aadharNo, 4.6, 128],
    );
    assert.match(assigned.ranger.user.profilePic, /\/static\/rangers\/ravi\.png$/);

    // Sends 0000 unless that happens to be the real code, and then 1111, so the attempt is wrong
    // whatever code was drawn.
    const wrongStart = await step(id, 'start', {
      otp: assigned.startOtp === '0000' ? '1111' : '0000',
    });
    assert.equal(wrongStart.statusCode, 400);
    assert.equal(wrongStart.json().error, 'Wrong start code');
    // Succeeding now also shows that the wrong code did not change the booking's state.
    const started = (await step(id, 'start', { otp: assigned.startOtp })).json().booking;
    assert.equal(started.status, 'BOOKING_STARTED');
    // Date.parse gives NaN for a missing or unreadable time, so this covers both.
    assert.ok(!Number.isNaN(Date.parse(started.startTime)));

    // Items are accepted only while the work is under way; the table in the next test has them
    // refused before the start and after pricing.
    await step(id, 'items', {
      items: [
        { name: 'Washer', price: 100 },
        { name: 'Sealant', price: 49.5 },
      ],
    });
    const priced = (await step(id, 'calculate')).json().booking;
    assert.equal(priced.status, 'PRICE_CALCULATED');
    assert.deepEqual(
      priced.items.map((i: { price: number }) => i.price),
      [100, 49.5],
    );
    // 499 for the service plus 100 and 49.5. Halves are exact in binary floating point, so strict
    // equality is fine here.
    assert.equal(priced.totalPrice, 648.5);

    const paid = await pay(id, 'CASH', 'CASH');
    assert.equal(paid.statusCode, 200);
    assert.equal((await booking(id)).status, 'PAYMENT_COMPLETED');

    // The same choice of a surely wrong code as at the start; the right one must still work
    // afterwards.
    const wrongEnd = await step(id, 'finish', {
      otp: assigned.endOtp === '0000' ? '1111' : '0000',
    });
    assert.equal(wrongEnd.statusCode, 400);
    assert.equal(wrongEnd.json().error, 'Wrong end code');
    assert.equal((await step(id, 'finish', { otp: assigned.endOtp })).statusCode, 200);

    const completed = await h.call('GET', `/api/booking/customerId/${customerId}/status/COMPLETED`);
    assert.equal(completed.statusCode, 200);
    // Here the singular key holds an array, in contrast to the answer of the initiate call.
    assert.deepEqual(
      completed.json().bookingDoc.map((b: Booking) => b._id),
      [id],
    );

    const rated = await h.call('POST', '/api/feedback/createFeedback', {
      booking: id,
      rating: 5.0,
      review: 'Quick and tidy',
    });
    assert.equal(rated.statusCode, 200);
    let ranger = (await booking(id)).ranger;
    // The average is (4.6 × 128 + 5) / 129 = 593.8 / 129, about 4.603, which shows as 4.6 while
    // the count rises by one.
    assert.deepEqual([ranger.rating, ranger.noOfBooking], [4.6, 129]);

    // Sending it again replaces the first rating rather than counting twice.
    await h.call('POST', '/api/feedback/createFeedback', { booking: id, rating: 0.0, review: '' });
    ranger = (await booking(id)).ranger;
    // With the 5 replaced by 0 the average is 588.8 / 129, about 4.564, shown as 4.56. Had both
    // ratings counted, it would be 593.8 / 130, shown as 4.57, with a count of 130.
    assert.deepEqual([ranger.rating, ranger.noOfBooking], [4.56, 129]);
  });

  test('a step out of turn is refused with 409 and leaves the booking as it was', async () => {
    const { customerId } = await signUp(h);
    // Each row gives the state to reach, a name for failure messages and the step to try. The step
    // is a function because its booking is only created in the loop. The code 1234 is a guess: the
    // expected 409, where a wrong code gives 400, shows that the state is checked before the code.
    const cases: [string, string, (id: string) => Promise<LightMyRequestResponse>][] = [
      ['INITIATED', 'start', (id) => step(id, 'start', { otp: '1234' })],
      ['INITIATED', 'calculate', (id) => step(id, 'calculate')],
      ['INITIATED', 'pay', (id) => pay(id, 'CASH', 'CASH')],
      ['RANGER_ASSIGNED', 'assign again', (id) => step(id, 'assign')],
      [
        'RANGER_ASSIGNED',
        'add items',
        (id) => step(id, 'items', { items: [{ name: 'x', price: 1 }] }),
      ],
      ['BOOKING_STARTED', 'finish', (id) => step(id, 'finish', { otp: '1234' })],
      [
        'PRICE_CALCULATED',
        'add items',
        (id) => step(id, 'items', { items: [{ name: 'x', price: 1 }] }),
      ],
      [
        'PRICE_CALCULATED',
        'feedback',
        (id) =>
          h.call('POST', '/api/feedback/createFeedback', { booking: id, rating: 4, review: '' }),
      ],
      ['PAYMENT_COMPLETED', 'calculate', (id) => step(id, 'calculate')],
      ['CANCELLED', 'assign', (id) => step(id, 'assign')],
      ['CANCELLED', 'pay', (id) => pay(id, 'CASH', 'CASH')],
    ];
    for (const [status, name, attempt] of cases) {
      // Every row gets a booking of its own, so no attempt can disturb the state of the next one.
      const id = await bookingAt(customerId, status);
      const response = await attempt(id);
      assert.equal(response.statusCode, 409, `${name} at ${status}`);
      assert.match(
        response.json().error,
        new RegExp(`the booking is ${status}`),
        `${name} at ${status}`,
      );
      // Read back from the server, since a refusal alone would not show that nothing was written.
      assert.equal((await booking(id)).status, status, `${name} at ${status}`);
    }
  });

  test('cancelling: allowed before the work starts, stores the reason, and is listed as cancelled', async () => {
    const { customerId } = await signUp(h);
    for (const status of ['INITIATED', 'RANGER_ASSIGNED']) {
      const id = await bookingAt(customerId, status);
      // The blanks at both ends are deliberate: the reason must come back untrimmed.
      const reason = `  Not at home ${status} `;
      const response = await h.call('POST', '/api/booking/cancelBooking', {
        bookingId: id,
        cancelledReason: reason,
        customerId,
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.json().msg, 'Booking cancelled successfully');
      const b = await booking(id);
      assert.deepEqual([b.status, b.cancelledReason], ['CANCELLED', reason]);
    }
    const cancelled = (
      await h.call('GET', `/api/booking/customerId/${customerId}/status/CANCELLED`)
    ).json().bookingDoc;
    // One for each state in the loop above. The count has to come before the table below, which
    // cancels further bookings of the same customer.
    assert.equal(cancelled.length, 2);

    const other = await signUp(h);
    // Each row changes one condition: the state, the owner or the reason. The fields are spread
    // last into the request, so an empty reason there replaces the usual one.
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['BOOKING_STARTED', { customerId }, 409, /can no longer be cancelled/],
      ['CANCELLED', { customerId }, 409, /already cancelled/],
      ['INITIATED', { customerId: other.customerId }, 403, /belongs to another customer/],
      ['INITIATED', { customerId, cancelledReason: '' }, 400, /cancelledReason must not be empty/],
    ];
    for (const [status, fields, code, text] of cases) {
      const id = await bookingAt(customerId, status);
      const response = await h.call('POST', '/api/booking/cancelBooking', {
        bookingId: id,
        cancelledReason: 'changed my mind',
        ...fields,
      });
      assert.equal(response.statusCode, code, `${status} ${JSON.stringify(fields)}`);
      assert.match(response.json().error, text);
    }
  });
});

describe('POST booking/processPayment', () => {
  // Takes the amount in hundredths of a rupee and returns the body unchecked. On success the id is
  // at the top level; a failed payment has it in the error's metadata.
  const charge = async (amount: number, outcome = 'success') =>
    (await h.call('POST', '/gateway/v1/payments', { amount, outcome })).json();

  test('the same payment reported twice is one payment', async () => {
    const { customerId } = await signUp(h);
    const id = await bookingAt(customerId, 'PRICE_CALCULATED');
    const payment = await charge(49_900);
    assert.match(payment.id, /^pay_[A-Za-z0-9]{14}$/);
    // The second report must also answer 200, so a caller that repeats it after a lost answer sees
    // no error.
    for (let i = 0; i < 2; i += 1) {
      const response = await pay(id, payment.id, 'UPI');
      assert.equal(response.statusCode, 200, response.body);
    }
    // Counted in the table itself, because two answers of 200 would not reveal a second row.
    const rows = h.app.services.store.db
      .prepare('SELECT COUNT(*) AS n FROM payments WHERE booking_id = ?')
      .get(id);
    assert.deepEqual(rows, { n: 1 });
    // The gateway's 49,900 appears as 499, converted to the rupees in which the booking is priced.
    assert.deepEqual((await consoleBooking(id)).payment, {
      paymentId: payment.id,
      mode: 'UPI',
      amount: 499,
    });

    // Only the same payment id may be repeated; another one, cash included, meets a booking that
    // is already paid.
    const different = await pay(id, 'CASH', 'CASH');
    assert.equal(different.statusCode, 409);
    assert.equal(different.json().error, 'This booking has already been paid');
  });

  test('paying while the work is under way fixes the bill as it stands', async () => {
    const { customerId } = await signUp(h);
    const short = await bookingAt(customerId, 'BOOKING_STARTED');
    await step(short, 'items', { items: [{ name: 'Washer', price: 100.5 }] });
    // The bill is 499 + 100.5 = 599.5 and the payment brings 499. The total in the message is 599,
    // so the fraction is dropped from what a payment has to cover.
    const tooLittle = await pay(short, (await charge(49_900)).id, 'UPI');
    assert.equal(tooLittle.statusCode, 400);
    assert.equal(tooLittle.json().error, 'Payment of 499 does not cover the total of 599');

    const id = await bookingAt(customerId, 'BOOKING_STARTED');
    await step(id, 'items', { items: [{ name: 'Washer', price: 100.5 }] });
    // 599 rupees against a bill of 599.5: enough, because only whole rupees are demanded, while
    // totalPrice below keeps the half.
    const payment = await charge(59_900);
    const paid = await pay(id, payment.id, 'UPI');
    assert.equal(paid.statusCode, 200, paid.body);
    const b = await booking(id);
    assert.deepEqual([b.status, b.totalPrice], ['PAYMENT_COMPLETED', 599.5]);
    // Once paid, the bill may not grow, so a late item is refused.
    const late = await step(id, 'items', { items: [{ name: 'x', price: 1 }] });
    assert.equal(late.statusCode, 409);

    // Paid without a calculate step and without items, so the amount is the bare service price.
    const cash = await bookingAt(customerId, 'BOOKING_STARTED');
    assert.equal((await pay(cash, 'CASH', 'CASH')).statusCode, 200);
    assert.deepEqual((await consoleBooking(cash)).payment, {
      paymentId: 'CASH',
      mode: 'CASH',
      amount: 499,
    });
  });

  test('a gateway payment must exist, have succeeded, cover the bill and pay for one booking only', async () => {
    const { customerId } = await signUp(h);
    const used = await charge(49_900);
    // Spends the payment on one booking, so that the last row of the table can offer it to
    // another.
    await pay(await bookingAt(customerId, 'PRICE_CALCULATED'), used.id, 'UPI');
    const failed = (
      await h.call('POST', '/gateway/v1/payments', { amount: 49_900, outcome: 'failure' })
    ).json();
    // The smallest amount the gateway takes, 100, is one rupee and serves as the payment that is
    // too small. Only the reused payment gives 409; the others are faults of the payment itself
    // and give 400.
    const cases: [string, string, number, RegExp][] = [
      ['unknown', 'pay_AAAAAAAAAAAAAA', 400, /Unknown payment/],
      ['failed', failed.error.metadata.payment_id, 400, /did not succeed/],
      ['too small', (await charge(100)).id, 400, /does not cover the total of 499/],
      ['used elsewhere', used.id, 409, /already used for another booking/],
    ];
    for (const [name, paymentId, status, text] of cases) {
      const id = await bookingAt(customerId, 'PRICE_CALCULATED');
      const response = await pay(id, paymentId, 'UPI');
      assert.equal(response.statusCode, status, name);
      assert.match(response.json().error, text, name);
      // After a refused payment the booking stays where it was, still open to another payment.
      assert.equal((await booking(id)).status, 'PRICE_CALCULATED', name);
    }
    const unknownBooking = await pay('ffffffffffffffffffffffff', 'CASH', 'CASH');
    assert.deepEqual(
      [unknownBooking.statusCode, unknownBooking.json().error],
      [404, 'Booking not found'],
    );
    // The booking is as unknown as in the call before, yet the answer is 400 and not 404, so the
    // mode is checked first. The cast only gets the invalid value past the compiler.
    const badMode = await pay('ffffffffffffffffffffffff', 'CASH', 'CARD' as 'CASH');
    assert.deepEqual(
      [badMode.statusCode, badMode.json().error],
      [400, 'mode must be one of CASH, UPI'],
    );
  });
});

describe('initiating and listing', () => {
  test('initiate refuses what it cannot book, under msg', async () => {
    const { customerId } = await signUp(h);
    // Each row overrides one field of a valid request. The date 2025-02-30T25:00:00Z has the right
    // form but names a day and an hour that do not exist. An undefined address is dropped when the
    // body becomes JSON, so it counts as missing.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ serviceId: '000000000000000000000000' }, 404, /Service not found/],
      [{ customerId: 'null' }, 404, /Customer not found/],
      [{ bookingDateTime: 'tomorrow at 2' }, 400, /bookingDateTime must be an ISO 8601 date-time/],
      [{ bookingDateTime: '2025-02-30T25:00:00Z' }, 400, /bookingDateTime/],
      [{ latitude: 'north' }, 400, /latitude must be a decimal number/],
      [{ address: undefined }, 400, /address is required/],
    ];
    for (const [fields, status, text] of cases) {
      const response = await h.call(
        'POST',
        '/api/booking/initiate',
        initiateBody(customerId, fields),
      );
      assert.equal(response.statusCode, status, JSON.stringify(fields));
      // This route puts its message under msg, where the listing, cancelling and payment routes
      // use error.
      assert.match(response.json().msg, text);
    }
  });

  test('the text "null" for coordinates means none, as the app sends it without a selected address', async () => {
    const { customerId } = await signUp(h);
    const response = await h.call(
      'POST',
      '/api/booking/initiate',
      initiateBody(customerId, {
        latitude: 'null',
        longitude: 'null',
        addressType: 'Unknown',
        address: 'Unknown Address',
      }),
    );
    assert.equal(response.statusCode, 201);
    const b = await consoleBooking(response.json().bookingDoc._id);
    // The text turns into real nulls for the coordinates, while Unknown is kept as an ordinary
    // address type.
    assert.deepEqual([b.latitude, b.longitude, b.addressType], [null, null, 'Unknown']);
  });

  test('the lists refuse an unknown customer, type or status under error', async () => {
    // An unknown customer is a 404 and a bad type or status a 400. The last row has both faults
    // and expects 400, so the status is checked before the customer is looked up.
    const cases: [string, number, RegExp][] = [
      ['/api/booking/specificId?type=CUSTOMER&id=null', 404, /Customer not found/],
      [
        '/api/booking/specificId?type=BOOKING&id=ffffffffffffffffffffffff',
        404,
        /Booking not found/,
      ],
      ['/api/booking/specificId?type=RANGER&id=x', 400, /type must be one of CUSTOMER, BOOKING/],
      ['/api/booking/specificId?type=CUSTOMER', 400, /id is required/],
      ['/api/booking/customerId/null/status/COMPLETED', 404, /Customer not found/],
      ['/api/booking/customerId/x/status/DONE', 400, /status must be one of/],
    ];
    for (const [url, status, text] of cases) {
      const response = await h.call('GET', url);
      assert.equal(response.statusCode, status, url);
      assert.match(response.json().error, text, url);
    }
  });

  test('a customer with no bookings gets empty lists, not errors', async () => {
    const { customerId } = await signUp(h);
    const all = await h.call('GET', `/api/booking/specificId?type=CUSTOMER&id=${customerId}`);
    // Comparing the whole body also pins the two key names, which differ between the lists.
    assert.deepEqual([all.statusCode, all.json()], [200, { bookingDocs: [] }]);
    const done = await h.call('GET', `/api/booking/customerId/${customerId}/status/COMPLETED`);
    assert.deepEqual([done.statusCode, done.json()], [200, { bookingDoc: [] }]);
  });

  test('feedback ratings outside 0 to 5 are refused', async () => {
    // Half a point beyond either end. The booking id is made up, so the message about the rating
    // shows that the range is checked before the booking.
    for (const rating of [-0.5, 5.5]) {
      const response = await h.call('POST', '/api/feedback/createFeedback', {
        booking: 'x',
        rating,
        review: '',
      });
      assert.equal(response.statusCode, 400);
      assert.match(response.json().error, /rating must be at (least 0|most 5)/);
    }
  });
});

test('a booking is for a day from today to a year ahead, today as anywhere on earth has it', async () => {
  // The harness's clock: 5 March 2025, 08:00 UTC. At 23:30 in India on 4 March (18:00 UTC) the
  // app sends 4 March; at 00:30 on 6 March in Kiribati it already sends 6 March.
  const { customerId } = await signUp(h);
  // The accepted days run from 4 March 2025 to 6 March 2026: one day of slack on either side of
  // the UTC date and of the same date a year later. The rows stand on both sides of each edge,
  // with 3 March 2025 and 7 March 2026 the nearest refused days. Years 0000 and 9999 are
  // well-formed text and must still be refused.
  const cases: [string, number][] = [
    ['2025-03-04T14:00:00Z', 201],
    ['2025-03-05T23:00:00Z', 201],
    ['2025-03-06T08:00:00Z', 201],
    ['2026-03-06T08:00:00Z', 201],
    ['2025-03-03T14:00:00Z', 400],
    ['2026-03-07T08:00:00Z', 400],
    ['1970-01-01T10:00:00Z', 400],
    ['0000-01-01T10:00:00Z', 400],
    ['9999-12-31T10:00:00Z', 400],
  ];
  for (const [bookingDateTime, status] of cases) {
    const response = await h.call(
      'POST',
      '/api/booking/initiate',
      initiateBody(customerId, { bookingDateTime }),
    );
    assert.equal(response.statusCode, status, `${bookingDateTime}: ${response.body}`);
  }
});

describe('automatic assignment', () => {
  test('after the delay the nearest ranger takes the booking; a cancelled one is left alone', async () => {
    // A harness of its own, since a 40 ms delay in the shared one would assign bookings that other
    // tests expect to stay INITIATED.
    const auto = await startHarness({ KAVELO_ASSIGN_DELAY_MS: '40' });
    const { customerId } = await signUp(auto);
    const create = async (place: Record<string, string> = {}) =>
      (await auto.call('POST', '/api/booking/initiate', initiateBody(customerId, place))).json()
        .bookingDoc._id as string;
    const get = async (id: string) =>
      (await auto.call('GET', `/api/booking/specificId?type=BOOKING&id=${id}`)).json()
        .bookingDocs as Booking;
    const koramangala = await create();
    // Cancelled right after its creation, before its delay has run out, so the assignment comes
    // due on a cancelled booking.
    const dropped = await create();
    await auto.call('POST', '/api/booking/cancelBooking', {
      bookingId: dropped,
      cancelledReason: 'no',
      customerId,
    });
    const mumbai = await create({ latitude: '19.0760', longitude: '72.8777' });
    // Created last, so that Ravi and Priya already have jobs when this booking without a place is
    // assigned.
    const nowhere = await create({ latitude: 'null', longitude: 'null' });
    // A real wait of several times the 40 ms delay, to leave room for slow runs.
    await sleep(150);
    const rangers = [koramangala, mumbai, nowhere].map(async (id) => (await get(id)).ranger);
    // Promise.all keeps the order of the ids, so the names line up with Koramangala, Mumbai and
    // the booking without a place.
    assert.deepEqual(
      (await Promise.all(rangers)).map((ranger) => ranger.firstName),
      ['Ravi', 'Priya', 'Meena'],
      'the nearest; with no place, the best rated of the idle ones',
    );
    assert.equal((await get(dropped)).status, 'CANCELLED');

    // A second ranger in Bengaluru: Ravi has a job under way, so the idle one takes the next.
    const db = auto.app.services.store.db;
    // The user comes first because the ranger's row refers to it by user_id.
    db.prepare(
      `INSERT INTO users (id, email, email_key, role, created_at, updated_at)
       VALUES ('aaaaaaaaaaaaaaaaaaaaaaa1', 'kiran@rangers.test', 'kiran@rangers.test', 'RANGER', '', '')`,
    ).run();
    // Kiran stands about five kilometres from the booking's place and has a lower rating than
    // Ravi, so it is being idle, not a better rating, that wins him the job.
    db.prepare(
      `INSERT INTO rangers (id, user_id, first_name, last_name, address, latitude, longitude,
         aadhar_no, base_rating, base_count, created_at)
       VALUES ('aaaaaaaaaaaaaaaaaaaaaaa2', 'aaaaaaaaaaaaaaaaaaaaaaa1', 'Kiran', 'Rao',
         'Indiranagar, Bengaluru', 12.9784, 77.6408, '111122223333', 4.0, 10, '')`,
    ).run();
    // Made without overrides, so it has the same place as the first booking, which went to Ravi.
    const next = await create();
    await sleep(150);
    assert.equal((await get(next)).ranger.firstName, 'Kiran');
  });
});
