/*
 * Drives the payment page through its radios and buttons, with a fake backend behind it and, where
 * a gateway takes part, a TestCheckout whose fetch is answered inside the test. A press on "Done"
 * goes from the page to the checkout sheet, from the sheet to the pretend gateway, and back
 * through the page as a toast, a report to the backend and a move of the navigator. Each test
 * therefore checks both ends: what the gateway was asked and what the backend was told. Backend
 * answers are queued before the press that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { fakeApp, ok, refused, type FakeApp } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

import { TestCheckout } from '@/platform/checkout/TestCheckout';
import PaymentMethodPage from './PaymentMethodPage';

type Props = ComponentProps<typeof PaymentMethodPage>;
const props = { route: { params: { amount: 649, bookingId: 'b1' } } } as unknown as Props;

/**
 * setImmediate fires after the promise callbacks already waiting, so one flush lets a chain of
 * resolved fakes run on; act makes React apply the resulting redraws before the next query.
 */
const flush = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

/** The stand-in's gateway: records each payment asked for and answers as the test says. */
function gateway(
  answer: (body: Record<string, unknown>) => [number, object],
  path = 'gateway/v1/payments',
) {
  const asked: Record<string, unknown>[] = [];
  const send = (async (url: string, init: RequestInit) => {
    // The base address below ends in a slash and the expected URL has just one before the path, so
    // this also holds the checkout to joining them without doubling it.
    expect(url).toBe(`http://127.0.0.1:4000/${path}`);
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    asked.push(body);
    // The answer is worked out from the body, which lets a test send the customer's own words back
    // as the gateway's error.
    const [status, json] = answer(body);
    return new Response(JSON.stringify(json), { status });
  }) as typeof fetch;
  return { asked, checkout: new TestCheckout('http://127.0.0.1:4000/', send) };
}

/** Without answers of its own, the backend makes no orders (404), as one before orders. */
function renderPage(app: FakeApp = fakeApp(), orders = [refused(null, 404)]) {
  // Queues the given list four times over, so the default gives four 404s; the page asks for an
  // order on opening and again on "Done", and each ask uses up an answer.
  app.backend.answer('createPaymentOrder', ...Array.from({ length: 4 }, () => orders).flat());
  renderWithApp(<PaymentMethodPage {...props} />, { app });
  return app;
}

/**
 * Leaves out the asks for an order, so index 0 is the first payment report however many asks came
 * before it.
 */
const reports = (app: FakeApp) =>
  app.backend.requests.filter((r) => r.name !== 'createPaymentOrder');

describe('PaymentMethodPage', () => {
  it('shows both methods as radios, the fixed summary and the total; cash goes at once', async () => {
    const app = renderPage();
    const gpay = screen.getByRole('radio', { name: 'Pay with GPay' });
    const cash = screen.getByRole('radio', { name: 'Pay with Cash' });
    expect(gpay.props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('29.00')).toBeTruthy();
    expect(screen.getByText('1h: 15mins')).toBeTruthy();
    expect(screen.getByText('649')).toBeTruthy();

    fireEvent.press(cash);
    expect(
      screen.getByRole('radio', { name: 'Pay with Cash' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    app.backend.answer('processPayment', ok({}));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await flush();
    // Cash has no gateway identifier, so the word "CASH" fills both the identifier and the mode.
    expect(reports(app)[0]?.args?.body).toEqual({
      bookingId: 'b1',
      paymentId: 'CASH',
      mode: 'CASH',
    });
    expect(app.navigator.moves).toEqual(['push BookingDetailsPage']);
  });

  it('the test checkout pays at the gateway with the chosen method and the page reports its identifier', async () => {
    const { asked, checkout } = gateway(() => [200, { id: 'pay_T', status: 'captured' }]);
    // The spread keeps the fake's own backend, messenger and navigator, so the assertions still
    // see them. Only the checkout is swapped, for a real TestCheckout, because the page draws the
    // sheet only for an instance of that class.
    const app = { ...fakeApp(), checkout } as unknown as FakeApp;
    app.backend.answer('processPayment', ok({}));
    renderPage(app);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await flush();
    expect(screen.getByText('₹649.00')).toBeTruthy();
    expect(screen.getByText('kavelo')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Card' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pay ₹649.00' }));
    await flush();
    // The press sets off the gateway's request and, after its answer, the page's report, so the
    // chain gets two turns.
    await flush();
    expect(asked).toEqual([
      {
        amount: 64900,
        currency: 'INR',
        method: 'card',
        email: app.settings.checkoutPrefillEmail,
        contact: '1234567890',
        description: 'Payment for Order',
        outcome: 'success',
      },
    ]);
    expect(app.messenger.shown[0]).toBe('toast: Payment Successful: pay_T');
    // The card choice reaches the gateway alone; the report to the backend carries "UPI" for this
    // payment.
    expect(reports(app)[0]?.args?.body).toEqual({
      bookingId: 'b1',
      paymentId: 'pay_T',
      mode: 'UPI',
    });
    expect(app.navigator.moves).toEqual(['replace BookingDetailsPage']);
    expect(screen.queryByText('₹649.00')).toBeNull();
  });

  it("a declined test payment gives the gateway's message; closing the sheet cancels", async () => {
    const { asked, checkout } = gateway((body) => [
      400,
      { error: { code: 'BAD_REQUEST_ERROR', description: body.failureReason } },
    ]);
    const app = { ...fakeApp(), checkout } as unknown as FakeApp;
    renderPage(app);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await flush();
    fireEvent.changeText(screen.getByLabelText('Failure message'), 'Insufficient funds');
    fireEvent.press(screen.getByRole('button', { name: 'Fail the payment' }));
    await flush();
    await flush();
    expect(asked[0]).toMatchObject({ outcome: 'failure', failureReason: 'Insufficient funds' });
    expect(app.messenger.shown).toEqual(['toast: Payment failed: Insufficient funds']);

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Close the checkout' }));
    // No flush is needed here: closing the sheet sends no request, and the toast is there as soon
    // as the press returns.
    expect(app.messenger.shown.at(-1)).toBe('toast: Payment failed: Payment cancelled');
    expect(reports(app)).toEqual([]);
  });

  it('with an order, the test checkout pays that order and the page reports the signed payment', async () => {
    // 61,950 paise is ₹619.50, while the route asks for 649, so seeing 619.50 on the page proves
    // that the order's price replaced the route's.
    const order = { id: 'order_A', amount: 61_950, currency: 'INR', keyId: 'rzp_test_backend' };
    const paid = {
      razorpay_payment_id: 'pay_T',
      razorpay_order_id: 'order_A',
      razorpay_signature: 'a'.repeat(64),
    };
    const { asked, checkout } = gateway(() => [200, paid], 'gateway/v1/checkout/pay');
    const app = { ...fakeApp(), checkout } as unknown as FakeApp;
    app.backend.answer('verifyPayment', ok({}));
    renderPage(app, [ok({ order })]);
    await flush();
    expect(screen.getByText('619.50')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Pay ₹619.50' }));
    await flush();
    await flush();
    expect(asked).toEqual([
      expect.objectContaining({ order_id: 'order_A', method: 'upi', outcome: 'success' }),
    ]);
    // The order already fixes the price, so the request names the order and carries no amount of
    // its own.
    expect(asked[0]).not.toHaveProperty('amount');
    // A signed result goes to verifyPayment instead of processPayment, with the gateway's
    // razorpay_ fields renamed for the backend.
    expect(reports(app).map((r) => [r.name, r.args?.body])).toEqual([
      [
        'verifyPayment',
        { bookingId: 'b1', orderId: 'order_A', paymentId: 'pay_T', signature: 'a'.repeat(64) },
      ],
    ]);
    expect(app.navigator.moves).toEqual(['replace BookingDetailsPage']);
  });
});
