import type { Backend, Outcome } from '@/backend/request';
import type { Logger } from '@/kit/logger';
import type { Messenger } from '@/kit/messages';
import { describeError } from '@/kit/errors';
import type { PreferenceStore } from '@/platform/preferences';

/**
 * A payment taken at the gateway must reach the backend, or the booking stays unpaid although
 * the money is gone. So the report is kept on the device before it is sent, and removed only
 * once the backend accepted it (200) or refused it for good (4xx); otherwise it is sent again,
 * with the same payment identifier, at the next start and before that booking's details load.
 * A payment of an order the backend priced is reported with the checkout's signature
 * (`verifyPayment`), one without (a backend that makes no orders, or cash) as before; reports
 * stored by earlier versions of the app carry no order and are sent as before.
 */
export const PENDING_PAYMENTS_KEY = 'pending_payment_reports';

export type PaymentMode = 'UPI' | 'CASH';

/** Shown while the gateway has a payment and the backend has not yet settled it. */
export const PAYMENT_CONFIRMING = 'Payment received, confirming…';

export interface PaymentReport {
  bookingId: string;
  paymentId: string;
  mode: PaymentMode;
  /** The order paid and the gateway's signature over it and the payment; both or neither. */
  orderId?: string;
  signature?: string;
}

/** A report the backend verifies with the gateway rather than takes on trust. */
export function isVerifiable(
  report: PaymentReport,
): report is PaymentReport & { orderId: string; signature: string } {
  return report.mode === 'UPI' && report.orderId !== undefined && report.signature !== undefined;
}

/**
 * `POST booking/verifyPayment` for a payment of an order; otherwise `POST booking/processPayment`,
 * where a cash report always carries "CASH" as its identifier.
 */
export function sendPaymentReport(
  backend: Backend,
  report: PaymentReport,
): Promise<Outcome<'processPayment'> | Outcome<'verifyPayment'>> {
  if (isVerifiable(report)) {
    return backend.request('verifyPayment', {
      body: {
        bookingId: report.bookingId,
        orderId: report.orderId,
        paymentId: report.paymentId,
        signature: report.signature,
      },
    });
  }
  return backend.request('processPayment', {
    body: {
      bookingId: report.bookingId,
      paymentId: report.mode === 'CASH' ? 'CASH' : report.paymentId,
      mode: report.mode,
    },
  });
}

// Refusals that say "not now" rather than "no": a later attempt may well be accepted.
const TRY_AGAIN_LATER = new Set([408, 425, 429]);

/** Accepted, or refused in a way that sending it again cannot change. */
export function isSettled(outcome: Outcome): boolean {
  if (outcome.kind === 'ok') return true;
  return (
    outcome.kind === 'refused' &&
    outcome.status >= 400 &&
    outcome.status < 500 &&
    !TRY_AGAIN_LATER.has(outcome.status)
  );
}

const optionalText = (value: unknown): boolean => value === undefined || typeof value === 'string';

function readReports(text: string | null): PaymentReport[] {
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (r): r is PaymentReport =>
      typeof r === 'object' &&
      r !== null &&
      typeof (r as PaymentReport).bookingId === 'string' &&
      typeof (r as PaymentReport).paymentId === 'string' &&
      ((r as PaymentReport).mode === 'UPI' || (r as PaymentReport).mode === 'CASH') &&
      optionalText((r as PaymentReport).orderId) &&
      optionalText((r as PaymentReport).signature),
  );
}

interface Services {
  prefs: PreferenceStore;
  backend: Backend;
  messenger: Messenger;
  log: Logger;
}

// The app start is handed only the preference store; the reports kept in it are found here.
const byStore = new WeakMap<PreferenceStore, PendingPayments>();

/** The payment reports not yet settled with the backend, kept in the preference store. */
export class PendingPayments {
  // One change of the stored list at a time: each reads the list as the last one left it.
  private changes: Promise<void> = Promise.resolve();
  private resending: Promise<void> = Promise.resolve();

  constructor(private readonly services: Services) {
    byStore.set(services.prefs, this);
  }

  static of(prefs: PreferenceStore): PendingPayments | undefined {
    return byStore.get(prefs);
  }

  /** Keeps `report` before it is sent; a failing store is logged and the report sent anyway. */
  keep(report: PaymentReport): Promise<void> {
    return this.change((reports) => [
      ...reports.filter((r) => r.paymentId !== report.paymentId),
      report,
    ]);
  }

  /** Forgets `report` once `outcome` settled it. */
  async settle(report: PaymentReport, outcome: Outcome): Promise<void> {
    if (isSettled(outcome)) await this.forget(report);
  }

  /**
   * Whether a payment of an order is kept for `bookingId`, not yet settled with the backend.
   * Reports without an order (a backend that makes none) leave the booking as it always showed.
   */
  async awaitsConfirmation(bookingId: string): Promise<boolean> {
    return (await this.pending()).some((r) => r.bookingId === bookingId && isVerifiable(r));
  }

  /** The reports still waiting, oldest first. */
  async pending(): Promise<PaymentReport[]> {
    try {
      return readReports(await this.services.prefs.get(PENDING_PAYMENTS_KEY));
    } catch (error) {
      this.services.log.debug('pending payment reports unreadable', describeError(error));
      return [];
    }
  }

  /**
   * Sends the waiting reports again (only `bookingId`'s when given). Silent unless the backend
   * refuses one, which is then shown in red like a first refusal. Never throws. Resends run one
   * after the other, each reading what the one before left: a report settled meanwhile is not
   * sent twice, and a booking's own resend is never skipped because another one was running.
   */
  resend(bookingId?: string): Promise<void> {
    const run = this.resending.then(() => this.sendWaiting(bookingId));
    this.resending = run.catch(() => undefined);
    return this.resending;
  }

  private async sendWaiting(bookingId: string | undefined): Promise<void> {
    const reports = (await this.pending()).filter(
      (r) => bookingId === undefined || r.bookingId === bookingId,
    );
    for (const report of reports) {
      const outcome = await sendPaymentReport(this.services.backend, report);
      this.services.log.debug('payment report sent again', { report, outcome });
      if (outcome.kind === 'refused' && isSettled(outcome)) {
        this.services.messenger.failure(outcome.message);
      }
      await this.settle(report, outcome);
    }
  }

  private forget(report: PaymentReport): Promise<void> {
    return this.change((reports) => reports.filter((r) => r.paymentId !== report.paymentId));
  }

  private change(edit: (reports: PaymentReport[]) => PaymentReport[]): Promise<void> {
    const { prefs, log } = this.services;
    const run = this.changes.then(async () => {
      try {
        const reports = edit(await this.pending());
        if (reports.length === 0) await prefs.remove(PENDING_PAYMENTS_KEY);
        else await prefs.set(PENDING_PAYMENTS_KEY, JSON.stringify(reports));
      } catch (error) {
        log.debug('pending payment reports not stored', describeError(error));
      }
    });
    this.changes = run;
    return run;
  }
}
