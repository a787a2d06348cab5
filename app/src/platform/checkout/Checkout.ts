import type { Settings } from '@/settings';

/** The options map handed to the gateway's checkout, in the gateway's key order. */
export interface CheckoutOptions {
  key: string;
  /** In paise: whole rupees × 100. */
  amount: number;
  name: string;
  description: string;
  prefill: { contact: string; email: string };
  external: { wallets: string[] };
}

/** What each of the gateway's three events delivers, in our own shape. */
export interface CheckoutResponses {
  'payment.success': { paymentId: string };
  /**
   * `unconfirmed`: the gateway's answer was lost, so whether money was taken is not known (only
   * the test checkout can tell; the gateway's own checkouts settle this themselves).
   */
  'payment.error': { message: string; unconfirmed?: boolean };
  'payment.external_wallet': { walletName: string };
}

export type CheckoutEvent = keyof CheckoutResponses;

type Handler<E extends CheckoutEvent> = (response: CheckoutResponses[E]) => void;

/** One checkout client: the page creates it on opening and clears it on closing. */
export interface CheckoutClient {
  on<E extends CheckoutEvent>(event: E, handler: Handler<E>): void;
  /** Shows the checkout; rejects when it cannot be opened. Its outcome comes as an event. */
  open(options: CheckoutOptions): Promise<void>;
  /** Removes every handler: a late event reaches no one. */
  clear(): void;
}

/** The platform's checkout: the gateway's own on phones and the web, or the test checkout. */
export interface Checkout {
  create(): CheckoutClient;
}

/** The handler table that every implementation keeps; `emit` after `clear` does nothing. */
export class CheckoutHandlers {
  private handlers: { [E in CheckoutEvent]?: Handler<E> } = {};

  on<E extends CheckoutEvent>(event: E, handler: Handler<E>): void {
    (this.handlers as Record<E, Handler<E>>)[event] = handler;
  }

  emit<E extends CheckoutEvent>(event: E, response: CheckoutResponses[E]): void {
    const handler = this.handlers[event] as Handler<E> | undefined;
    handler?.(response);
  }

  clear(): void {
    this.handlers = {};
  }

  get cleared(): boolean {
    return Object.keys(this.handlers).length === 0;
  }
}

export const MERCHANT_NAME = 'kavelo';

/** The options for `rupees` whole rupees; the key and the prefill are build settings. */
export function checkoutOptions(
  settings: Pick<Settings, 'razorpayKeyId' | 'checkoutPrefillEmail' | 'checkoutPrefillContact'>,
  rupees: number,
): CheckoutOptions {
  return {
    key: settings.razorpayKeyId,
    amount: rupees * 100,
    name: MERCHANT_NAME,
    description: 'Payment for Order',
    prefill: { contact: settings.checkoutPrefillContact, email: settings.checkoutPrefillEmail },
    external: { wallets: ['paytm'] },
  };
}
