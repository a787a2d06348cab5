import RazorpayCheckout from 'react-native-razorpay';

import { CheckoutHandlers, type Checkout, type CheckoutClient } from './Checkout';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** The gateway's React Native checkout; its promise and its wallet callback become our events. */
export function createRazorpayCheckout(): Checkout {
  return {
    create(): CheckoutClient {
      const events = new CheckoutHandlers();
      return {
        on: events.on.bind(events),
        clear: events.clear.bind(events),
        async open(options) {
          RazorpayCheckout.onExternalWalletSelection((data) => {
            events.emit('payment.external_wallet', { walletName: text(data?.external_wallet) });
          });
          RazorpayCheckout.open(options).then(
            (data) =>
              events.emit('payment.success', { paymentId: text(data?.razorpay_payment_id) }),
            (error: unknown) => {
              // The gateway rejects with { code, description }; a missing native module with an Error.
              const message =
                error instanceof Error
                  ? error.message
                  : text((error as { description?: unknown } | null)?.description);
              events.emit('payment.error', { message });
            },
          );
        },
      };
    },
  };
}
