import { CheckoutHandlers, successOf, type Checkout, type CheckoutClient } from './Checkout';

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
          // Imported here, not at the top: the module sets up its native events as it loads and
          // throws where the native part is missing (Expo Go), which must not stop the app's
          // start; here it only fails this opening, with the page's toast.
          const { default: RazorpayCheckout } = await import('react-native-razorpay');
          RazorpayCheckout.onExternalWalletSelection((data) => {
            events.emit('payment.external_wallet', { walletName: text(data?.external_wallet) });
          });
          RazorpayCheckout.open(options).then(
            (data) => events.emit('payment.success', successOf(data)),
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
