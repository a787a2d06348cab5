import { CheckoutHandlers, successOf, type Checkout, type CheckoutClient } from './Checkout';
import { t } from '@/i18n/i18n';

/** The gateway's browser checkout script. */
export const CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

interface RazorpayInstance {
  open(): void;
  close?(): void;
  on(
    event: 'payment.failed',
    handler: (response: { error?: { description?: unknown } }) => void,
  ): void;
}
type RazorpayConstructor = new (options: object) => RazorpayInstance;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

const loads = new Map<string, Promise<RazorpayConstructor>>();

function loaded(): RazorpayConstructor | undefined {
  return (globalThis as { Razorpay?: RazorpayConstructor }).Razorpay;
}

/** Adds the script once; a load that failed is tried again by the next page that opens. */
export function loadCheckoutScript(
  src: string = CHECKOUT_SCRIPT_URL,
): Promise<RazorpayConstructor> {
  const known = loaded();
  if (known) return Promise.resolve(known);
  let load = loads.get(src);
  if (load === undefined) {
    load = new Promise<RazorpayConstructor>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => {
        const Razorpay = loaded();
        if (Razorpay) resolve(Razorpay);
        else reject(new Error('the checkout script loaded without its checkout'));
      };
      script.onerror = () => reject(new Error('the checkout script could not be loaded'));
      document.head.appendChild(script);
    });
    load.catch(() => loads.delete(src));
    loads.set(src, load);
  }
  return load;
}

/**
 * The gateway's browser checkout. The script is fetched when a client is created, that is when
 * the payment page opens, never with the app's own bundle.
 */
export function createRazorpayCheckout(scriptUrl: string = CHECKOUT_SCRIPT_URL): Checkout {
  return {
    create(): CheckoutClient {
      const events = new CheckoutHandlers();
      const script = loadCheckoutScript(scriptUrl);
      script.catch(() => undefined); // reported when the customer presses "Done"
      let shown: RazorpayInstance | null = null;
      return {
        on: events.on.bind(events),
        clear() {
          events.clear();
          shown?.close?.();
          shown = null;
        },
        async open(options) {
          const Razorpay = await script;
          shown = new Razorpay({
            ...options,
            external: {
              ...options.external,
              handler: (data: { external_wallet?: unknown; wallet?: unknown } | null) =>
                events.emit('payment.external_wallet', {
                  walletName: text(data?.external_wallet ?? data?.wallet),
                }),
            },
            handler: (response: Parameters<typeof successOf>[0]) =>
              events.emit('payment.success', successOf(response)),
            // Closing the checkout unlocks "Done" like the phones' cancelled checkout does.
            modal: {
              ondismiss: () => events.emit('payment.error', { message: t('pay.cancelled') }),
            },
          });
          shown.on('payment.failed', (response) =>
            events.emit('payment.error', { message: text(response?.error?.description) }),
          );
          shown.open();
        },
      };
    },
  };
}
