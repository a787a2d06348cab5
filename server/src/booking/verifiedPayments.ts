import { Refusal } from '../http.ts';
import type { BookingRow } from '../db/bookings.ts';
import type { JsonRecord } from '../db/context.ts';
import type { PaymentOrderRow } from '../db/payments.ts';
import type { Store } from '../db/store.ts';
import { signatureMatches, type Gateway, type GatewayPayment } from '../outside/gateway.ts';
import type { Settings } from '../settings.ts';
import type { BookingLife } from './life.ts';

export const NOT_VERIFIED = 'Payment could not be verified';
export const ALREADY_PAID = 'This booking has already been paid';

/**
 * Whether online payments must come through a verified order. In strict mode a bare payment
 * report (`processPayment` with a gateway payment id) is refused; cash stays as it is.
 */
export function requireVerifiedPayments(settings: Pick<Settings, 'auth'>): boolean {
  return settings.auth === 'strict';
}

/** Rupees to the paisa, as whole paise: the gateway speaks integers only. */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

export type Settlement =
  | { kind: 'settled'; bookingDoc: JsonRecord }
  /** The same payment again: nothing more happens. */
  | { kind: 'repeat'; bookingDoc: JsonRecord }
  /** Captured, but the booking was paid by another payment (or no longer takes it): refunded. */
  | { kind: 'refunded'; message: string };

export type PaymentOrder = {
  id: string;
  amount: number;
  currency: string;
  keyId: string;
};

/**
 * Payments through gateway orders. The backend prices the order from the booking, and a payment
 * settles a booking only once it is known to the gateway as captured, for that booking's order
 * and that order's amount. Verify, the webhook and the reconciliation pass all settle through
 * `settle`, in one transaction each, so whichever comes first settles and the others find it done.
 */
export class VerifiedPayments {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: Store,
    private readonly life: BookingLife,
    private readonly gateway: Gateway,
    private readonly gatewayKey: { keyId: string; keySecret: string },
    private readonly log: (message: string, detail: Record<string, unknown>) => void = () => {},
  ) {}

  /** An order for the booking's bill: the open one while its amount still stands, else a new one. */
  createOrder(row: BookingRow): PaymentOrder {
    // A payment already captured for one of its orders settles the booking first, so a lost
    // verify never leads to a second order and a second charge.
    this.settleCapturedOf(row.id);
    const current = this.store.bookings.row(row.id) as BookingRow;
    if (this.store.payments.of(row.id)) throw new Refusal(409, ALREADY_PAID);
    const due = this.life.amountDue(current);
    if (due === undefined) {
      throw new Refusal(
        409,
        `This booking is not awaiting payment (the booking is ${current.status})`,
      );
    }
    const amount = toPaise(due);
    if (amount < 100) throw new Refusal(409, 'The bill is below the smallest online payment');
    const latest = this.store.payments.latestOrder(row.id);
    const open =
      latest !== undefined &&
      latest.amount === amount &&
      this.gateway.order(latest.order_id)?.status !== 'paid'
        ? latest
        : undefined;
    const order =
      open ??
      this.store.db.transaction(() => {
        const made = this.gateway.createOrder(amount, 'INR', row.id);
        return this.store.payments.addOrder(made.id, row.id, made.amount, made.currency);
      })();
    return {
      id: order.order_id,
      amount: order.amount,
      currency: order.currency,
      keyId: this.gatewayKey.keyId,
    };
  }

  /** The app's report of a checkout's success: the signature first, then the gateway's word. */
  verify(row: BookingRow, orderId: string, paymentId: string, signature: string): Settlement {
    if (!signatureMatches(this.gatewayKey.keySecret, `${orderId}|${paymentId}`, signature)) {
      throw new Refusal(400, NOT_VERIFIED);
    }
    const order = this.store.payments.order(orderId);
    if (!order || order.booking_id !== row.id) {
      throw new Refusal(400, 'This payment is not for this booking');
    }
    return this.settle(order, paymentId);
  }

  /**
   * The one settlement of a payment for an order of ours. Refuses what the gateway does not
   * vouch for; a payment captured for a booking that is paid already is refunded.
   */
  settle(order: PaymentOrderRow, paymentId: string): Settlement {
    const result = this.store.db.transaction((): Settlement => {
      const payment = this.gateway.payment(paymentId);
      if (!payment || payment.order_id !== order.order_id) {
        throw new Refusal(400, 'This payment is not for this order');
      }
      if (payment.amount !== order.amount) {
        throw new Refusal(400, 'This payment does not match the order’s amount');
      }
      const used = this.store.payments.byGatewayId(paymentId);
      if (used) {
        if (used.booking_id !== order.booking_id) {
          throw new Refusal(409, 'This payment was already used for another booking');
        }
        return { kind: 'repeat', bookingDoc: this.bookingDoc(order.booking_id) };
      }
      if (payment.status === 'authorized') {
        // The bank has not confirmed yet: the app keeps its report and sends it again later;
        // the webhook or the reconciliation pass settles it once captured.
        throw new Refusal(425, 'Payment received, confirming…');
      }
      if (payment.status === 'refunded') {
        throw new Refusal(409, `Payment ${paymentId} was refunded`);
      }
      if (payment.status !== 'captured') {
        throw new Refusal(400, `Payment ${paymentId} did not succeed`);
      }
      const row = this.store.bookings.row(order.booking_id) as BookingRow;
      const due = this.life.amountDue(row);
      if (this.store.payments.of(row.id) || due === undefined || toPaise(due) > payment.amount) {
        this.gateway.refund(payment.id);
        this.log('payment refunded', { bookingId: row.id, paymentId, orderId: order.order_id });
        return {
          kind: 'refunded',
          message: this.store.payments.of(row.id)
            ? `${ALREADY_PAID}; payment ${paymentId} was refunded`
            : `This booking no longer takes this payment; payment ${paymentId} was refunded`,
        };
      }
      this.store.payments.insert(row.id, paymentId, 'UPI', payment.amount / 100, order.order_id);
      this.store.bookings.save({ ...row, status: 'PAYMENT_COMPLETED', total_price: due });
      return { kind: 'settled', bookingDoc: this.bookingDoc(row.id) };
    });
    try {
      return result();
    } catch (error) {
      // Two settlements can only meet here across processes: the unique index keeps one.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return { kind: 'repeat', bookingDoc: this.bookingDoc(order.booking_id) };
      }
      throw error;
    }
  }

  /** A captured payment the gateway told us of (its webhook): settled if it is one of ours. */
  settleReported(payment: Pick<GatewayPayment, 'id' | 'order_id'>): Settlement | undefined {
    const order = payment.order_id ? this.store.payments.order(payment.order_id) : undefined;
    if (!order) return undefined;
    return this.settle(order, payment.id);
  }

  /** Settles the captured payments of one booking's orders that nothing settled yet. */
  private settleCapturedOf(bookingId: string): void {
    for (const order of this.store.payments.ordersOf(bookingId)) this.settleCaptured(order);
  }

  private settleCaptured(order: PaymentOrderRow): void {
    for (const payment of this.gateway.orderPayments(order.order_id)) {
      if (payment.status !== 'captured' || this.store.payments.byGatewayId(payment.id)) continue;
      try {
        const outcome = this.settle(order, payment.id);
        this.log('payment settled by reconciliation', {
          orderId: order.order_id,
          paymentId: payment.id,
          outcome: outcome.kind,
        });
      } catch (error) {
        this.log('payment not settled by reconciliation', {
          orderId: order.order_id,
          paymentId: payment.id,
          error: (error as Error).message,
        });
      }
    }
  }

  /** The reconciliation pass: captured payments of open orders that no report or webhook settled. */
  reconcile(): void {
    for (const order of this.store.payments.openOrders()) this.settleCaptured(order);
  }

  /** Runs the reconciliation pass every `everyMs` (0: never). */
  start(everyMs: number): void {
    if (everyMs <= 0) return;
    this.timer = setInterval(() => {
      try {
        this.reconcile();
      } catch {
        // The database closed under a late pass: nothing left to do.
      }
    }, everyMs);
    this.timer.unref();
  }

  close(): void {
    clearInterval(this.timer);
  }

  private bookingDoc(bookingId: string): JsonRecord {
    return this.store.bookings.customerBooking(bookingId) as JsonRecord;
  }
}
