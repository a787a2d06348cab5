import type { AppServices } from '@/page/AppServices';
import type { Outcome } from '@/backend/request';
import { bookingTopic } from '@/kit/freshness';
import { PageState } from '@/page/PageState';
import {
  checkoutOptions,
  type CheckoutClient,
  type CheckoutResponses,
} from '@/platform/checkout/Checkout';
import {
  sendPaymentReport,
  type PaymentMode,
  type PaymentReport,
} from '@/services/PendingPayments';

export const GATEWAY = 0;
export const CASH = 1;

export const PAYMENT_UNCONFIRMED =
  'Payment not confirmed: the gateway did not tell us whether money was taken. Please check with your bank before paying again';

export interface PaymentMethodFields {
  /** 0: through the gateway, 1: in cash. */
  selectedMethod: number;
  /** A checkout is on screen: "Done" waits for its outcome before it opens another. */
  checkoutOpen: boolean;
}

/** Pays for one booking through the gateway's checkout or in cash, and reports it. */
export class PaymentMethodPageState extends PageState<PaymentMethodFields> {
  private _razorpay: CheckoutClient | null = null;
  private _amount = 0;

  constructor(
    app: AppServices,
    readonly amount: number,
    readonly bookingId: string,
  ) {
    super(app, { selectedMethod: GATEWAY, checkoutOpen: false });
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
      this.app.messenger.toast('Invalid amount.');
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
    try {
      await client.open(checkoutOptions(this.app.settings, this._amount));
    } catch (error) {
      this.app.log.debug('checkout did not open', error);
      this.set({ checkoutOpen: false });
      this.app.messenger.toast('Payment failed. Please try again.');
    }
  }

  readonly handlePaymentSuccess = (response: CheckoutResponses['payment.success']): void => {
    void this._onPaid(response.paymentId);
  };

  private async _onPaid(paymentId: string): Promise<void> {
    const report: PaymentReport = { bookingId: this.bookingId, paymentId, mode: 'UPI' };
    // Kept before it is sent: a report that never arrives is sent again later.
    await this.app.payments.keep(report);
    const sending = this.processPaymentApi(paymentId, 'UPI');
    this.app.messenger.toast(`Payment Successful: ${paymentId}`);
    const outcome = await sending;
    await this.app.payments.settle(report, outcome);
    this.app.navigator.replace('BookingDetailsPage', { bookingId: this.bookingId });
  }

  readonly handlePaymentError = (response: CheckoutResponses['payment.error']): void => {
    this.set({ checkoutOpen: false });
    // "Failed" only when the gateway said no: a lost answer may have taken the money.
    this.app.messenger.toast(
      response.unconfirmed === true
        ? `${PAYMENT_UNCONFIRMED} (${response.message})`
        : `Payment failed: ${response.message}`,
    );
  };

  readonly handleExternalWallet = (
    response: CheckoutResponses['payment.external_wallet'],
  ): void => {
    this.set({ checkoutOpen: false });
    this.app.messenger.toast(`Payment Successful${response.walletName}`);
  };

  /** The details open at once; the answer's snack bar shows later over whatever is on top. */
  private async _navigateToCashPaymentPage(): Promise<void> {
    const sending = this.processPaymentApi('CASH', 'CASH');
    this.app.navigator.push('BookingDetailsPage', { bookingId: this.bookingId });
    await sending;
  }

  async processPaymentApi(
    paymentId: string,
    mode: PaymentMode,
  ): Promise<Outcome<'processPayment'>> {
    const outcome = await sendPaymentReport(this.app.backend, {
      bookingId: this.bookingId,
      paymentId,
      mode,
    });
    if (outcome.kind === 'ok') this.app.messenger.success('Payment Successful');
    else this.app.messenger.failure(outcome.message);
    // The cash details are already on screen, loaded before the report landed: they reload.
    this.app.freshness.changed(bookingTopic(this.bookingId));
    return outcome;
  }
}
