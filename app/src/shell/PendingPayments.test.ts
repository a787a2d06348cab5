/*
 * Drives payment reports from a checkout through device storage to the backend, using fake
 * services whose answers are scripted in advance. A report is stored as JSON under one key, sent,
 * and then either kept or forgotten depending on the answer. Resends are triggered from three
 * places: the app's start, the opening of a booking's details, and direct calls to `resend`.
 * Answers must be queued or held before the action that asks for them, and `settle` must run
 * before checking work that nobody awaits.
 */
import { BookingDetailsPageState } from '@/bookings/details/BookingDetailsPageState';
import { AppStartState } from './AppStartState';
import { fakeApp, failed, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import { PaymentMethodPageState } from '@/payment/PaymentMethodPageState';
import { PENDING_PAYMENTS_KEY } from '@/services/PendingPayments';

/**
 * An absent key reads as an empty list here, so tests that must prove the key itself is gone
 * compare `prefs.snapshot()` instead.
 */
const stored = (app: FakeApp) => {
  const text = app.prefs.values.get(PENDING_PAYMENTS_KEY);
  return text === undefined ? [] : JSON.parse(text);
};
/**
 * Counts unsigned reports alone: a signed one goes out as `verifyPayment` and would not appear in
 * this list.
 */
const paymentIds = (app: FakeApp) =>
  app.backend.requests
    .filter((r) => r.name === 'processPayment')
    .map((r) => r.args?.body?.paymentId);

/** The app closed and started again: new services over the same device storage. */
function restart(app: FakeApp): FakeApp {
  // Only the stored values cross over. The backend's request log and the messenger start empty, so
  // each start's requests can be checked separately.
  return fakeApp(app.prefs.snapshot());
}

async function payAtGateway(app: FakeApp, paymentId: string, bookingId = 'b1') {
  // A backend that makes no orders: the page and its "Done" each ask, and get 404.
  app.backend.answer('createPaymentOrder', refused(null, 404), refused(null, 404));
  const page = new PaymentMethodPageState(app, 500, bookingId);
  page.open();
  await page._handlePayment();
  app.checkout.succeed(paymentId);
  // Sending the report continues after `succeed` returns. A held backend answer stays pending
  // through this, which lets a test make a second payment while the first is still waiting.
  await settle();
  return page;
}

const booking = { _id: 'b1', status: 'PAYMENT_COMPLETED', customer: { _id: 'c1' }, items: [] };

describe('a paid booking is never lost', () => {
  // Each of these leaves open whether the backend took the payment, so the report has to stay
  // stored. A 400, tested further down, is a final answer and drops it.
  it.each([
    ['no connection', failed('Network request failed')],
    ['a 503', refused('some error occurred', 503)],
    ['a 429 (too many requests)', refused('Too many requests', 429)],
    ['a 408 (request timeout)', refused('some error occurred', 408)],
  ])(
    'a first report lost to %s is sent again at the next start, silently, and then forgotten',
    async (_, lost) => {
      const first = fakeApp({ _id: 'c1' });
      first.backend.answer('processPayment', lost);
      await payAtGateway(first, 'pay_A');
      // The first attempt keeps its usual messages and navigation.
      expect(first.navigator.moves).toEqual(['replace BookingDetailsPage']);
      // There is no `orderId` or `signature` because order creation answered 404, so the resend
      // goes through `processPayment`.
      expect(stored(first)).toEqual([{ bookingId: 'b1', paymentId: 'pay_A', mode: 'UPI' }]);

      // Lost again at the next start (no connection), then accepted at the one after.
      const second = restart(first);
      second.backend.answer('processPayment', failed('Network request failed'));
      // The start page finds the pending payments through the preference store it is given, so it
      // must get this restarted app's own `prefs`. It does not await the resend, hence the
      // `settle` that follows.
      new AppStartState(second.prefs).open();
      await settle();
      expect(stored(second)).toHaveLength(1);

      const third = restart(second);
      third.backend.answer('processPayment', ok({}));
      new AppStartState(third.prefs).open();
      await settle();
      expect(paymentIds(second)).toEqual(['pay_A']);
      expect(paymentIds(third)).toEqual(['pay_A']);
      expect(third.backend.requests[0]?.args?.body).toEqual({
        bookingId: 'b1',
        paymentId: 'pay_A',
        mode: 'UPI',
      });
      // Forgetting the last report removes the key rather than leaving an empty list, and the
      // customer's `_id` is untouched.
      expect(third.prefs.snapshot()).toEqual({ _id: 'c1' });
      expect([...second.messenger.shown, ...third.messenger.shown]).toEqual([]);
    },
  );

  it('the booking details send a waiting report of their booking before they load', async () => {
    const app = fakeApp({
      [PENDING_PAYMENTS_KEY]: JSON.stringify([
        { bookingId: 'b1', paymentId: 'pay_A', mode: 'UPI' },
        { bookingId: 'b2', paymentId: 'pay_B', mode: 'UPI' },
      ]),
    });
    app.backend
      .answer('processPayment', ok({}))
      .answer('bookingById', ok({ bookingDocs: booking }));
    const page = new BookingDetailsPageState(app, 'b1');
    page.open();
    await settle();
    expect(app.backend.names()).toEqual(['processPayment', 'bookingById']);
    expect(paymentIds(app)).toEqual(['pay_A']);
    // Opening b1 sends pay_A alone; b2's report waits for its own booking or the next start.
    expect(stored(app)).toEqual([{ bookingId: 'b2', paymentId: 'pay_B', mode: 'UPI' }]);
    expect(page.state.booking).toEqual(booking);
  });

  it('a resend the backend refuses (4xx) is shown in red once and forgotten', async () => {
    const app = fakeApp({
      [PENDING_PAYMENTS_KEY]: JSON.stringify([
        { bookingId: 'b1', paymentId: 'pay_A', mode: 'UPI' },
      ]),
    });
    app.backend.answer('processPayment', refused('Payment not captured', 400));
    // The two calls overlap on the same report: one covers everything stored, the other just b1.
    // One request and one message must result, otherwise the customer would see the refusal twice.
    await Promise.all([app.payments.resend(), app.payments.resend('b1')]);
    expect(paymentIds(app)).toEqual(['pay_A']);
    expect(app.messenger.shown).toEqual(['failure: Payment not captured']);
    expect(app.prefs.snapshot()).toEqual({});
  });

  it("a booking's resend asked for while another runs waits for it, then sends its own", async () => {
    const app = fakeApp({
      [PENDING_PAYMENTS_KEY]: JSON.stringify([
        { bookingId: 'b1', paymentId: 'pay_A', mode: 'UPI' },
        { bookingId: 'b2', paymentId: 'pay_B', mode: 'UPI' },
      ]),
    });
    // Holding the first answer keeps b1's resend in flight while b2's is asked for; the answer
    // queued next is for pay_B.
    const release = app.backend.hold('processPayment');
    app.backend.answer('processPayment', ok({}));
    const first = app.payments.resend('b1');
    const second = app.payments.resend('b2');
    await settle();
    expect(paymentIds(app)).toEqual(['pay_A']);
    // The first resend ends in failure, so pay_A stays stored, yet the waiting b2 call must still
    // go ahead and send pay_B.
    release(failed('offline'));
    await Promise.all([first, second]);
    expect(paymentIds(app)).toEqual(['pay_A', 'pay_B']);
    expect(stored(app)).toEqual([{ bookingId: 'b1', paymentId: 'pay_A', mode: 'UPI' }]);
  });

  it('a report is still sent when the device storage fails', async () => {
    const app = fakeApp();
    // With storage failing, the report cannot be kept for later, so sending it now must not depend
    // on the write succeeding.
    app.prefs.failure = new Error('storage full');
    app.backend.answer('processPayment', ok({}));
    await payAtGateway(app, 'pay_A');
    expect(paymentIds(app)).toEqual(['pay_A']);
    expect(app.navigator.moves).toEqual(['replace BookingDetailsPage']);
  });

  it('two payments waiting at once are both kept and each forgotten on its own answer', async () => {
    const app = fakeApp();
    // Holds are used up in request order: the first belongs to pay_A, the second to pay_B.
    const releaseA = app.backend.hold('processPayment');
    const releaseB = app.backend.hold('processPayment');
    await payAtGateway(app, 'pay_A', 'b1');
    await payAtGateway(app, 'pay_B', 'b2');
    expect(stored(app).map((r: { paymentId: string }) => r.paymentId)).toEqual(['pay_A', 'pay_B']);
    // Answered in reverse order: pay_B is accepted and removed, then pay_A fails and stays.
    // Writing back a list read before pay_B's answer would bring pay_B back.
    releaseB(ok({}));
    await settle();
    releaseA(failed('offline'));
    await settle();
    expect(stored(app)).toEqual([{ bookingId: 'b1', paymentId: 'pay_A', mode: 'UPI' }]);
  });

  it('reports kept by the app before orders and signed ones are both sent again, each its own way', async () => {
    const signed = { orderId: 'order_A', signature: 'c'.repeat(64) };
    // pay_A has no order and pay_B has both signed fields. pay_C has a numeric `orderId` and no
    // signature: it is never sent, and the empty snapshot at the end shows it is dropped.
    const app = fakeApp({
      [PENDING_PAYMENTS_KEY]: JSON.stringify([
        { bookingId: 'b1', paymentId: 'pay_A', mode: 'UPI' },
        { bookingId: 'b2', paymentId: 'pay_B', mode: 'UPI', ...signed },
        { bookingId: 'b3', paymentId: 'pay_C', mode: 'UPI', orderId: 7 },
      ]),
    });
    app.backend.answer('processPayment', ok({})).answer('verifyPayment', ok({}));
    await app.payments.resend();
    // The signed body carries `orderId` and `signature` but leaves out `mode`, although `mode` is
    // stored with the report.
    expect(app.backend.requests.map((r) => [r.name, r.args?.body])).toEqual([
      ['processPayment', { bookingId: 'b1', paymentId: 'pay_A', mode: 'UPI' }],
      ['verifyPayment', { bookingId: 'b2', paymentId: 'pay_B', ...signed }],
    ]);
    expect(app.prefs.snapshot()).toEqual({});
  });

  it('a payment the backend has not settled shows "Payment received, confirming…" until the live refresh finds it paid', async () => {
    const report = {
      bookingId: 'b1',
      paymentId: 'pay_A',
      mode: 'UPI',
      orderId: 'order_A',
      signature: 'c'.repeat(64),
    };
    const app = fakeApp({ [PENDING_PAYMENTS_KEY]: JSON.stringify([report]) });
    const started = { ...booking, status: 'PRICE_CALCULATED', startTime: 't' };
    app.backend
      .answer('verifyPayment', refused('Payment received, confirming…', 425))
      .answer('bookingById', ok({ bookingDocs: started }))
      // The capture's webhook settled it meanwhile: the report sent again is answered 200.
      .answer('verifyPayment', ok({}))
      .answer('bookingById', ok({ bookingDocs: { ...started, status: 'PAYMENT_COMPLETED' } }));
    const page = new BookingDetailsPageState(app, 'b1');
    page.open();
    page.setOnScreen(true);
    await settle();
    // Reads the page's state anew on each call, because the refresh replaces the booking. The
    // booking is non-null once the first load has settled.
    const shown = () => {
      const view = page.view(page.state.booking!);
      return [view.statusText, view.footer];
    };
    expect(shown()).toEqual(['Payment received, confirming…', 'none']);
    // Although 425 is a 4xx, it keeps the report and shows no failure message, unlike the 400
    // above.
    expect(stored(app)).toEqual([report]);
    expect(app.messenger.shown).toEqual([]);

    // Moving the fake clock triggers the live refresh, which repeats the same order: report first,
    // then booking, so the booking is read after the payment has been accepted.
    app.clock.advance(5000);
    await settle();
    expect(shown()).toEqual(['PAYMENT_COMPLETED', 'endOtp']);
    expect(app.backend.names()).toEqual([
      'verifyPayment',
      'bookingById',
      'verifyPayment',
      'bookingById',
    ]);
    expect(app.prefs.snapshot()).toEqual({});
  });
});
