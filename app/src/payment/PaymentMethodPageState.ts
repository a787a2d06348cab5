import type { AppServices } from '@/page/AppServices';
import type { Outcome } from '@/backend/request';
import { bookingTopic } from '@/kit/freshness';
import { PageState } from '@/page/PageState';
import { record, text, real } from '@/backend/records';
import { describeError } from '@/kit/errors';
import type { JsonObject } from '@/kit/json';
import {
  checkoutOptions,
  orderCheckoutOptions,
  type CheckoutClient,
  type CheckoutResponses,
  type PaymentOrder,
} from '@/platform/checkout/Checkout';
import {
  isVerifiable,
  sendPaymentReport,
  type PaymentMode,
  type PaymentReport,
} from '@/services/PendingPayments';
import { t } from '@/i18n/i18n';

export const GATEWAY = 0;
export const CASH = 1;

/** The order of a `createPaymentOrder` answer; its amount must be whole paise. */
export function readOrder(body: JsonObject | null): PaymentOrder {
  const order = record(body ?? {}, 'order');
  const amount = real(order, 'amount');
  if (!Number.isSafeInteger(amount) || amount <= 0) {
    throw new Error(`order.amount should be whole paise but is ${amount}`);
  }
  return {
    id: text(order, 'id'),
    amount,
    currency: text(order, 'currency'),
    keyId: text(order, 'keyId'),
  };
}

export const PAYMENT_UNCONFIRMED =
  'Payment not confirmed: the gateway did not tell us whether money was taken. Please check with your bank before paying again';

export interface PaymentMethodFields {
  /** 0: through the gateway, 1: in cash. */
  selectedMethod: number;
  /** A checkout is on screen: "Done" waits for its outcome before it opens another. */
  checkoutOpen: boolean;
  /** The amount the backend priced for this booking, in paise, once its order is known. */
  orderAmount: number | null;
}

/** Pays for one booking through the gateway's checkout or in cash, and reports it. */
export class PaymentMethodPageState extends PageState<PaymentMethodFields> {
  private _razorpay: CheckoutClient | null = null;
  private _amount = 0;
  /** The order the open checkout pays; null on a backend that makes no orders. */
  private _order: PaymentOrder | null = null;

  constructor(
    app: AppServices,
    readonly amount: number,
    readonly bookingId: string,
  ) {
    super(app, { selectedMethod: GATEWAY, checkoutOpen: false, orderAmount: null });
  }

  /** The client is made on every opening: closing cleared the previous one. */
  override open(): void {
    super.open();
    if (this._razorpay !== null) return;
    const client = this.app.checkout.create();
    client.on('payment.success', this.handlePaymentSuccess);
    client.on('payment.error', this.handlePaymentError);
    client.on('payment.external_wallet', this.handleExternalWallet);
    this._razorpay = client;
  }

  protected override onOpen(): void {
    this._amount = this.amount;
    // The summary shows what the backend priced as soon as it says; nothing is shown of a
    // refusal here, as "Done" asks again and says why.
    void this.app.backend
      .request('createPaymentOrder', { body: { bookingId: this.bookingId } })
      .then((outcome) => {
        if (outcome.kind !== 'ok') return;
        try {
          this.set({ orderAmount: readOrder(outcome.body).amount });
        } catch (error) {
          this.app.log.debug('payment order unreadable', error);
        }
      });
  }

  /** The total as the summary shows it: the backend's price in rupees and paise, or the page's. */
  get totalText(): string {
    const paise = this.state.orderAmount;
    return paise !== null ? (paise / 100).toFixed(2) : String(this.amount);
  }

  protected override onClose(): void {
    this._razorpay?.clear();
    this._razorpay = null;
  }

  /** The header's back control closes the page. */
  _onBack(): void {
    this.app.navigator.pop();
  }

  _onMethodChosen(selectedMethod: number): void {
    this.set({ selectedMethod });
  }

  /**
   * "Done". One checkout or one cash report at a time: presses while either is under way are
   * ignored, so a double tap neither charges twice nor reports cash twice.
   */
  readonly _handlePayment = this.command('done', async () => {
    if (this.amount < 1) {
      this.app.messenger.toast(t('pay.invalidAmount'));
      return;
    }
    if (this.state.checkoutOpen) return;
    if (this.state.selectedMethod === GATEWAY) await this._openRazorpay();
    else await this._navigateToCashPaymentPage();
  });

  private async _openRazorpay(): Promise<void> {
    const client = this._razorpay;
    if (client === null) return;
    this.set({ checkoutOpen: true });
    const order = await this.createPaymentOrder();
    if (order === undefined) {
      this.set({ checkoutOpen: false });
      return;
    }
    this._order = order;
    if (order !== null) this.set({ orderAmount: order.amount });
    try {
      await client.open(
        order !== null
          ? orderCheckoutOptions(this.app.settings, order)
          : checkoutOptions(this.app.settings, this._amount),
      );
    } catch (error) {
      this.app.log.debug('checkout did not open', error);
      this.set({ checkoutOpen: false });
      this.app.messenger.toast(t('pay.failedTryAgain'));
    }
  }

  /**
   * The order the backend prices for this booking: null when the backend makes none (it
   * answers 404, as one that predates orders does), and the page pays as it always did;
   * undefined when it refused or could not be asked, which is shown and opens nothing.
   */
  private async createPaymentOrder(): Promise<PaymentOrder | null | undefined> {
    const outcome = await this.app.backend.request('createPaymentOrder', {
      body: { bookingId: this.bookingId },
    });
    if (outcome.kind === 'refused' && outcome.status === 404) return null;
    if (outcome.kind !== 'ok') {
      this.app.messenger.failure(outcome.message);
      return undefined;
    }
    try {
      return readOrder(outcome.body);
    } catch (error) {
      this.app.messenger.failure(t('common.errorOccurred', { description: describeError(error) }));
      return undefined;
    }
  }

  readonly handlePaymentSuccess = (response: CheckoutResponses['payment.success']): void => {
    void this._onPaid(response);
  };

  private async _onPaid(response: CheckoutResponses['payment.success']): Promise<void> {
    const { paymentId, orderId, signature } = response;
    const order = this._order;
    const report: PaymentReport =
      order !== null && signature !== undefined
        ? {
            bookingId: this.bookingId,
            paymentId,
            mode: 'UPI',
            orderId: orderId ?? order.id,
            signature,
          }
        : { bookingId: this.bookingId, paymentId, mode: 'UPI' };
    // Kept before it is sent: a report that never arrives is sent again later.
    await this.app.payments.keep(report);
    const sending = this.sendReport(report);
    this.app.messenger.toast(t('pay.successfulId', { paymentId }));
    const outcome = await sending;
    await this.app.payments.settle(report, outcome);
    this.app.navigator.replace('BookingDetailsPage', { bookingId: this.bookingId });
  }

  readonly handlePaymentError = (response: CheckoutResponses['payment.error']): void => {
    this.set({ checkoutOpen: false });
    // "Failed" only when the gateway said no: a lost answer may have taken the money.
    this.app.messenger.toast(
      response.unconfirmed === true
        ? t('pay.unconfirmedWhy', { unconfirmed: t('pay.unconfirmed'), message: response.message })
        : t('pay.failedWhy', { message: response.message }),
    );
  };

  readonly handleExternalWallet = (
    response: CheckoutResponses['payment.external_wallet'],
  ): void => {
    this.set({ checkoutOpen: false });
    this.app.messenger.toast(t('pay.successfulWallet', { walletName: response.walletName }));
  };

  /** The details open at once; the answer's snack bar shows later over whatever is on top. */
  private async _navigateToCashPaymentPage(): Promise<void> {
    const sending = this.processPaymentApi('CASH', 'CASH');
    this.app.navigator.push('BookingDetailsPage', { bookingId: this.bookingId });
    await sending;
  }

  processPaymentApi(paymentId: string, mode: PaymentMode): Promise<Outcome> {
    return this.sendReport({ bookingId: this.bookingId, paymentId, mode });
  }

  private async sendReport(report: PaymentReport): Promise<Outcome> {
    const outcome = await sendPaymentReport(this.app.backend, report);
    if (outcome.kind === 'ok') this.app.messenger.success(t('pay.successful'));
    else if (isVerifiable(report) && outcome.kind === 'refused' && outcome.status === 425) {
      // The bank has not confirmed yet: the report stays kept and the booking says so.
      this.app.messenger.toast(t('status.confirming'));
    } else this.app.messenger.failure(outcome.message);
    // The cash details are already on screen, loaded before the report landed: they reload.
    this.app.freshness.changed(bookingTopic(this.bookingId));
    return outcome;
  }
}
