/*
 * Runs the browser checkout without a browser: a fake document takes the script element and, a
 * tick later, either defines the fake gateway class or reports a failure. Tests then call the
 * callbacks the checkout handed to that class and compare the events its client emits. The
 * document, the global class and the recorded addresses are set anew before each test, while the
 * checkout module's own map of loads lives on between them. A test that needs a fresh load
 * therefore uses an address of its own.
 */
import { checkoutOptions, type CheckoutResponses } from './Checkout';
import { createRazorpayCheckout } from './razorpayCheckout.web';

/**
 * A stand-in for the gateway's browser script: appending the script element "loads" it on the
 * next tick, defining `Razorpay` (or failing, for the addresses in `broken`).
 */
class FakeRazorpay {
  /**
   * The checkout builds its instance inside `open`, out of a test's reach, so the constructor
   * leaves the newest one here.
   */
  static last: FakeRazorpay | null = null;
  readonly failed: ((r: { error?: { description?: unknown } }) => void)[] = [];
  opened = 0;
  constructor(readonly options: Record<string, unknown>) {
    FakeRazorpay.last = this;
  }
  open() {
    this.opened += 1;
  }
  on(_event: string, handler: (r: { error?: { description?: unknown } }) => void) {
    this.failed.push(handler);
  }
}

const appended: string[] = [];
const broken = new Set<string>();
const global = globalThis as { document?: unknown; Razorpay?: unknown };

beforeEach(() => {
  appended.length = 0;
  broken.clear();
  // With the class still defined, the loader would return it at once and append no script.
  delete global.Razorpay;
  FakeRazorpay.last = null;
  global.document = {
    createElement: () => ({}) as Record<string, unknown>,
    head: {
      appendChild: (script: { src: string; onload: () => void; onerror: () => void }) => {
        appended.push(script.src);
        // The delay makes loading asynchronous, as in a browser. The class is defined before
        // `onload` runs because that handler looks it up and rejects when it is not there.
        setTimeout(() => {
          if (broken.has(script.src)) return script.onerror();
          global.Razorpay = FakeRazorpay;
          script.onload();
        }, 0);
      },
    },
  };
});
afterAll(() => {
  delete global.document;
  delete global.Razorpay;
});

const options = checkoutOptions(
  {
    razorpayKeyId: 'rzp_test_key',
    checkoutPrefillEmail: 'a@b.in',
    checkoutPrefillContact: '1234567890',
  },
  649,
);

function recording(script = 'http://127.0.0.1/checkout.js') {
  const events: string[] = [];
  const client = createRazorpayCheckout(script).create();
  // JSON leaves out undefined fields, so a payment without an order is recorded with its payment
  // id alone.
  const record =
    <E extends keyof CheckoutResponses>(event: E) =>
    (response: CheckoutResponses[E]) =>
      events.push(`${event} ${JSON.stringify(response)}`);
  client.on('payment.success', record('payment.success'));
  client.on('payment.error', record('payment.error'));
  client.on('payment.external_wallet', record('payment.external_wallet'));
  return { client, events };
}

describe('the browser checkout', () => {
  it('loads the script when a client is made, once, and turns the script callbacks into events', async () => {
    const { client, events } = recording();
    // Checked before `open`: creating the client is what starts the download.
    expect(appended).toEqual(['http://127.0.0.1/checkout.js']);
    await client.open(options);
    const rzp = FakeRazorpay.last!;
    expect(rzp.opened).toBe(1);
    // The spread keeps the order of the given options, and replacing `external` leaves it in its
    // place. The keys the browser adds, `handler` and `modal`, come after these six.
    expect(Object.keys(rzp.options).slice(0, 6)).toEqual([
      'key',
      'amount',
      'name',
      'description',
      'prefill',
      'external',
    ]);
    // The 649 passed to `checkoutOptions` is expected here as 64900, a hundred times as much.
    expect(rzp.options).toMatchObject({ key: 'rzp_test_key', amount: 64900, name: 'kavelo' });
    expect((rzp.options.external as { wallets: string[] }).wallets).toEqual(['paytm']);

    (rzp.options.handler as (r: unknown) => void)({ razorpay_payment_id: 'pay_A' });
    (rzp.options.handler as (r: unknown) => void)({
      razorpay_payment_id: 'pay_B',
      razorpay_order_id: 'order_B',
      razorpay_signature: 'ab12',
    });
    rzp.failed[0]!({ error: { description: 'Card declined' } });
    (rzp.options.external as { handler: (d: unknown) => void }).handler({
      external_wallet: 'paytm',
    });
    expect(events).toEqual([
      'payment.success {"paymentId":"pay_A"}',
      'payment.success {"paymentId":"pay_B","orderId":"order_B","signature":"ab12"}',
      'payment.error {"message":"Card declined"}',
      'payment.external_wallet {"walletName":"paytm"}',
    ]);

    // Another page's client finds the checkout already there.
    await createRazorpayCheckout('http://127.0.0.1/checkout.js').create().open(options);
    expect(appended).toHaveLength(1);
  });

  it('a script that cannot load makes opening fail; the next page tries again', async () => {
    const script = 'http://127.0.0.1/broken/checkout.js';
    broken.add(script);
    const { client } = recording(script);
    // The failure comes out of `open`, which awaits the load begun at creation. By the time it
    // rejects, the loader has dropped the address from its map, so the second client appends the
    // script again and the address is listed twice.
    await expect(client.open(options)).rejects.toThrow('could not be loaded');
    broken.clear();
    await recording(script).client.open(options);
    expect(appended).toEqual([script, script]);
  });

  it('after clear, a late callback reaches no one', async () => {
    const { client, events } = recording();
    await client.open(options);
    client.clear();
    // The gateway still holds the old handler after `clear`, so calling it directly imitates an
    // answer that arrives once the page has gone.
    (FakeRazorpay.last!.options.handler as (r: unknown) => void)({ razorpay_payment_id: 'pay_A' });
    expect(events).toEqual([]);
  });
});
