/*
 * Drives the phones' checkout through a mocked gateway module and records which events come out of
 * it. A test sets the promise the next opening returns, opens a client that has listeners on it,
 * then compares the recorded strings. The mock and its variables are shared by the tests here, so
 * each test sets the outcome before it opens.
 */
import { checkoutOptions } from './Checkout';
import { createRazorpayCheckout } from './razorpayCheckout.native';

// The gateway's React Native module: each opening settles as the test says.
const mockOpened: object[] = [];
let mockSettleNext: Promise<unknown> = Promise.resolve({});
let mockWalletCallback: ((data: { external_wallet?: unknown }) => void) | null = null;
// Jest lifts this call above the imports and lets its factory use outside variables only when
// their names begin with "mock".
jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: {
    open: (options: object) => {
      mockOpened.push(options);
      return mockSettleNext;
    },
    onExternalWalletSelection: (callback: typeof mockWalletCallback) => {
      mockWalletCallback = callback;
    },
  },
}));

const options = checkoutOptions(
  {
    razorpayKeyId: 'rzp_test_key',
    checkoutPrefillEmail: 'a@b.in',
    checkoutPrefillContact: '1234567890',
  },
  500,
);
/**
 * `open` resolves without waiting for the gateway's promise. An immediate runs after the pending
 * promise callbacks, so the event has been emitted by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function client() {
  const events: string[] = [];
  const made = createRazorpayCheckout().create();
  made.on('payment.success', (r) =>
    events.push(['success', r.paymentId, r.orderId, r.signature].filter(Boolean).join(' ')),
  );
  made.on('payment.error', (r) => events.push(`error ${r.message}`));
  made.on('payment.external_wallet', (r) => events.push(`wallet ${r.walletName}`));
  return { made, events };
}

it.each([
  ['success', () => Promise.resolve({ razorpay_payment_id: 'pay_A' }), 'success pay_A'],
  [
    'success of an order',
    () =>
      Promise.resolve({
        razorpay_payment_id: 'pay_A',
        razorpay_order_id: 'order_A',
        razorpay_signature: 'ab12',
      }),
    'success pay_A order_A ab12',
  ],
  [
    'error',
    () => Promise.reject({ code: 2, description: 'Payment cancelled by user' }),
    'error Payment cancelled by user',
  ],
])(
  "the module's %s becomes our event, with the options map as given",
  async (_, outcome, event) => {
    mockSettleNext = outcome();
    const { made, events } = client();
    await made.open(options);
    await flush();
    // `toBe` demands the very same object, not an equal copy. The last entry is read because the
    // list is not emptied between cases.
    expect(mockOpened.at(-1)).toBe(options);
    expect(events).toEqual([event]);
  },
);

it('the wallet callback becomes the external-wallet event, and nothing after clear', async () => {
  // A promise that never settles leaves the wallet callback as the only source of events.
  mockSettleNext = new Promise(() => undefined);
  const { made, events } = client();
  await made.open(options);
  mockWalletCallback!({ external_wallet: 'paytm' });
  made.clear();
  mockWalletCallback!({ external_wallet: 'paytm' });
  expect(events).toEqual(['wallet paytm']);
});
