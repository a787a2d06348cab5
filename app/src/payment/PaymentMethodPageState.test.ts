/*
 * Tests the payment page's state holder without drawing anything, by calling its methods and
 * firing the fake checkout's events by hand. The first group runs against a backend that makes no
 * orders, where the page's own amount is paid and processPayment gets the report; the second uses
 * orders priced by the backend, whose signed payments go to verifyPayment. Both follow a payment
 * from "Done" through the checkout to the report, the messages and the navigation. Stored
 * preferences are checked as well, because a gateway payment is kept there until its report is
 * settled.
 */
import { bookingTopic } from '@/kit/freshness';
import { fakeApp, failed, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import { CASH, PAYMENT_UNCONFIRMED, PaymentMethodPageState } from './PaymentMethodPageState';
import { PENDING_PAYMENTS_KEY } from '@/services/PendingPayments';

/** A backend that makes no orders answers 404 to every ask for one. */
const v1Backend = (app: FakeApp) =>
  app.backend.answer('createPaymentOrder', ...Array.from({ length: 8 }, () => refused(null, 404)));

/**
 * Answers are queued before open(), since opening the page already asks for an order.
 */
function openPage(amount = 500, app: FakeApp = fakeApp()) {
  v1Backend(app);
  const page = new PaymentMethodPageState(app, amount, 'b1');
  page.open();
  return { app, page };
}

/** The reports sent, without the asks for an order. */
const sent = (app: FakeApp) => app.backend.requests.filter((r) => r.name !== 'createPaymentOrder');
/**
 * Compared as JSON text, so the order of the keys counts too, which toEqual on objects would
 * ignore.
 */
const bodies = (app: FakeApp) => sent(app).map((r) => JSON.stringify(r.args?.body));

describe('PaymentMethodPageState against a backend that makes no orders', () => {
  it.each([0, -3])('amount %s only shows "Invalid amount."', async (amount) => {
    const { app, page } = openPage(amount);
    for (const method of [0, CASH]) {
      page._onMethodChosen(method);
      await page._handlePayment();
    }
    // One toast per method: the amount is refused before the methods part ways, so neither the
    // checkout nor a cash report is reached.
    expect(app.messenger.shown).toEqual(['toast: Invalid amount.', 'toast: Invalid amount.']);
    expect(app.checkout.opened).toEqual([]);
    expect(sent(app)).toEqual([]);
    expect(app.navigator.moves).toEqual([]);
  });

  it('opens the checkout with the amount in paise and the options in the gateway key order', async () => {
    const { app, page } = openPage(500);
    // Resolves once the checkout is open, not once the customer has paid; the outcome arrives
    // later as an event that the test fires.
    await page._handlePayment();
    const [options] = app.checkout.opened;
    // 500 rupees become 500 × 100 = 50000 paise. With no order, the key comes from the settings
    // and the options carry neither a currency nor an order_id.
    expect(options).toEqual({
      key: app.settings.razorpayKeyId,
      amount: 50000,
      name: 'kavelo',
      description: 'Payment for Order',
      prefill: { contact: '1234567890', email: app.settings.checkoutPrefillEmail },
      external: { wallets: ['paytm'] },
    });
    // toEqual ignores key order, so the order is checked separately here.
    expect(Object.keys(options!)).toEqual([
      'key',
      'amount',
      'name',
      'description',
      'prefill',
      'external',
    ]);
  });

  it('reports a gateway success, toasts the identifier before the answer, then replaces the page', async () => {
    const { app, page } = openPage(649);
    // Holding the answer back opens a gap between sending the report and hearing of it, in which
    // the test can look at the page.
    const release = app.backend.hold('processPayment');
    await page._handlePayment();
    app.checkout.succeed('pay_X');
    await settle();
    expect(bodies(app)).toEqual(['{"bookingId":"b1","paymentId":"pay_X","mode":"UPI"}']);
    expect(app.messenger.shown).toEqual(['toast: Payment Successful: pay_X']);
    // The page waits for the report's answer before it leaves, unlike cash, which moves on at
    // once.
    expect(app.navigator.moves).toEqual([]);
    release(ok({ msg: 'Payment recorded successfully' }));
    await settle();
    expect(app.messenger.shown).toEqual([
      'toast: Payment Successful: pay_X',
      'success: Payment Successful',
    ]);
    expect(app.navigator.moves).toEqual(['replace BookingDetailsPage']);
    expect(app.navigator.params).toEqual([{ bookingId: 'b1' }]);
    // The payment was stored while its report was on the way; an empty snapshot shows that the
    // answer removed it.
    expect(app.prefs.snapshot()).toEqual({});
  });

  // By now the gateway has taken the payment, so the report's outcome changes only the message and
  // never the move to the details. A refusal without a text falls back to a general one.
  it.each([
    [refused(null), 'failure: some error occurred'],
    [refused('Booking not found', 404), 'failure: Booking not found'],
    [failed('Network request failed'), 'failure: An error occurred: Network request failed'],
  ])(
    'a refused or failed report is shown in red and the details open all the same',
    async (outcome, shown) => {
      const { app, page } = openPage();
      app.backend.answer('processPayment', outcome);
      await page._handlePayment();
      app.checkout.succeed('pay_X');
      await settle();
      expect(app.messenger.shown).toEqual(['toast: Payment Successful: pay_X', shown]);
      expect(app.navigator.moves).toEqual(['replace BookingDetailsPage']);
    },
  );

  it('cash reports "CASH"/"CASH" and pushes the details before the answer; presses meanwhile are ignored', async () => {
    const { app, page } = openPage();
    // The details pushed on top follow the booking; the report landing reloads them at once.
    const reloads: string[] = [];
    const details = app.freshness.follow({
      // push returns the new length, so this both records the reload and answers true.
      reload: async () => reloads.push('details') > 0,
      onPaused: () => undefined,
      topic: bookingTopic('b1'),
    });
    details.setOnScreen(true);
    page._onMethodChosen(CASH);
    const release = app.backend.hold('processPayment');
    // Not awaited yet, because the report's answer is held until release below. The second press
    // falls while the first is busy and must add no request.
    const pressed = page._handlePayment();
    void page._handlePayment();
    await settle();
    expect(bodies(app)).toEqual(['{"bookingId":"b1","paymentId":"CASH","mode":"CASH"}']);
    expect(app.navigator.moves).toEqual(['push BookingDetailsPage']);
    // Pushing the details leaves this page mounted beneath them, still busy until the answer
    // comes.
    expect(page.state.busy.done).toBe(true);
    expect(reloads).toEqual([]);
    release(ok({}));
    await pressed;
    // The reload comes with the answer, not with the press: the details would otherwise load a
    // booking that the report has not reached.
    expect(reloads).toEqual(['details']);
    expect(app.messenger.shown).toEqual(['success: Payment Successful']);
    expect(app.prefs.snapshot()).toEqual({});
  });

  it('a double press opens one checkout; after the error event "Done" opens another', async () => {
    const { app, page } = openPage();
    // Two presses in the same turn test the guard before the checkout is up; the third tests it
    // while the checkout stands open.
    await Promise.all([page._handlePayment(), page._handlePayment()]);
    await page._handlePayment();
    expect(app.checkout.opened).toHaveLength(1);
    app.checkout.fail('Card declined');
    expect(app.messenger.shown).toEqual(['toast: Payment failed: Card declined']);
    await page._handlePayment();
    // The error event cleared the open mark, so this press gets through, and a declined payment
    // has sent no report.
    expect(app.checkout.opened).toHaveLength(2);
    expect(sent(app)).toEqual([]);
  });

  it('the external wallet is toasted with its name run on, and nothing is sent', async () => {
    const { app, page } = openPage();
    await page._handlePayment();
    app.checkout.wallet('paytm');
    await settle();
    expect(app.messenger.shown).toEqual(['toast: Payment Successfulpaytm']);
    expect(sent(app)).toEqual([]);
    // A wallet event ends the checkout like the others, so "Done" must not stay blocked after it.
    expect(page.state.checkoutOpen).toBe(false);
  });

  it('a checkout that cannot open gives its toast and lets "Done" try again', async () => {
    const { app, page } = openPage();
    app.checkout.openError = new Error('no checkout');
    await page._handlePayment();
    expect(app.messenger.shown).toEqual(['toast: Payment failed. Please try again.']);
    await page._handlePayment();
    // Two presses but one recorded opening: the failed attempt must not leave the page believing
    // that a checkout is open.
    expect(app.checkout.opened).toHaveLength(1);
  });

  it('a gateway event after the page closed does nothing', async () => {
    const { app, page } = openPage();
    await page._handlePayment();
    // Closes the page while the checkout is still open, so all three kinds of event arrive too
    // late.
    page.dispose();
    app.checkout.succeed('pay_late');
    app.checkout.fail('late');
    app.checkout.wallet('paytm');
    await settle();
    expect(app.messenger.shown).toEqual([]);
    expect(sent(app)).toEqual([]);
    expect(app.navigator.moves).toEqual([]);
  });

  it('a page closed while its report is on the way still settles the report but navigates nowhere', async () => {
    const { app, page } = openPage();
    const release = app.backend.hold('processPayment');
    await page._handlePayment();
    app.checkout.succeed('pay_X');
    await settle();
    // The payment is already in the preferences while its report is unanswered, so it is not lost
    // if the app stops at this point.
    expect(JSON.parse(app.prefs.values.get(PENDING_PAYMENTS_KEY)!)).toEqual([
      { bookingId: 'b1', paymentId: 'pay_X', mode: 'UPI' },
    ]);
    page.dispose();
    release(ok({}));
    await settle();
    expect(app.navigator.moves).toEqual([]);
    // Closing the page stops the navigation only. The answer must still clear the stored payment,
    // or it would stay behind as unreported.
    expect(app.prefs.snapshot()).toEqual({});
  });

  it('remounted (development double mount), the page gets a fresh client that still works', async () => {
    const { app, page } = openPage();
    // The same holder is disposed and opened again, as Strict Mode does with effects, so dispose()
    // must not be final.
    page.dispose();
    page.open();
    await page._handlePayment();
    // Each open() makes its own client: one from openPage and one from the reopening.
    expect(app.checkout.clients).toHaveLength(2);
    expect(app.checkout.opened).toHaveLength(1);
  });

  it('the payment page says "not confirmed" for an unknown outcome and "failed" for a refusal', async () => {
    const app = fakeApp({ _id: 'c1' });
    v1Backend(app);
    const page = new PaymentMethodPageState(app, 649, 'b1');
    page.open();
    await page._handlePayment();
    app.checkout.fail('Card declined');
    await page._handlePayment();
    // Called directly because the fake's fail() is given just a message here, while this case
    // needs the unconfirmed flag. The flag picks wording that does not claim a failure, since the
    // customer may have been charged.
    page.handlePaymentError({ message: 'Failed to fetch', unconfirmed: true });
    await settle();
    expect(app.messenger.shown).toEqual([
      'toast: Payment failed: Card declined',
      `toast: ${PAYMENT_UNCONFIRMED} (Failed to fetch)`,
    ]);
    expect(sent(app)).toEqual([]);
    expect(page.state.checkoutOpen).toBe(false);
  });
});

describe('PaymentMethodPageState with orders the backend prices', () => {
  // The page is opened with 619 but the order says 61,950 paise, or 619.50, so a test can tell
  // which of the two prices was used.
  const order = { id: 'order_A', amount: 61_950, currency: 'INR', keyId: 'rzp_test_backend' };
  const signed = { orderId: 'order_A', signature: 'f'.repeat(64) };
  // A missing entry reads as an empty list, so "nothing stored" and "list emptied" look alike.
  const kept = (app: FakeApp) => JSON.parse(app.prefs.values.get(PENDING_PAYMENTS_KEY) ?? '[]');

  // Two answers by default: one for the ask on opening and one for the ask on "Done".
  function openOrderPage(...asks: ReturnType<typeof ok>[]) {
    const app = fakeApp();
    app.backend.answer(
      'createPaymentOrder',
      ...(asks.length ? asks : [ok({ order }), ok({ order })]),
    );
    const page = new PaymentMethodPageState(app, 619, 'b1');
    page.open();
    return { app, page };
  }

  it('shows the backend’s price, pays its order and reports the signed payment, kept until answered', async () => {
    const { app, page } = openOrderPage();
    await settle();
    expect(page.totalText).toBe('619.50');
    await page._handlePayment();
    // Key, amount and currency come from the order rather than from the settings or the page, and
    // order_id ties the payment to it.
    expect(app.checkout.opened).toEqual([
      {
        key: 'rzp_test_backend',
        amount: 61_950,
        currency: 'INR',
        name: 'kavelo',
        description: 'Payment for Order',
        order_id: 'order_A',
        prefill: { contact: '1234567890', email: app.settings.checkoutPrefillEmail },
        external: { wallets: ['paytm'] },
      },
    ]);
    const release = app.backend.hold('verifyPayment');
    app.checkout.succeed('pay_X', signed);
    await settle();
    const report = { bookingId: 'b1', paymentId: 'pay_X', mode: 'UPI', ...signed };
    // The order and signature are stored along with the payment, so the stored entry holds
    // everything that verifyPayment needs.
    expect(kept(app)).toEqual([report]);
    expect(app.backend.names()).toEqual([
      'createPaymentOrder',
      'createPaymentOrder',
      'verifyPayment',
    ]);
    // Index 2 is the report, after the two asks for an order. Its body leaves out the mode,
    // although the stored entry has it.
    expect(app.backend.requests[2]!.args?.body).toEqual({
      bookingId: 'b1',
      orderId: 'order_A',
      paymentId: 'pay_X',
      signature: signed.signature,
    });
    release(ok({ msg: 'Payment verified successfully' }));
    await settle();
    expect(app.prefs.snapshot()).toEqual({});
    expect(app.messenger.shown).toEqual([
      'toast: Payment Successful: pay_X',
      'success: Payment Successful',
    ]);
    expect(app.navigator.moves).toEqual(['replace BookingDetailsPage']);
  });

  // What decides is whether the answer is final. A 425 or a lost answer leaves the payment open,
  // so it stays stored; a 400 settles it, so it is dropped. The 425 is also worded as a plain
  // toast, not as a failure.
  it.each([
    [
      'not yet captured (425)',
      refused('Payment received, confirming…', 425),
      true,
      'toast: Payment received, confirming…',
    ],
    [
      'an answer lost',
      failed('Network request failed'),
      true,
      'failure: An error occurred: Network request failed',
    ],
    [
      'a forged signature',
      refused('Payment could not be verified', 400),
      false,
      'failure: Payment could not be verified',
    ],
  ])('a verify %s: kept %s, and said', async (_name, outcome, stays, shown) => {
    const { app, page } = openOrderPage();
    app.backend.answer('verifyPayment', outcome);
    await page._handlePayment();
    app.checkout.succeed('pay_X', signed);
    await settle();
    expect(kept(app)).toHaveLength(stays ? 1 : 0);
    expect(app.messenger.shown).toEqual(['toast: Payment Successful: pay_X', shown]);
    // The details open in all three cases, even when the payment is still unsettled.
    expect(app.navigator.moves).toEqual(['replace BookingDetailsPage']);
  });

  it.each([
    [
      'refused',
      refused('This booking has already been paid', 409),
      'failure: This booking has already been paid',
    ],
    [
      'lost',
      failed('Network request failed'),
      'failure: An error occurred: Network request failed',
    ],
    [
      'priced in a fraction of a paisa',
      ok({ order: { ...order, amount: 619.5 } }),
      'failure: An error occurred: order.amount should be whole paise but is 619.5',
    ],
  ])('an order %s opens no checkout and says why', async (_name, outcome, shown) => {
    // Both asks get the same outcome. The one on opening fails silently and the one on "Done"
    // speaks, hence a single message below. Unlike a 404, these failures do not fall back to
    // paying the page's own amount.
    const { app, page } = openOrderPage(outcome, outcome);
    await settle();
    // With no usable order, the total stays at the amount the page was opened with.
    expect(page.totalText).toBe('619');
    await page._handlePayment();
    expect(app.checkout.opened).toEqual([]);
    expect(app.messenger.shown).toEqual([shown]);
    expect(page.state.checkoutOpen).toBe(false);
  });

  it('a checkout closed by the customer sends and keeps nothing', async () => {
    const { app, page } = openOrderPage();
    await page._handlePayment();
    app.checkout.fail('Payment cancelled');
    await settle();
    // Only the two asks for an order went out: a cancelled checkout has no payment to verify or to
    // store.
    expect(app.backend.names()).toEqual(['createPaymentOrder', 'createPaymentOrder']);
    expect(app.prefs.snapshot()).toEqual({});
    expect(page.state.checkoutOpen).toBe(false);
  });
});
