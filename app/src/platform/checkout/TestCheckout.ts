import { withTimeLimit } from '@/backend/request';
import { describeError } from '@/kit/errors';
import { Observable } from '@/kit/StateHolder';
import {
  CheckoutHandlers,
  successOf,
  type Checkout,
  type CheckoutClient,
  type CheckoutEvent,
  type CheckoutOptions,
  type CheckoutResponses,
} from './Checkout';

export const TEST_METHODS = [
  { method: 'upi', label: 'UPI' },
  { method: 'card', label: 'Card' },
  { method: 'netbanking', label: 'Netbanking' },
] as const;

export type TestMethod = (typeof TEST_METHODS)[number]['method'];

export interface TestSheet {
  options: CheckoutOptions;
  method: TestMethod;
  /** What the gateway says when the customer chooses to have the payment fail. */
  failureReason: string;
  /** A payment is with the gateway: the sheet's buttons wait. */
  sending: boolean;
}

export const DEFAULT_FAILURE_REASON = 'Payment declined by the bank';

/**
 * The checkout of development builds and tests: a sheet drawn by the app (TestCheckoutSheet)
 * whose payments are made at the stand-in's gateway, so that a success leaves a captured payment
 * there and the identifier the app reports is one the backend can look up.
 */
export class TestCheckout extends Observable<{ sheet: TestSheet | null }> implements Checkout {
  private owner: CheckoutHandlers | null = null;

  constructor(
    /** The stand-in's root, ending in "/". */
    private readonly gatewayUrl: string,
    private readonly send: typeof fetch = (input, init) => globalThis.fetch(input, init),
    /** A charge, its answer included, that takes longer than this is given up. */
    private readonly timeoutMs = 30_000,
  ) {
    super({ sheet: null });
  }

  create(): CheckoutClient {
    const events = new CheckoutHandlers();
    return {
      on: events.on.bind(events),
      open: async (options) => {
        this.owner = events;
        this.set({
          sheet: { options, method: 'upi', failureReason: DEFAULT_FAILURE_REASON, sending: false },
        });
      },
      clear: () => {
        events.clear();
        if (this.owner === events) this.close();
      },
    };
  }

  chooseMethod(method: TestMethod): void {
    this.patch({ method });
  }

  setFailureReason(failureReason: string): void {
    this.patch({ failureReason });
  }

  /** A captured payment at the gateway; its identifier goes to the page. */
  readonly pay = (): Promise<void> => this.charge('success');

  /** A payment the gateway declines with the sheet's reason. */
  readonly decline = (): Promise<void> => this.charge('failure');

  /** The customer leaves for an external wallet. */
  chooseWallet(walletName: string): void {
    this.finish('payment.external_wallet', { walletName });
  }

  /** Closing the sheet cancels the payment. */
  dismiss(): void {
    if (this.state.sheet?.sending) return;
    this.finish('payment.error', { message: 'Payment cancelled' });
  }

  private async charge(outcome: 'success' | 'failure'): Promise<void> {
    const sheet = this.state.sheet;
    if (sheet === null || sheet.sending) return;
    const owner = this.owner;
    this.patch({ sending: true });
    const result = await this.askGateway(sheet, outcome);
    // The page may have closed meanwhile, or another one opened the sheet.
    if (this.owner !== owner) return;
    if (result.event === 'payment.success') this.finish('payment.success', result.success);
    else this.finish('payment.error', { message: result.message, unconfirmed: result.unconfirmed });
  }

  /**
   * One charge at the gateway. A failure status is the gateway saying no: nothing was taken. Any
   * other fault (no answer in time, a lost connection, a success that cannot be read) leaves it
   * unknown whether money was taken, and the page must say so rather than call it a failure.
   */
  private async askGateway(
    sheet: TestSheet,
    outcome: 'success' | 'failure',
  ): Promise<
    | { event: 'payment.success'; success: CheckoutResponses['payment.success'] }
    | { event: 'payment.error'; message: string; unconfirmed: boolean }
  > {
    const { options } = sheet;
    const orderId = options.order_id;
    let status = 0;
    try {
      const body = await withTimeLimit(this.timeoutMs, async (signal) => {
        // With an order, the gateway pays that order its own amount and signs the result;
        // without one (a backend that makes no orders), a payment of the amount asked.
        const path = orderId !== undefined ? 'gateway/v1/checkout/pay' : 'gateway/v1/payments';
        const what =
          orderId !== undefined
            ? { order_id: orderId }
            : { amount: options.amount, currency: 'INR' };
        const answer = await this.send(`${this.gatewayUrl}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            ...what,
            method: sheet.method,
            email: options.prefill.email,
            contact: options.prefill.contact,
            description: options.description,
            outcome,
            ...(outcome === 'failure'
              ? { failureReason: sheet.failureReason || DEFAULT_FAILURE_REASON }
              : {}),
          }),
          signal,
        });
        status = answer.status;
        const text = await answer.text();
        return { ok: answer.ok, text };
      });
      if (!body.ok) {
        return {
          event: 'payment.error',
          message: declineReason(body.text, status),
          unconfirmed: false,
        };
      }
      const parsed = JSON.parse(body.text) as {
        id?: unknown;
        razorpay_payment_id?: unknown;
        razorpay_order_id?: unknown;
        razorpay_signature?: unknown;
      } | null;
      if (orderId !== undefined && typeof parsed?.razorpay_payment_id === 'string') {
        return { event: 'payment.success', success: successOf(parsed) };
      }
      if (orderId === undefined && typeof parsed?.id === 'string') {
        return { event: 'payment.success', success: { paymentId: parsed.id } };
      }
      return {
        event: 'payment.error',
        message: 'the gateway answered without a payment identifier',
        unconfirmed: true,
      };
    } catch (error) {
      return { event: 'payment.error', message: describeError(error), unconfirmed: true };
    }
  }

  private finish<E extends CheckoutEvent>(event: E, response: CheckoutResponses[E]): void {
    const owner = this.owner;
    if (owner === null) return;
    this.close();
    owner.emit(event, response);
  }

  private close(): void {
    this.owner = null;
    this.set({ sheet: null });
  }

  private patch(change: Partial<TestSheet>): void {
    const sheet = this.state.sheet;
    if (sheet !== null) this.set({ sheet: { ...sheet, ...change } });
  }
}

/** The gateway's own description of a refusal, or its status. */
function declineReason(text: string, status: number): string {
  try {
    const description = (JSON.parse(text) as { error?: { description?: unknown } } | null)?.error
      ?.description;
    if (typeof description === 'string') return description;
  } catch {
    // Not the gateway's error shape: its status says enough.
  }
  return `status ${status}`;
}
