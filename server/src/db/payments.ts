/*
 * Records one payment per booking and finds it again by booking, singly or in bulk, or by the
 * gateway's identifier.
 */
import { Repository, keyList } from './context.ts';

export interface PaymentRow {
  id: string;
  booking_id: string;
  payment_id: string;
  mode: string;
  amount: number;
  created_at: string;
}

/** The payments reported for bookings, one per booking. */
export class Payments extends Repository {
  private readonly q = {
    of: this.prepare('SELECT * FROM payments WHERE booking_id = ?'),
    in: this.prepare('SELECT * FROM payments WHERE booking_id IN (SELECT value FROM json_each(?))'),
    byGatewayId: this.prepare("SELECT * FROM payments WHERE payment_id = ? AND mode <> 'CASH'"),
    insert: this.prepare(
      'INSERT INTO payments (id, booking_id, payment_id, mode, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };

  of(bookingId: string): PaymentRow | undefined {
    return this.q.of.get(bookingId) as PaymentRow | undefined;
  }

  /** The payments of many bookings, by booking. */
  ofBookings(bookingIds: Iterable<string>): Map<string, PaymentRow> {
    const rows = this.q.in.all(keyList(bookingIds)) as PaymentRow[];
    // Bookings without a payment have no entry; the unique booking_id means no row overwrites
    // another here.
    return new Map(rows.map((row) => [row.booking_id, row]));
  }

  /**
   * Cash rows are left out because they share one payment_id, which would match many bookings.
   */
  byGatewayId(paymentId: string): PaymentRow | undefined {
    return this.q.byGatewayId.get(paymentId) as PaymentRow | undefined;
  }

  /**
   * Throws on a second payment for a booking, or on a non-cash payment_id already used.
   */
  insert(bookingId: string, paymentId: string, mode: string, amount: number): void {
    this.q.insert.run(this.ctx.newId(), bookingId, paymentId, mode, amount, this.ctx.nowIso());
  }
}
