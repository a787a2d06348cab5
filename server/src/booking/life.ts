import { randomInt } from 'node:crypto';
import { Refusal } from '../http.ts';
import type { BookingRow, NewBooking } from '../db/bookings.ts';
import type { JsonRecord } from '../db/context.ts';
import type { Store } from '../db/store.ts';
import type { Gateway } from '../outside/gateway.ts';
import type { Settings } from '../settings.ts';
import { requireVerifiedPayments } from './verifiedPayments.ts';

export const BOOKING_STATUSES = [
  'INITIATED',
  'RANGER_ASSIGNED',
  'BOOKING_STARTED',
  'PRICE_CALCULATED',
  'PAYMENT_COMPLETED',
  'COMPLETED',
  'CANCELLED',
] as const;

export type PaymentMode = 'CASH' | 'UPI';

/** The longest stretch of automatic assignments before the server answers others again. */
const SLICE_MS = 5;

function fourDigits(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/**
 * The life of a booking, from the customer's request to the feedback. Every step checks the
 * state it starts from, so a step out of turn is refused rather than bending the record.
 */
export class BookingLife {
  private readonly store: Store;
  private readonly gateway: Gateway;
  private readonly assignDelayMs: number;
  private readonly settings: Pick<Settings, 'auth'>;

  constructor(
    store: Store,
    gateway: Gateway,
    settings: Pick<Settings, 'auth'>,
    assignDelayMs: number,
  ) {
    this.store = store;
    this.gateway = gateway;
    this.settings = settings;
    this.assignDelayMs = assignDelayMs;
  }

  private row(bookingId: string): BookingRow {
    const row = this.store.bookings.row(bookingId);
    if (!row) throw new Refusal(404, 'Booking not found');
    return row;
  }

  /** The provider's record of the booking, for the console's steps. */
  private record(bookingId: string): JsonRecord {
    return this.store.bookings.record(bookingId) as JsonRecord;
  }

  /** The customer's record of the booking, for the steps the customer's app takes. */
  private customerRecord(bookingId: string): JsonRecord {
    return this.store.bookings.customerBooking(bookingId) as JsonRecord;
  }

  private expect(row: BookingRow, status: string, refusal: string): void {
    if (row.status !== status) throw new Refusal(409, `${refusal} (the booking is ${row.status})`);
  }

  initiate(input: NewBooking): JsonRecord {
    if (this.store.catalogue.price(input.serviceId) === undefined)
      throw new Refusal(404, 'Service not found');
    if (!this.store.customers.exists(input.customerId))
      throw new Refusal(404, 'Customer not found');
    const id = this.store.bookings.create(input);
    this.scheduleAssign(id);
    return this.customerRecord(id);
  }

  /**
   * Gives an INITIATED booking a ranger (the least busy near one unless named) and its two codes.
   */
  private assign(bookingId: string, rangerId?: string): void {
    const row = this.row(bookingId);
    this.expect(row, 'INITIATED', 'Only a booking waiting for a ranger can be assigned');
    const chosen = rangerId ?? this.store.rangers.leastBusy(row.latitude, row.longitude);
    if (chosen === undefined) throw new Refusal(409, 'There is no ranger to assign');
    if (!this.store.rangers.exists(chosen)) throw new Refusal(404, 'Ranger not found');
    const startOtp = fourDigits();
    let endOtp = fourDigits();
    while (endOtp === startOtp) endOtp = fourDigits();
    this.store.bookings.save({
      ...row,
      ranger_id: chosen,
      status: 'RANGER_ASSIGNED',
      start_otp: startOtp,
      end_otp: endOtp,
    });
    this.unschedule(bookingId);
  }

  /** assign() answering the provider's record, for the console. */
  assignAndShow(bookingId: string, rangerId?: string): JsonRecord {
    this.assign(bookingId, rangerId);
    return this.record(bookingId);
  }

  start(bookingId: string, otp: string): JsonRecord {
    const row = this.row(bookingId);
    this.expect(row, 'RANGER_ASSIGNED', 'Only an assigned booking can be started');
    if (otp.trim() !== row.start_otp) throw new Refusal(400, 'Wrong start code');
    this.store.bookings.save({
      ...row,
      status: 'BOOKING_STARTED',
      start_time: this.store.nowIso(),
    });
    return this.record(bookingId);
  }

  addItems(bookingId: string, items: readonly { name: string; price: number }[]): JsonRecord {
    const row = this.row(bookingId);
    this.expect(row, 'BOOKING_STARTED', 'Items can be added only while the work is under way');
    this.store.db.transaction(() => {
      for (const item of items) this.store.bookings.addItem(bookingId, item.name, item.price);
    })();
    return this.record(bookingId);
  }

  removeItem(bookingId: string, itemId: string): JsonRecord {
    const row = this.row(bookingId);
    this.expect(row, 'BOOKING_STARTED', 'Items can be removed only while the work is under way');
    if (!this.store.bookings.removeItem(bookingId, itemId))
      throw new Refusal(404, 'Item not found');
    return this.record(bookingId);
  }

  /** Fixes the bill: the service's price plus every item; payment is due from here on. */
  calculate(bookingId: string): JsonRecord {
    const row = this.row(bookingId);
    this.expect(row, 'BOOKING_STARTED', 'Only a booking under way can be priced');
    this.store.bookings.save({ ...row, status: 'PRICE_CALCULATED', total_price: this.bill(row) });
    return this.record(bookingId);
  }

  /**
   * What the booking asks to be paid, in rupees to the paisa: the fixed bill once priced, the bill
   * as it stands while the work is under way (the app offers to pay then). Undefined when the
   * booking is not awaiting payment.
   */
  amountDue(row: BookingRow): number | undefined {
    if (row.status === 'BOOKING_STARTED') return this.bill(row);
    if (row.status === 'PRICE_CALCULATED') return row.total_price ?? 0;
    return undefined;
  }

  /** The service's price plus every item so far, in rupees to the paisa. */
  private bill(row: BookingRow): number {
    const base = this.store.catalogue.price(row.service_id) ?? 0;
    const total = this.store.bookings.items(row.id).reduce((sum, item) => sum + item.price, base);
    return Math.round(total * 100) / 100;
  }

  /**
   * Records the customer's payment report. The same payment reported again is the same payment;
   * a gateway payment must exist, have succeeded, cover the bill and pay for this booking only.
   */
  pay(bookingId: string, paymentId: string, mode: PaymentMode): JsonRecord {
    return this.store.db.transaction(() => {
      const row = this.row(bookingId);
      const previous = this.store.payments.of(bookingId);
      if (previous) {
        if (previous.payment_id === paymentId && previous.mode === mode)
          return this.customerRecord(bookingId);
        throw new Refusal(409, 'This booking has already been paid');
      }
      // The app offers to pay as soon as the work has started: a payment then fixes the bill as it
      // stands, so money taken at the gateway is never refused for the booking's step.
      if (row.status !== 'BOOKING_STARTED') {
        this.expect(row, 'PRICE_CALCULATED', 'This booking is not awaiting payment');
      }
      const total = row.status === 'BOOKING_STARTED' ? this.bill(row) : (row.total_price ?? 0);
      if (mode === 'UPI') {
        if (requireVerifiedPayments(this.settings)) {
          throw new Refusal(
            400,
            'Online payments are reported through booking/verifyPayment with the checkout’s signature',
          );
        }
        const charge = this.gateway.payment(paymentId);
        if (!charge) throw new Refusal(400, `Unknown payment ${paymentId}`);
        // A payment of an order pays the booking that order was made for, and no other.
        const order = charge.order_id ? this.store.payments.order(charge.order_id) : undefined;
        if (charge.order_id && order?.booking_id !== bookingId) {
          throw new Refusal(400, 'This payment is not for this booking');
        }
        if (charge.status !== 'captured')
          throw new Refusal(400, `Payment ${paymentId} did not succeed`);
        const due = Math.trunc(total) * 100;
        if (charge.amount < due) {
          throw new Refusal(
            400,
            `Payment of ${charge.amount / 100} does not cover the total of ${Math.trunc(total)}`,
          );
        }
        if (this.store.payments.byGatewayId(paymentId)) {
          throw new Refusal(409, 'This payment was already used for another booking');
        }
        this.store.payments.insert(
          bookingId,
          paymentId,
          mode,
          charge.amount / 100,
          charge.order_id,
        );
      } else {
        this.store.payments.insert(bookingId, paymentId, mode, total);
      }
      this.store.bookings.save({ ...row, status: 'PAYMENT_COMPLETED', total_price: total });
      return this.customerRecord(bookingId);
    })();
  }

  finish(bookingId: string, otp: string): JsonRecord {
    const row = this.row(bookingId);
    this.expect(row, 'PAYMENT_COMPLETED', 'Only a paid booking can be finished');
    if (otp.trim() !== row.end_otp) throw new Refusal(400, 'Wrong end code');
    this.store.bookings.save({ ...row, status: 'COMPLETED', end_time: this.store.nowIso() });
    return this.record(bookingId);
  }

  /** The customer may cancel until the ranger has started the work. */
  cancel(bookingId: string, customerId: string, reason: string): JsonRecord {
    const row = this.row(bookingId);
    if (row.customer_id !== customerId)
      throw new Refusal(403, 'This booking belongs to another customer');
    if (row.status === 'CANCELLED') throw new Refusal(409, 'This booking is already cancelled');
    if (
      (row.status !== 'INITIATED' && row.status !== 'RANGER_ASSIGNED') ||
      row.start_time !== null
    ) {
      throw new Refusal(409, 'This booking can no longer be cancelled: the work has started');
    }
    this.store.bookings.save({ ...row, status: 'CANCELLED', cancelled_reason: reason });
    this.unschedule(bookingId);
    return this.customerRecord(bookingId);
  }

  /** One rating per booking; sending it again replaces it, so a ranger's average stays honest. */
  feedback(bookingId: string, rating: number, review: string): JsonRecord {
    const row = this.row(bookingId);
    this.expect(row, 'COMPLETED', 'Feedback can be given once the booking is completed');
    return this.store.feedback.save(bookingId, row.ranger_id as string, rating, review);
  }

  // ---- automatic assignment

  /**
   * Bookings waiting for their automatic ranger, in the order they are due (one delay for all,
   * so insertion order is due order). One timer works through them in slices of at most
   * SLICE_MS, each one transaction, and yields between slices: a burst of bookings, or a restart
   * with thousands pending, never holds the server for longer than a slice.
   */
  private readonly pending = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;

  private scheduleAssign(bookingId: string, dueAt = Date.now() + this.assignDelayMs): void {
    if (this.assignDelayMs <= 0 || this.pending.has(bookingId)) return;
    this.pending.set(bookingId, dueAt);
    this.arm();
  }

  private unschedule(bookingId: string): void {
    this.pending.delete(bookingId);
  }

  private arm(): void {
    if (this.timer !== undefined || this.closed) return;
    const next = this.pending.values().next();
    if (next.done === true) return;
    this.timer = setTimeout(() => this.assignDue(), Math.max(0, next.value - Date.now()));
    this.timer.unref();
  }

  private assignDue(): void {
    this.timer = undefined;
    const started = performance.now();
    const now = Date.now();
    try {
      this.store.db.transaction(() => {
        for (const [bookingId, dueAt] of this.pending) {
          if (dueAt > now || performance.now() - started > SLICE_MS) break;
          this.pending.delete(bookingId);
          if (this.store.bookings.row(bookingId)?.status === 'INITIATED') this.assign(bookingId);
        }
      })();
    } catch {
      // The database closed under a late slice: nothing left to do.
    }
    this.arm();
  }

  /** After a restart, bookings still waiting get their ranger as if the server had never stopped. */
  resumePending(): void {
    for (const id of this.store.bookings.idsWithStatus('INITIATED')) this.scheduleAssign(id);
  }

  private closed = false;

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.pending.clear();
  }
}
