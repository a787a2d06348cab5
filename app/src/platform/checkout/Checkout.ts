import type { Settings } from '@/settings';

/** The options map handed to the gateway's checkout, in the gateway's key order. */
export interface CheckoutOptions {
  key: string;
  /** In paise, an integer: the order's own amount, or whole rupees × 100 without an order. */
  amount: number;
  /** With an order only: the order's currency. */
  currency?: string;
  name: string;
  description: string;
  /** The gateway order the backend made for the booking; the checkout pays that order. */
  order_id?: string;
  prefill: { contact: string; email: string };
  external: { wallets: string[] };
}

/** What each of the gateway's three events delivers, in our own shape. */
export interface CheckoutResponses {
  /**
   * With an order, the gateway also hands back the order and its signature over both, which
   * the backend checks (`verifyPayment`).
   */
  'payment.success': { paymentId: string; orderId?: string; signature?: string };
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

/** An order the backend priced: its amount in paise and the gateway key it was made under. */
export interface PaymentOrder {
  id: string;
  amount: number;
  currency: string;
  keyId: string;
}

/** The options that pay `order`: its own key, amount and currency, never the app's. */
export function orderCheckoutOptions(
  settings: Pick<Settings, 'checkoutPrefillEmail' | 'checkoutPrefillContact'>,
  order: PaymentOrder,
): CheckoutOptions {
  return {
    key: order.keyId,
    amount: order.amount,
    currency: order.currency,
    name: MERCHANT_NAME,
    description: 'Payment for Order',
    order_id: order.id,
    prefill: { contact: settings.checkoutPrefillContact, email: settings.checkoutPrefillEmail },
    external: { wallets: ['paytm'] },
  };
}

/** What the gateway's success hands back, as our event: the signed values when it sent them. */
export function successOf(
  response: {
    razorpay_payment_id?: unknown;
    razorpay_order_id?: unknown;
    razorpay_signature?: unknown;
  } | null,
): CheckoutResponses['payment.success'] {
  const text = (value: unknown): string | undefined =>
    typeof value === 'string' && value !== '' ? value : undefined;
  const paymentId = response?.razorpay_payment_id;
  const orderId = text(response?.razorpay_order_id);
  const signature = text(response?.razorpay_signature);
  return {
    paymentId:
      typeof paymentId === 'string' ? paymentId : paymentId == null ? '' : String(paymentId),
    ...(orderId !== undefined ? { orderId } : {}),
    ...(signature !== undefined ? { signature } : {}),
  };
}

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
