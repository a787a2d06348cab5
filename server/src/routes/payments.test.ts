/*
 * Drives bookings through payment against the app and the payment gateway it hosts, both reached
 * through one harness. A booking is started and priced, an order is made for it, the checkout pays
 * that order, and the result reaches the backend by the customer's report, a webhook or
 * reconciliation. Whatever the road, the tests look for one settlement row and a completed status.
 * The gateway object is shared by the tests, so webhook holding is undone after use, and each test
 * works on bookings of its own. The strict mode test starts a second harness.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, test } from 'node:test';
import { gatewayKey } from '../outside/gateway.ts';
import { signUp, startHarness, type Harness } from '../testing/harness.ts';
import { initiateBody } from '../testing/requests.ts';
import type { Webhook } from '../outside/gateway.ts';

/**
 * The late capture test advances the clock by the same 120,000 ms; with a longer delay here its
 * captures would not yet be due.
 */
const h: Harness = await startHarness({ KAVELO_GATEWAY_LATE_CAPTURE_MS: '120000' });
const { gateway, store } = h.app.services;
/**
 * Read from the same settings and database as the app, so signatures made in these tests agree
 * with the gateway's.
 */
const { keyId, keySecret } = gatewayKey(h.settings, store.db);

/**
 * For steps that must succeed: the response body is the assertion message, so a failed set-up step
 * shows the server's own error.
 */
async function ok(method: 'GET' | 'POST', url: string, body?: unknown, status = 200) {
  const response = await h.call(method, url, body);
  assert.equal(response.statusCode, status, response.body);
  return response.json();
}

/** A booking of a new customer, started and priced by the console: 499 of service, 120.50 of items. */
async function pricedBooking(price = true): Promise<string> {
  const { customerId } = await signUp(h);
  const id = (await ok('POST', '/api/booking/initiate', initiateBody(customerId), 201)).bookingDoc
    ._id;
  await ok('POST', `/console/api/bookings/${id}/assign`, {});
  // The start call needs the booking's start OTP, so the booking is read back after it has been
  // assigned.
  const { booking } = await ok('GET', `/console/api/bookings/${id}`);
  await ok('POST', `/console/api/bookings/${id}/start`, { otp: booking.startOtp });
  await ok('POST', `/console/api/bookings/${id}/items`, {
    items: [{ name: 'Washer', price: 120.5 }],
  });
  // With price false the booking stays started but uncalculated, which lets a test see the order
  // route do the pricing itself.
  if (price) await ok('POST', `/console/api/bookings/${id}/calculate`, {});
  return id;
}

/**
 * Returns the raw response, so that tests can check refusals; orderFor is the variant that insists
 * on a 200.
 */
const createOrder = (bookingId: string) =>
  h.call('POST', '/api/booking/createPaymentOrder', { bookingId });

async function orderFor(bookingId: string) {
  const response = await createOrder(bookingId);
  assert.equal(response.statusCode, 200, response.body);
  return response.json().order as { id: string; amount: number; currency: string; keyId: string };
}

/**
 * What the checkout hands back after a payment; verify passes the same three values on under the
 * names the booking API uses.
 */
interface Paid {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

const checkoutPay = (orderId: string) =>
  h.call('POST', '/gateway/v1/checkout/pay', { order_id: orderId });

async function paid(orderId: string): Promise<Paid> {
  const response = await checkoutPay(orderId);
  assert.equal(response.statusCode, 200, response.body);
  return response.json();
}

/**
 * Builds a correct report from p, then lets change override single fields, bookingId included, so
 * a hostile case differs from a good one only where it says so.
 */
const verify = (bookingId: string, p: Paid, change: Partial<Record<string, string>> = {}) =>
  h.call('POST', '/api/booking/verifyPayment', {
    bookingId,
    orderId: p.razorpay_order_id,
    paymentId: p.razorpay_payment_id,
    signature: p.razorpay_signature,
    ...change,
  });

/**
 * HMAC-SHA256 in hex under the key secret. Over "orderId|paymentId" it gives a genuine payment
 * signature; over other text, a well-formed but wrong one.
 */
const sign = (message: string) => createHmac('sha256', keySecret).update(message).digest('hex');

/**
 * An empty array means that nothing was settled. Amounts here are in rupees, so an order of 61,950
 * paise shows up as 619.5.
 */
function settlements(bookingId: string): unknown[] {
  return store.db
    .prepare('SELECT payment_id, order_id, amount FROM payments WHERE booking_id = ?')
    .all(bookingId);
}

const statusOf = (bookingId: string) => store.bookings.row(bookingId)?.status;

/** Holds the gateway's webhooks until the test sends them. */
async function holdingWebhooks<T>(run: (held: Webhook[]) => Promise<T>): Promise<T> {
  const held: Webhook[] = [];
  // The callback gets the same array the gateway is given, so it can pick up a webhook as soon as
  // the payment has been made.
  gateway.held = held;
  try {
    return await run(held);
  } finally {
    // Reset even when the callback throws; otherwise later tests that rely on delivery would have
    // their webhooks held too.
    gateway.held = undefined;
  }
}

/**
 * Signature and body can be replaced separately while the event id stays the webhook's own. The
 * body goes out as text, because the signature covers its exact bytes.
 */
function sendWebhook(webhook: Webhook, signature = webhook.signature, body = webhook.body) {
  return h.app.inject({
    method: 'POST',
    url: '/api/gateway/webhook',
    headers: {
      'content-type': 'application/json',
      'x-razorpay-signature': signature,
      'x-razorpay-event-id': webhook.eventId,
    },
    payload: body,
  });
}

describe('the gateway stand-in’s orders', () => {
  // HTTP Basic credentials with the real key id and a chosen secret, so the refusals below turn on
  // the secret alone.
  const basic = (secret: string) => `Basic ${Buffer.from(`${keyId}:${secret}`).toString('base64')}`;

  test('are made and read with the key and secret only; its checkout pays open orders only', async () => {
    const made = await h.app.inject({
      method: 'POST',
      url: '/gateway/v1/orders',
      headers: { authorization: basic(keySecret) },
      payload: { amount: 61_950, currency: 'INR', receipt: 'r1' },
    });
    assert.equal(made.statusCode, 200, made.body);
    const order = made.json();
    assert.match(order.id, /^order_[A-Za-z0-9]{14}$/);
    assert.deepEqual([order.amount, order.status, order.amount_due], [61_950, 'created', 61_950]);

    // No header at all, an unrelated secret, and the right secret with one letter added, which a
    // comparison by prefix would let through.
    for (const authorization of [undefined, basic('wrong'), basic(`${keySecret}x`)]) {
      const refused = await h.app.inject({
        method: 'GET',
        url: `/gateway/v1/orders/${order.id}`,
        headers: authorization ? { authorization } : {},
      });
      assert.equal(refused.statusCode, 401);
    }

    const p = await paid(order.id);
    assert.equal(p.razorpay_order_id, order.id);
    // Pins the signing recipe that the verifyPayment tests build on: order id, a bar, payment id.
    assert.equal(p.razorpay_signature, sign(`${order.id}|${p.razorpay_payment_id}`));
    const read = (url: string) =>
      h.app.inject({ method: 'GET', url, headers: { authorization: basic(keySecret) } });
    const again = (await read(`/gateway/v1/orders/${order.id}`)).json();
    assert.deepEqual([again.status, again.amount_paid], ['paid', 61_950]);
    const payments = (await read(`/gateway/v1/orders/${order.id}/payments`)).json();
    assert.deepEqual(
      payments.items.map((i: { id: string; status: string }) => [i.id, i.status]),
      [[p.razorpay_payment_id, 'captured']],
    );
    assert.equal(
      (await read(`/gateway/v1/payments/${p.razorpay_payment_id}`)).json().order_id,
      order.id,
    );

    // No payment without an open order: unknown, or paid already.
    const before = gateway.recent(1000).length;
    assert.equal((await checkoutPay('order_doesnotexist00')).statusCode, 400);
    assert.equal((await checkoutPay(order.id)).statusCode, 400);
    assert.equal(gateway.recent(1000).length, before);
  });
});

describe('POST booking/createPaymentOrder', () => {
  test('prices the order from the booking in paise, reused while the amount stands', async () => {
    // Left uncalculated on purpose: 499 + 120.50 = 619.50 rupees, which the order route has to
    // work out and turn into 61,950 paise.
    const id = await pricedBooking(false);
    const first = await orderFor(id);
    // 499 for the service and 120.50 of items, as the server priced them.
    assert.deepEqual([first.amount, first.currency, first.keyId], [61_950, 'INR', keyId]);
    assert.equal((await orderFor(id)).id, first.id, 'the open order again');

    // Ten rupees more make 629.50, so the open order no longer fits the price and a new one of
    // 62,950 paise is due.
    await ok('POST', `/console/api/bookings/${id}/items`, { items: [{ name: 'Tape', price: 10 }] });
    const second = await orderFor(id);
    assert.notEqual(second.id, first.id);
    assert.equal(second.amount, 62_950);

    // An id that matches no booking, and a booking that was only initiated, never assigned or
    // started.
    const refusals: [string, number][] = [
      ['nosuchbooking', 404],
      [
        await (async () => {
          const { customerId } = await signUp(h);
          return (await ok('POST', '/api/booking/initiate', initiateBody(customerId), 201))
            .bookingDoc._id;
        })(),
        409,
      ],
    ];
    for (const [bookingId, status] of refusals) {
      assert.equal((await createOrder(bookingId)).statusCode, status, bookingId);
    }
  });

  test('a booking whose order was paid but not yet verified is settled, never given a second order', async () => {
    const id = await pricedBooking();
    const order = await orderFor(id);
    // With the webhook held and no report sent, the backend has not been told of this payment when
    // the next order is asked for.
    const p = await holdingWebhooks(() => paid(order.id));
    const again = await createOrder(id);
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().error, 'This booking has already been paid');
    // The refused call has an effect all the same: it found the paid order and settled the booking
    // before answering 409.
    assert.equal(statusOf(id), 'PAYMENT_COMPLETED');
    assert.deepEqual(settlements(id), [
      { payment_id: p.razorpay_payment_id, order_id: order.id, amount: 619.5 },
    ]);
  });
});

describe('POST booking/verifyPayment', () => {
  test('a table of reports: only the gateway’s own signature for this booking’s order settles', async () => {
    const id = await pricedBooking();
    const other = await pricedBooking();
    const order = await orderFor(id);
    const otherOrder = await orderFor(other);
    // Held so that verify alone can settle; a delivered webhook would complete the booking and
    // spoil the unchanged-state checks in the table.
    await holdingWebhooks(async () => {
      const p = await paid(order.id);
      const q = await paid(otherOrder.id);
      // Each row gives a name, the fields that replace those of the valid report p, and the
      // expected status. The row mixing this order with the other payment carries a correctly
      // computed signature, so it can't be refused for a bad signature; the payment has to be
      // checked against the order as well.
      const hostile: [string, Partial<Record<string, string>>, number][] = [
        ['forged signature', { signature: sign('x') }, 400],
        ['signature of another payment', { signature: q.razorpay_signature }, 400],
        ['signature one letter short', { signature: p.razorpay_signature.slice(1) }, 400],
        ['signature in capitals', { signature: p.razorpay_signature.toUpperCase() }, 400],
        [
          'another order’s payment, signed',
          {
            orderId: q.razorpay_order_id,
            paymentId: q.razorpay_payment_id,
            signature: q.razorpay_signature,
          },
          400,
        ],
        [
          'this order with another order’s payment, signed',
          {
            paymentId: q.razorpay_payment_id,
            signature: sign(`${order.id}|${q.razorpay_payment_id}`),
          },
          400,
        ],
        ['unknown booking', { bookingId: 'nosuchbooking' }, 404],
      ];
      for (const [name, change, status] of hostile) {
        const response = await verify(change.bookingId ?? id, p, change);
        assert.equal(response.statusCode, status, `${name}: ${response.body}`);
        // The row's name decides this check: only names containing "signature" are also held to
        // the error text, so renaming a row can drop it.
        if (name.includes('signature')) {
          assert.equal(response.json().error, 'Payment could not be verified', name);
        }
        assert.equal(statusOf(id), 'PRICE_CALCULATED', name);
        assert.deepEqual(settlements(id), [], name);
      }

      // The same good report goes in twice: the second also gets a 200, and the settlement list
      // below still has one row.
      for (let i = 0; i < 2; i += 1) {
        const response = await verify(id, p);
        assert.equal(response.statusCode, 200, response.body);
        assert.equal(response.json().bookingDoc.status, 'PAYMENT_COMPLETED');
      }
      assert.deepEqual(settlements(id), [
        { payment_id: p.razorpay_payment_id, order_id: order.id, amount: 619.5 },
      ]);
      // The other booking's payment reported for this one, through the old road too.
      const old = await h.call('POST', '/api/booking/processPayment', {
        bookingId: id,
        paymentId: q.razorpay_payment_id,
        mode: 'UPI',
      });
      assert.equal(old.statusCode, 409, old.body);
      // The payment q is genuine but was only ever reported for the first booking, so its own
      // booking must still be unpaid.
      assert.equal(statusOf(other), 'PRICE_CALCULATED');
    });
  });

  test('a second payment for a paid booking is refunded and said so', async () => {
    const id = await pricedBooking(false);
    const first = await orderFor(id);
    // The extra item changes the price after the first order was made, leaving two orders at the
    // gateway that can both be paid.
    await ok('POST', `/console/api/bookings/${id}/items`, { items: [{ name: 'Tape', price: 10 }] });
    const second = await orderFor(id);
    await holdingWebhooks(async () => {
      const p = await paid(second.id);
      const stale = await paid(first.id);
      // The current order is verified first, which makes the stale payment the surplus one; it is
      // refunded and adds no settlement row.
      assert.equal((await verify(id, p)).statusCode, 200);
      const refused = await verify(id, stale);
      assert.equal(refused.statusCode, 409);
      assert.match(refused.json().error, /already been paid.*refunded/);
      assert.equal(gateway.payment(stale.razorpay_payment_id)?.status, 'refunded');
      assert.equal(settlements(id).length, 1);
    });
  });
});

describe('webhooks and reconciliation settle through the same one path', () => {
  test('webhook before verify, verify before webhook, a repeated webhook: one settlement', async () => {
    // Each round uses a fresh booking, so the second order of events does not start from one that
    // is already paid.
    for (const order of ['webhook first', 'verify first'] as const) {
      const id = await pricedBooking();
      const o = await orderFor(id);
      // Returns the payment together with the webhook it caused, still unsent, so the test decides
      // which of the two arrives first.
      const [p, webhook] = await holdingWebhooks(
        async (held) => [await paid(o.id), held[0]!] as const,
      );
      if (order === 'webhook first') {
        assert.equal((await sendWebhook(webhook)).statusCode, 200);
        assert.equal(statusOf(id), 'PAYMENT_COMPLETED', order);
        assert.equal((await verify(id, p)).statusCode, 200, order);
      } else {
        assert.equal((await verify(id, p)).statusCode, 200, order);
        // "repeat" answers a new event about a payment already settled; "duplicate", below,
        // answers an event id that was handled before.
        assert.equal((await sendWebhook(webhook)).json().status, 'repeat', order);
      }
      assert.equal((await sendWebhook(webhook)).json().status, 'duplicate', order);
      assert.equal(settlements(id).length, 1, order);
    }
  });

  test('a webhook is checked on its exact bytes', async () => {
    const id = await pricedBooking();
    const o = await orderFor(id);
    const webhook = await holdingWebhooks(async (held) => (await paid(o.id), held[0]!));
    // Parsing and writing the body again must give the same text, which shows that it is compact
    // JSON with no spacing to lose.
    const reordered = JSON.stringify(JSON.parse(webhook.body));
    // The second row shows that webhooks are signed with a different secret from payments. The
    // last adds a trailing space: the JSON still means the same, yet the bytes no longer match the
    // signature.
    const hostile: [string, string, string][] = [
      ['no signature', '', webhook.body],
      ['signed with the key secret', sign(webhook.body), webhook.body],
      [
        'body changed after signing',
        webhook.signature,
        webhook.body.replace('payment.captured', 'payment.captured '),
      ],
      ['body with a space more', webhook.signature, `${webhook.body} `],
    ];
    assert.equal(reordered, webhook.body, 'the fixture is the gateway’s own bytes');
    for (const [name, signature, body] of hostile) {
      const response = await sendWebhook(webhook, signature, body);
      assert.equal(response.statusCode, 400, name);
      assert.equal(statusOf(id), 'PRICE_CALCULATED', name);
    }
    // The refused attempts did not spend the event id.
    assert.equal((await sendWebhook(webhook)).json().status, 'settled');
  });

  test('the console’s controls: a webhook sent twice settles once; a failed payment pays nothing', async () => {
    const id = await pricedBooking();
    const o = await orderFor(id);
    await ok('POST', '/console/api/gateway/next', { fail: true });
    assert.equal((await checkoutPay(o.id)).statusCode, 400);
    // The failed checkout used up the flag, and the order stayed open, so the same order can be
    // paid below.
    assert.equal((await ok('GET', '/console/api/gateway/next')).next.fail, false, 'used once');
    await ok('POST', '/console/api/gateway/next', { webhookTwice: true });
    await paid(o.id);
    // No report is sent in this test, so the settlement has to come from the webhooks; waiting for
    // both deliveries lets the second one show any double effect.
    await gateway.delivered();
    assert.equal(statusOf(id), 'PAYMENT_COMPLETED');
    assert.equal(settlements(id).length, 1);
  });

  test('a late capture: verify waits (425), the capture’s webhook settles; or reconciliation does', async () => {
    for (const by of ['webhook', 'reconciliation'] as const) {
      const id = await pricedBooking();
      const o = await orderFor(id);
      // The checkout succeeds and returns a signed payment, but the capture is put off until the
      // clock has moved on.
      await ok('POST', '/console/api/gateway/next', { late: true });
      const p = await paid(o.id);
      const early = await verify(id, p);
      assert.equal(early.statusCode, 425, early.body);
      assert.equal(early.json().error, 'Payment received, confirming…');
      h.clock.advance(120_000);
      if (by === 'webhook') {
        // Captures what has fallen due, then waits for the resulting webhook to reach the backend
        // before the status is read.
        gateway.captureDue();
        await gateway.delivered();
      } else {
        // This time the webhook is caught and never sent, so reconcile has to find the capture by
        // itself.
        await holdingWebhooks(async () => gateway.captureDue());
        assert.equal(statusOf(id), 'PRICE_CALCULATED', 'nothing told the backend yet');
        h.app.services.payments.reconcile();
      }
      assert.equal(statusOf(id), 'PAYMENT_COMPLETED', by);
      // The very report that got a 425 is accepted now, without a second settlement row.
      assert.equal((await verify(id, p)).statusCode, 200, `${by}: the report sent again`);
      assert.equal(settlements(id).length, 1, by);
    }
  });
});

describe('strict mode', async () => {
  const strict = await startHarness({ KAVELO_AUTH: 'strict' });

  test('refuses an unverified online report; cash stays', async () => {
    // Made directly at the gateway, with no order or booking behind it, so the payment exists but
    // nothing ties it to this booking.
    const charge = await strict.call('POST', '/gateway/v1/payments', { amount: 100_000 });
    const { customerId, access } = await signUp(strict);
    // The booking routes get the customer's token here; the console calls are made without it.
    const bearer = { authorization: `Bearer ${access}` };
    const b = await strict.call('POST', '/api/booking/initiate', initiateBody(customerId), bearer);
    const id = b.json().bookingDoc._id;
    await strict.call('POST', `/console/api/bookings/${id}/assign`, {});
    const { booking } = (await strict.call('GET', `/console/api/bookings/${id}`)).json();
    await strict.call('POST', `/console/api/bookings/${id}/start`, { otp: booking.startOtp });
    const online = await strict.call(
      'POST',
      '/api/booking/processPayment',
      {
        bookingId: id,
        paymentId: charge.json().id,
        mode: 'UPI',
      },
      bearer,
    );
    assert.equal(online.statusCode, 400);
    // The refusal must leave the booking as it was, because the cash report below is made on the
    // same one.
    assert.equal(strict.app.services.store.bookings.row(id)?.status, 'BOOKING_STARTED');
    const cash = await strict.call(
      'POST',
      '/api/booking/processPayment',
      {
        bookingId: id,
        paymentId: 'CASH',
        mode: 'CASH',
      },
      bearer,
    );
    assert.equal(cash.statusCode, 200, cash.body);
  });
});
