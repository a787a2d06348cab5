/*
 * Drives `TestCheckout` through a client, with a fake `fetch` in place of the gateway, and
 * compares the events that come out. One part covers payments without an order and checks when an
 * error counts as unconfirmed; the other pays an order and checks both the request and the signed
 * values handed on.
 */
import { checkoutOptions, orderCheckoutOptions, type CheckoutResponses } from './Checkout';
import { TestCheckout } from './TestCheckout';

/**
 * 649 rupees become 64900 paise. Without an `order_id` the charge takes the plain payments path,
 * where the answer's `id` is the payment identifier.
 */
const options = checkoutOptions(
  {
    razorpayKeyId: 'rzp_test_x',
    checkoutPrefillEmail: 'a@b.c',
    checkoutPrefillContact: '1234567890',
  },
  649,
);

/**
 * Pairs each event name with its own response type, so a table row with another event's payload
 * does not compile.
 */
type Events = {
  [E in keyof CheckoutResponses]: [E, CheckoutResponses[E]];
}[keyof CheckoutResponses];

/** Opens the sheet, presses "Pay" against a gateway that answers with `answer`, gives the event. */
async function payAgainst(answer: () => Promise<Response>, timeoutMs = 1000): Promise<Events[]> {
  const checkout = new TestCheckout('http://gw/', (() => answer()) as typeof fetch, timeoutMs);
  const client = checkout.create();
  const events: Events[] = [];
  client.on('payment.success', (r) => events.push(['payment.success', r]));
  client.on('payment.error', (r) => events.push(['payment.error', r]));
  await client.open(options);
  await checkout.pay();
  // The sheet closes before the event is emitted, so it must be gone whatever the gateway
  // answered.
  expect(checkout.state.sheet).toBeNull();
  return events;
}

/**
 * Gives a function so that each call builds a fresh response, as a body can be read only once.
 */
const json = (status: number, body: unknown) => async () =>
  new Response(JSON.stringify(body), { status });

describe('the test checkout tells a refusal from an outcome it does not know', () => {
  // A failure status means `unconfirmed: false`, even when its body is unreadable and the message
  // falls back to the status, as in "status 500". A 200 that yields no identifier, or no answer at
  // all, gives `unconfirmed: true`.
  it.each<[string, () => Promise<Response>, Events]>([
    ['a captured payment', json(200, { id: 'pay_A' }), ['payment.success', { paymentId: 'pay_A' }]],
    [
      "the gateway's refusal",
      json(400, { error: { description: 'Card declined' } }),
      ['payment.error', { message: 'Card declined', unconfirmed: false }],
    ],
    [
      'a refusal in another shape',
      json(400, { error: 'x' }),
      ['payment.error', { message: 'status 400', unconfirmed: false }],
    ],
    [
      'a server error page',
      async () => new Response('<html>500</html>', { status: 500 }),
      ['payment.error', { message: 'status 500', unconfirmed: false }],
    ],
    [
      'a success that is not JSON',
      async () => new Response('<html>OK</html>', { status: 200 }),
      ['payment.error', { message: expect.stringMatching(/JSON/), unconfirmed: true }],
    ],
    [
      'a success without an identifier',
      json(200, { id: 42 }),
      [
        'payment.error',
        { message: 'the gateway answered without a payment identifier', unconfirmed: true },
      ],
    ],
    [
      'a lost connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      ['payment.error', { message: 'Failed to fetch', unconfirmed: true }],
    ],
  ])('%s', async (_, answer, event) => {
    expect(await payAgainst(answer)).toEqual([event]);
  });

  it('gives up on a gateway that never answers, and the sheet can be used again', async () => {
    // This promise never settles and ignores the abort signal, so the time limit itself has to end
    // the wait after 50 ms.
    const events = await payAgainst(() => new Promise<Response>(() => undefined), 50);
    expect(events).toEqual([
      ['payment.error', { message: 'the server did not answer within 50 ms', unconfirmed: true }],
    ]);
  });
});

describe('the test checkout with an order', () => {
  it('pays that order at the gateway and hands on its signed values', async () => {
    const asked: [string, unknown][] = [];
    const send = (async (url: string, init: RequestInit) => {
      asked.push([url, JSON.parse(String(init.body))]);
      return new Response(
        JSON.stringify({
          razorpay_payment_id: 'pay_A',
          razorpay_order_id: 'order_A',
          razorpay_signature: 'ab12',
        }),
        { status: 200 },
      );
    }) as typeof fetch;
    const checkout = new TestCheckout('http://gw/', send);
    const client = checkout.create();
    const events: unknown[] = [];
    client.on('payment.success', (r) => events.push(r));
    await client.open(
      orderCheckoutOptions(
        { checkoutPrefillEmail: 'a@b.c', checkoutPrefillContact: '1234567890' },
        { id: 'order_A', amount: 61_950, currency: 'INR', keyId: 'rzp_test_x' },
      ),
    );
    await checkout.pay();
    // The request names the order but carries no amount or currency, although the options hold
    // 61950 paise: the order settles both. 'upi' is the method a newly opened sheet starts with.
    expect(asked).toEqual([
      [
        'http://gw/gateway/v1/checkout/pay',
        {
          order_id: 'order_A',
          method: 'upi',
          email: 'a@b.c',
          contact: '1234567890',
          description: 'Payment for Order',
          outcome: 'success',
        },
      ],
    ]);
    expect(events).toEqual([{ paymentId: 'pay_A', orderId: 'order_A', signature: 'ab12' }]);
  });
});
