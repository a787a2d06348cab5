/*
 * Exercises the payment page's state without drawing anything: each case opens a holder on fake
 * services, presses "Done" and plays the gateway's or the backend's part. Holding back the
 * backend's answer exposes the order of steps, namely what is toasted, stored or navigated before
 * the answer and what only after it. The stored preferences show whether a report is still
 * pending, so an empty snapshot means it was settled.
 */
import { bookingTopic } from '@/kit/freshness';
import { fakeApp, failed, ok, refused, settle, type FakeApp } from '@/testing/fakes';
import { CASH, PAYMENT_UNCONFIRMED, PaymentMethodPageState } from './PaymentMethodPageState';
import { PENDING_PAYMENTS_KEY } from '@/services/PendingPayments';

function openPage(amount = 500, app: FakeApp = fakeApp()) {
  const page = new PaymentMethodPageState(app, amount, 'b1');
  // Opening creates the checkout client and copies the amount; without it a gateway press would
  // find no client and do nothing.
  page.open();
  return { app, page };
}

/**
 * Compared as JSON text, so the order of the keys counts as well as their values.
 */
const bodies = (app: FakeApp) => app.backend.requests.map((r) => JSON.stringify(r.args?.body));

describe('PaymentMethodPageState', () => {
  // Both amounts fall under the check for less than 1, which comes before the method is looked at.
  it.each([0, -3])('amount %s only shows "Invalid amount."', async (amount) => {
    const { app, page } = openPage(amount);
    // 0 is the gateway, so each method is tried once and two toasts are expected.
    for (const method of [0, CASH]) {
      page._onMethodChosen(method);
      await page._handlePayment();
    }
    expect(app.messenger.shown).toEqual(['toast: Invalid amount.', 'toast: Invalid amount.']);
    expect(app.checkout.opened).toEqual([]);
    expect(app.backend.requests).toEqual([]);
    expect(app.navigator.moves).toEqual([]);
  });

  it('opens the checkout with the amount in paise and the options in the gateway key order', async () => {
    const { app, page } = openPage(500);
    await page._handlePayment();
    const [options] = app.checkout.opened;
    expect(options).toEqual({
      key: app.settings.razorpayKeyId,
      amount: 50000,
      name: 'kavelo',
      description: 'Payment for Order',
      prefill: { contact: '1234567890', email: app.settings.checkoutPrefillEmail },
      external: { wallets: ['paytm'] },
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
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
    // Holds the backend's answer until release is called, which lets the test look at the page
    // while the report is on its way.
    const release = app.backend.hold('processPayment');
    await page._handlePayment();
    app.checkout.succeed('pay_X');
    await settle();
    expect(bodies(app)).toEqual(['{"bookingId":"b1","paymentId":"pay_X","mode":"UPI"}']);
    expect(app.messenger.shown).toEqual(['toast: Payment Successful: pay_X']);
    // Unlike cash, the gateway path waits for the answer and settles the report before it
    // navigates.
    expect(app.navigator.moves).toEqual([]);
    release(ok({ msg: 'Payment recorded successfully' }));
    await settle();
    expect(app.messenger.shown).toEqual([
      'toast: Payment Successful: pay_X',
      'success: Payment Successful',
    ]);
    expect(app.navigator.moves).toEqual(['replace BookingDetailsPage']);
    expect(app.navigator.params).toEqual([{ bookingId: 'b1' }]);
    // Settling took the kept report out of storage again.
    expect(app.prefs.snapshot()).toEqual({});
  });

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
      // The first toast is about the gateway, which did take the payment; the second message is
      // about the report alone. So a failed report does not keep the user on the payment page.
      expect(app.messenger.shown).toEqual(['toast: Payment Successful: pay_X', shown]);
      expect(app.navigator.moves).toEqual(['replace BookingDetailsPage']);
    },
  );

  it('cash reports "CASH"/"CASH" and pushes the details before the answer; presses meanwhile are ignored', async () => {
    const { app, page } = openPage();
    // The details pushed on top follow the booking; the report landing reloads them at once.
    const reloads: string[] = [];
    const details = app.freshness.follow({
      // push returns the new length, so the comparison gives true: a reload that succeeded.
      reload: async () => reloads.push('details') > 0,
      onPaused: () => undefined,
      topic: bookingTopic('b1'),
    });
    // Put on screen before the payment, as the pushed page would be, so that the change reaches a
    // follower that is showing.
    details.setOnScreen(true);
    page._onMethodChosen(CASH);
    const release = app.backend.hold('processPayment');
    // Not awaited yet: the cash command ends only when the held answer arrives. The second press
    // falls inside that time and must add neither a request nor a navigation.
    const pressed = page._handlePayment();
    void page._handlePayment();
    await settle();
    expect(bodies(app)).toEqual(['{"bookingId":"b1","paymentId":"CASH","mode":"CASH"}']);
    expect(app.navigator.moves).toEqual(['push BookingDetailsPage']);
    expect(page.state.busy.done).toBe(true);
    // Pushing the details does not announce a change; processPaymentApi does so once the answer is
    // in.
    expect(reloads).toEqual([]);
    release(ok({}));
    await pressed;
    expect(reloads).toEqual(['details']);
    expect(app.messenger.shown).toEqual(['success: Payment Successful']);
    expect(app.prefs.snapshot()).toEqual({});
  });

  it('a double press opens one checkout; after the error event "Done" opens another', async () => {
    const { app, page } = openPage();
    // The first two presses overlap. The third comes after the opening has finished, when it is
    // the checkoutOpen flag that turns it away.
    await Promise.all([page._handlePayment(), page._handlePayment()]);
    await page._handlePayment();
    expect(app.checkout.opened).toHaveLength(1);
    app.checkout.fail('Card declined');
    expect(app.messenger.shown).toEqual(['toast: Payment failed: Card declined']);
    // The error event cleared checkoutOpen, so this press gets through.
    await page._handlePayment();
    expect(app.checkout.opened).toHaveLength(2);
    expect(app.backend.requests).toEqual([]);
  });

  it('the external wallet is toasted with its name run on, and nothing is sent', async () => {
    const { app, page } = openPage();
    await page._handlePayment();
    app.checkout.wallet('paytm');
    await settle();
    // The wallet's name follows the text with no space: "Payment Successful" and "paytm" give
    // "Payment Successfulpaytm".
    expect(app.messenger.shown).toEqual(['toast: Payment Successfulpaytm']);
    expect(app.backend.requests).toEqual([]);
    expect(page.state.checkoutOpen).toBe(false);
  });

  it('a checkout that cannot open gives its toast and lets "Done" try again', async () => {
    const { app, page } = openPage();
    // The error hits the first opening alone: the second press succeeds, which leaves one opened
    // checkout in the list.
    app.checkout.openError = new Error('no checkout');
    await page._handlePayment();
    expect(app.messenger.shown).toEqual(['toast: Payment failed. Please try again.']);
    await page._handlePayment();
    expect(app.checkout.opened).toHaveLength(1);
  });

  it('a gateway event after the page closed does nothing', async () => {
    const { app, page } = openPage();
    await page._handlePayment();
    // Closing clears the client and drops it, so none of the three events that follow leaves a
    // trace.
    page.dispose();
    app.checkout.succeed('pay_late');
    app.checkout.fail('late');
    app.checkout.wallet('paytm');
    await settle();
    expect(app.messenger.shown).toEqual([]);
    expect(app.backend.requests).toEqual([]);
    expect(app.navigator.moves).toEqual([]);
  });

  it('a page closed while its report is on the way still settles the report but navigates nowhere', async () => {
    const { app, page } = openPage();
    const release = app.backend.hold('processPayment');
    await page._handlePayment();
    app.checkout.succeed('pay_X');
    await settle();
    // The report is written to storage before it is sent, so it is already there while the answer
    // is held back.
    expect(JSON.parse(app.prefs.values.get(PENDING_PAYMENTS_KEY)!)).toEqual([
      { bookingId: 'b1', paymentId: 'pay_X', mode: 'UPI' },
    ]);
    page.dispose();
    release(ok({}));
    await settle();
    expect(app.navigator.moves).toEqual([]);
    // The answer still settles the report after the page has gone, so it will not be sent again
    // later.
    expect(app.prefs.snapshot()).toEqual({});
  });

  it('remounted (development double mount), the page gets a fresh client that still works', async () => {
    const { app, page } = openPage();
    // Disposing sets the client to null, which is what lets the next open create another; an open
    // that finds a client keeps it. Hence two clients, of which only the second opens a checkout.
    page.dispose();
    page.open();
    await page._handlePayment();
    expect(app.checkout.clients).toHaveLength(2);
    expect(app.checkout.opened).toHaveLength(1);
  });

  it('the payment page says "not confirmed" for an unknown outcome and "failed" for a refusal', async () => {
    const app = fakeApp({ _id: 'c1' });
    const page = new PaymentMethodPageState(app, 649, 'b1');
    page.open();
    await page._handlePayment();
    app.checkout.fail('Card declined');
    await page._handlePayment();
    // The handler is called directly so that the response can carry the unconfirmed flag, which
    // picks the wording that does not claim a failure.
    page.handlePaymentError({ message: 'Failed to fetch', unconfirmed: true });
    await settle();
    expect(app.messenger.shown).toEqual([
      'toast: Payment failed: Card declined',
      `toast: ${PAYMENT_UNCONFIRMED} (Failed to fetch)`,
    ]);
    expect(app.backend.requests).toEqual([]);
    // An unconfirmed outcome ends the checkout too, so "Done" works again afterwards.
    expect(page.state.checkoutOpen).toBe(false);
  });
});
