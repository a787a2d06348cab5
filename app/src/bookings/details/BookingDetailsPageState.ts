import type { AppServices } from '@/page/AppServices';
import { field, textOf } from '@/backend/lenient';
import { has, scalarText } from '@/backend/records';
import { bookingAnswer, successMessage, type ItemView } from '@/backend/views';
import { bookingTopic, type Follow } from '@/kit/freshness';
import { isJsonObject, real as jsonReal, type JsonObject } from '@/kit/json';
import { PageState } from '@/page/PageState';
import { PAYMENT_CONFIRMING } from '@/services/PendingPayments';
import { canStillChange } from '@/bookings/bookingLife';
import { detailsStatusText, maskIdentityNumber } from '@/bookings/bookingTexts';
import { formatAmount } from '@/i18n/formats';
import { t } from '@/i18n/i18n';

export const START_MESSAGE = 'Share Your OTP to start the service';

export const END_MESSAGE = 'Share Your OTP to end the service';

/** The one next step a booking's state allows, shown at the foot of the page. */
export type Footer = 'none' | 'endOtp' | 'cancelAndStartOtp' | 'payNow';

export interface CancelDialog {
  /** Tells one opening from the next: a late answer closes only its own dialog. */
  id: number;
  reasonText: string;
  isSubmitting: boolean;
}

export interface BookingDetailsFields {
  isLoading: boolean;
  booking: JsonObject | null;
  /** The loaded booking's customer, who cancels it. */
  customerId: string | null;
  itemsTotal: number;
  cancelRequested: boolean;
  feedbackRating: number;
  reviewText: string;
  otpDigits: readonly string[];
  /** The code dialog's message while it is open. */
  otpMessage: string | null;
  cancelDialog: CancelDialog | null;
  /** A payment report of this booking is kept on the device, not yet settled by the backend. */
  paymentKept: boolean;
}

/** The page as drawn from the loaded booking; lenient, so that a missing text draws empty. */
export interface BookingDetailsView {
  name: string;
  desc: string;
  price: string;
  statusText: string;
  ranger: { name: string; address: string; identityNumber: string } | null;
  summary: { subtotal: string; itineraries: string; total: string } | null;
  bill: { subtotal: string; tax: string; total: string } | null;
  showPolicy: boolean;
  footer: Footer;
}

/** A rating as the form shows it: 0.0, 3.5, 4.0. */
export function ratingText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * One booking with its codes, its totals, its cancelling and its feedback. While on screen it
 * follows the booking as the provider moves it on (see kit/freshness).
 */
export class BookingDetailsPageState extends PageState<BookingDetailsFields> {
  private readonly live: Follow;
  private dialogs = 0;
  /** The reason of a cancel that did not go through: the next opening of the dialog offers it. */
  private unsentReason = '';

  constructor(
    app: AppServices,
    readonly bookingId: string,
  ) {
    super(app, {
      isLoading: true,
      booking: null,
      customerId: null,
      itemsTotal: 0,
      cancelRequested: false,
      feedbackRating: 0,
      reviewText: '',
      otpDigits: ['', '', '', ''],
      otpMessage: null,
      cancelDialog: null,
      paymentKept: false,
    });
    this.live = this.follow({ reload: this.refreshQuietly, topic: bookingTopic(bookingId) });
  }

  protected override onOpen(): void {
    // A payment of this booking not yet reported goes first, so the page shows it paid.
    void this.app.payments.resend(this.bookingId).then(this.getBookingsBySpecificId);
  }

  /** The load, also the pull-to-refresh action; the page stays on screen while it reloads. */
  readonly getBookingsBySpecificId = async (): Promise<void> => {
    const sent = this.loadSent('load');
    const [outcome] = await Promise.all([this.requestBooking(), this.readKept()]);
    if (outcome.kind !== 'ok') {
      this.app.messenger.failure(outcome.message);
      this.set({ isLoading: false });
      return;
    }
    // Step by step: what was read before a faulty field stays, as the page shows it.
    const patch: Partial<BookingDetailsFields> = {};
    this.readOrReport(() => this.readBooking(outcome.body, patch));
    this.show(sent, patch);
    this.set({ isLoading: false });
  };

  /** The live reload: no indicator and, while the page holds a booking, no message. */
  private readonly refreshQuietly = async (): Promise<boolean> => {
    // A kept payment report goes again first: the backend may have settled it meanwhile (its
    // gateway told it), and the report then leaves the device.
    if (this.state.paymentKept) {
      await this.app.payments.resend(this.bookingId);
      await this.readKept();
    }
    const loaded = await this.loadQuietly('live reload');
    if (loaded === undefined) return false;
    this.show(loaded.sent, loaded.patch);
    return true;
  };

  /** The booking loaded again without a word: undefined when it failed or was unreadable. */
  private async loadQuietly(
    why: string,
  ): Promise<{ sent: number; patch: Partial<BookingDetailsFields> } | undefined> {
    const sent = this.loadSent('load');
    const outcome = await this.requestBooking();
    if (outcome.kind !== 'ok') return undefined;
    const patch: Partial<BookingDetailsFields> = {};
    try {
      this.readBooking(outcome.body, patch);
    } catch (error) {
      this.app.log.debug(`${why} unreadable`, error);
      return undefined;
    }
    return { sent, patch };
  }

  private async readKept(): Promise<void> {
    this.set({ paymentKept: await this.app.payments.awaitsConfirmation(this.bookingId) });
  }

  /** Paid at the gateway, not yet settled: the booking says so and offers no second payment. */
  confirming(booking: JsonObject): boolean {
    const status = field(booking, 'status');
    return (
      this.state.paymentKept && (status === 'BOOKING_STARTED' || status === 'PRICE_CALCULATED')
    );
  }

  private requestBooking() {
    return this.app.backend.request('bookingById', { params: { bookingId: this.bookingId } });
  }

  /**
   * Shows a loaded booking unless a load sent after it is already shown. A code whose dialog is
   * open and that the provider has used closes the dialog: the page shows the new state instead.
   */
  private show(sent: number, patch: Partial<BookingDetailsFields>): void {
    if (!this.isNewest('load', sent)) return;
    const booking = patch.booking;
    if (booking !== undefined && booking !== null) {
      if (this.codeUsed(booking)) patch.otpMessage = null;
      this.live.setChangeable(canStillChange(booking));
    }
    this.set(patch);
  }

  /** The start code is used once the job started, the end code once the job is over. */
  private codeUsed(booking: JsonObject): boolean {
    const status = textOf(field(booking, 'status'));
    if (this.state.otpMessage === START_MESSAGE) {
      return status !== 'INITIATED' && status !== 'RANGER_ASSIGNED';
    }
    if (this.state.otpMessage === END_MESSAGE) return !canStillChange(booking);
    return false;
  }

  /** Fills `patch` from a loaded answer, field by field; throws at the first faulty one. */
  private readBooking(body: JsonObject | null, patch: Partial<BookingDetailsFields>): void {
    const booking = bookingAnswer('bookingById', body);
    patch.booking = booking.record;
    patch.customerId = booking.customer.id;
    patch.itemsTotal = this.calculateTotalItemPrice(booking.items);
  }

  calculateTotalItemPrice(items: readonly ItemView[]): number {
    let total = 0.0;
    for (const item of items) total += item.price;
    return total;
  }

  getStatusText(booking: JsonObject): string {
    return detailsStatusText(textOf(field(booking, 'status')));
  }

  footer(booking: JsonObject): Footer {
    const status = field(booking, 'status');
    if (status === 'COMPLETED') return 'none';
    if (has(booking, 'cancelledReason')) return 'none';
    if (status === 'PAYMENT_COMPLETED') return 'endOtp';
    if (!has(booking, 'startTime')) return 'cancelAndStartOtp';
    if (this.confirming(booking)) return 'none';
    return 'payNow';
  }

  /** The service's price (0 when absent) and the items. */
  total(booking: JsonObject): number {
    const price = field(field(booking, 'service'), 'price');
    return (typeof price === 'number' ? price : 0) + this.state.itemsTotal;
  }

  view(booking: JsonObject): BookingDetailsView {
    const service = field(booking, 'service');
    const ranger = field(booking, 'ranger');
    const status = field(booking, 'status');
    const price = textOf(field(service, 'price'));
    const total = this.total(booking).toFixed(2);
    const itemsTotal = this.state.itemsTotal.toFixed(2);
    const names = [textOf(field(ranger, 'firstName')), textOf(field(ranger, 'lastName'))];
    return {
      name: textOf(field(service, 'name')),
      desc: textOf(field(service, 'desc')),
      price,
      statusText: this.confirming(booking) ? PAYMENT_CONFIRMING : this.getStatusText(booking),
      ranger: isJsonObject(ranger)
        ? {
            name: names.join(' ').trim(),
            address: textOf(field(ranger, 'address')),
            identityNumber: maskIdentityNumber(textOf(field(ranger, 'aadharNo'))),
          }
        : null,
      // Only the key's presence counts here, even with a null value.
      summary:
        Object.prototype.hasOwnProperty.call(booking, 'startTime') && status !== 'COMPLETED'
          ? { subtotal: price, itineraries: itemsTotal, total: formatAmount(total) }
          : null,
      bill:
        status === 'COMPLETED'
          ? {
              subtotal: formatAmount(price),
              tax: formatAmount(itemsTotal),
              total: formatAmount(total),
            }
          : null,
      showPolicy: has(booking, 'cancelledReason') && !this.state.cancelRequested,
      footer: this.footer(booking),
    };
  }

  // ---- the code dialog

  _onStartOtp(): void {
    const booking = this.state.booking;
    if (booking !== null) this._showOtpDialog(this.codeOf(booking, 'startOtp'), START_MESSAGE);
  }

  _onEndOtp(): void {
    const booking = this.state.booking;
    if (booking !== null) this._showOtpDialog(this.codeOf(booking, 'endOtp'), END_MESSAGE);
  }

  private codeOf(booking: JsonObject, key: 'startOtp' | 'endOtp'): string {
    try {
      return scalarText(booking, key) ?? '';
    } catch {
      return '';
    }
  }

  /** Opens the dialog with a four-character code; any other code opens nothing. */
  private _showOtpDialog(code: string, message: string): void {
    const characters = [...code];
    if (characters.length !== 4) {
      this.app.log.debug('OTP must be exactly 4 characters long');
      return;
    }
    this.set({ otpDigits: characters, otpMessage: message });
  }

  /** Closed by "Close" or the back action: the booking is loaded again behind the spinner. */
  _onOtpDialogClosed(): void {
    if (this.state.otpMessage === null) return;
    this.set({ otpMessage: null, isLoading: true });
    void this.getBookingsBySpecificId();
  }

  // ---- paying and leaving

  /** The payment page works with whole rupees: the fraction is dropped, never rounded up. */
  _onPayNow(): void {
    const booking = this.state.booking;
    if (booking === null) return;
    this.app.navigator.push('PaymentMethodPage', {
      amount: Math.trunc(this.total(booking)),
      bookingId: this.bookingId,
    });
  }

  /** The top bar's arrow: a new tab shell on the Booking tab, whose lists load afresh. */
  _onBack(): void {
    this.app.navigator.resetToShell(2);
  }

  /** The back action closes an open dialog first; otherwise it closes the page. */
  _onWillPop(): boolean {
    if (this.state.otpMessage !== null) {
      this._onOtpDialogClosed();
      return false;
    }
    if (this.state.cancelDialog !== null) {
      this._onCancelDialogDismissed();
      return false;
    }
    return true;
  }

  // ---- cancelling

  showCancelBookingDialog(): void {
    this.dialogs += 1;
    this.set({
      cancelDialog: { id: this.dialogs, reasonText: this.unsentReason, isSubmitting: false },
    });
  }

  setReasonText(reasonText: string): void {
    const dialog = this.state.cancelDialog;
    if (dialog !== null) this.set({ cancelDialog: { ...dialog, reasonText } });
  }

  /** An outside tap or the back action; a request under way still completes and reports. */
  _onCancelDialogDismissed(): void {
    this.set({ cancelDialog: null });
  }

  /** The dialog's "Submit": one request per dialog, its buttons disabled meanwhile. */
  readonly _onCancelSubmit = this.command('cancel', async () => {
    const dialog = this.state.cancelDialog;
    if (dialog === null || dialog.isSubmitting) return;
    // Only the empty text is refused: a reason of blanks is the customer's to give.
    if (dialog.reasonText === '') {
      this.app.messenger.failure(t('cancel.reasonEmpty'));
      return;
    }
    this.set({ cancelDialog: { ...dialog, isSubmitting: true } });
    try {
      const cancelled = await this.cancelBooking(dialog.reasonText);
      this.unsentReason = cancelled ? '' : dialog.reasonText;
    } finally {
      const open = this.state.cancelDialog;
      this.set({
        cancelRequested: true,
        cancelDialog: open !== null && open.id === dialog.id ? null : open,
      });
    }
  });

  /** Sends the cancel and says how it went; true once the booking is known to be cancelled. */
  async cancelBooking(reason: string): Promise<boolean> {
    const outcome = await this.app.backend.request('cancelBooking', {
      body: {
        bookingId: this.bookingId,
        cancelledReason: reason,
        customerId: this.state.customerId,
      },
    });
    if (outcome.kind === 'ok') {
      this.set({ cancelRequested: true });
      this.app.messenger.success(this.cancelledMessage(outcome.body));
      // The page shows the booking cancelled, not the cancel it no longer offers.
      void this.refreshQuietly();
      return true;
    }
    if (outcome.kind === 'failed' && (await this.cancelledMeanwhile())) {
      // The answer was lost or unreadable, but the backend did cancel: the page says so.
      this.app.messenger.success(t('fallback.booking_cancelled_successfully'));
      return true;
    }
    this.app.messenger.failure(outcome.message);
    return false;
  }

  /**
   * The 200 is the booking cancelled; its `msg` only words it. A `msg` that is not text must not
   * turn a cancel that happened into an error the customer would act on.
   */
  private cancelledMessage(body: JsonObject | null): string {
    try {
      return successMessage('cancelBooking', body);
    } catch (e) {
      this.app.log.debug('cancelBooking: unreadable msg', e);
      return t('fallback.booking_cancelled_successfully');
    }
  }

  /**
   * After a cancel whose answer never came or could not be read, the booking is looked at again:
   * the request may have reached the backend. When it shows the booking cancelled, the page
   * shows it so (no footer to cancel again); otherwise the page stays as it was.
   */
  private async cancelledMeanwhile(): Promise<boolean> {
    const loaded = await this.loadQuietly('look after a cancel');
    const booking = loaded?.patch.booking;
    if (loaded === undefined || booking === undefined || booking === null) return false;
    if (!has(booking, 'cancelledReason') && field(booking, 'status') !== 'CANCELLED') return false;
    this.show(loaded.sent, loaded.patch);
    return true;
  }

  // ---- feedback

  setFeedbackRating(feedbackRating: number): void {
    this.set({ feedbackRating });
  }

  setReviewText(reviewText: string): void {
    this.set({ reviewText });
  }

  /** Each press sends its own feedback; the form keeps its values afterwards. */
  async submitFeedback(): Promise<void> {
    const { feedbackRating, reviewText } = this.state;
    if (feedbackRating < 0 || feedbackRating > 5) return;
    await this.createFeedbackApi(reviewText, feedbackRating);
  }

  async createFeedbackApi(review: string, rating: number): Promise<void> {
    const outcome = await this.app.backend.request('createFeedback', {
      body: { booking: this.bookingId, rating: jsonReal(rating), review },
    });
    if (outcome.kind === 'ok') this.app.messenger.success(t('details.feedbackSent'));
    else this.app.messenger.failure(outcome.message);
  }
}
