/*
 * Keeps what was paid for bookings and which gateway orders were made for their bills, in two
 * tables linked by booking. A booking has at most one row in payments but may have several in
 * payment_orders. Whether an order is open is not stored: openOrders derives it from the absence
 * of a payment for the booking, so one insert closes all orders of that booking, whichever of them
 * was paid.
 */
import { Repository, keyList } from './context.ts';

export interface PaymentRow {
  id: string;
  booking_id: string;
  payment_id: string;
  mode: string;
  amount: number;
  created_at: string;
  /**
   * Null when insert was given no order, and in rows stored before the column was added.
   */
  order_id: string | null;
}

/** An order the backend made at the gateway for one booking's bill. */
export interface PaymentOrderRow {
  order_id: string;
  booking_id: string;
  /** In paise. */
  amount: number;
  currency: string;
  created_at: string;
}

/** The payments reported for bookings, one per booking. */
export class Payments extends Repository {
  private readonly q = {
    of: this.prepare('SELECT * FROM payments WHERE booking_id = ?'),
    in: this.prepare('SELECT * FROM payments WHERE booking_id IN (SELECT value FROM json_each(?))'),
    byGatewayId: this.prepare("SELECT * FROM payments WHERE payment_id = ? AND mode <> 'CASH'"),
    insert: this.prepare(
      'INSERT INTO payments (id, booking_id, payment_id, mode, amount, created_at, order_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    insertOrder: this.prepare(
      'INSERT INTO payment_orders (order_id, booking_id, amount, currency, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    order: this.prepare('SELECT * FROM payment_orders WHERE order_id = ?'),
    latestOrder: this.prepare(
      'SELECT * FROM payment_orders WHERE booking_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    ),
    ordersOf: this.prepare('SELECT * FROM payment_orders WHERE booking_id = ? ORDER BY rowid'),
    openOrders: this.prepare(
      `SELECT o.* FROM payment_orders o
       WHERE NOT EXISTS (SELECT 1 FROM payments p WHERE p.booking_id = o.booking_id)
       ORDER BY o.rowid`,
    ),
  };

  of(bookingId: string): PaymentRow | undefined {
    return this.q.of.get(bookingId) as PaymentRow | undefined;
  }

  /** The payments of many bookings, by booking. */
  ofBookings(bookingIds: Iterable<string>): Map<string, PaymentRow> {
    // The ids travel as one JSON array in a single parameter, so one prepared statement serves any
    // number of them. A booking without a payment gets no entry in the map.
    const rows = this.q.in.all(keyList(bookingIds)) as PaymentRow[];
    return new Map(rows.map((row) => [row.booking_id, row]));
  }

  /**
   * Cash payments are skipped because they may share an id; among the others a unique index leaves
   * at most one match.
   */
  byGatewayId(paymentId: string): PaymentRow | undefined {
    return this.q.byGatewayId.get(paymentId) as PaymentRow | undefined;
  }

  /**
   * A plain INSERT: a second payment for a booking, or a repeated non-cash payment id, breaks a
   * unique constraint and throws instead of overwriting the first.
   */
  insert(
    bookingId: string,
    paymentId: string,
    mode: string,
    amount: number,
    orderId: string | null = null,
  ): void {
    this.q.insert.run(
      this.ctx.newId(),
      bookingId,
      paymentId,
      mode,
      amount,
      this.ctx.nowIso(),
      orderId,
    );
  }

  addOrder(orderId: string, bookingId: string, amount: number, currency: string): PaymentOrderRow {
    this.q.insertOrder.run(orderId, bookingId, amount, currency, this.ctx.nowIso());
    return this.order(orderId) as PaymentOrderRow;
  }

  order(orderId: string): PaymentOrderRow | undefined {
    return this.q.order.get(orderId) as PaymentOrderRow | undefined;
  }

  latestOrder(bookingId: string): PaymentOrderRow | undefined {
    return this.q.latestOrder.get(bookingId) as PaymentOrderRow | undefined;
  }

  ordersOf(bookingId: string): PaymentOrderRow[] {
    return this.q.ordersOf.all(bookingId) as PaymentOrderRow[];
  }

  /** Orders of bookings that no payment has settled yet. */
  openOrders(): PaymentOrderRow[] {
    return this.q.openOrders.all() as PaymentOrderRow[];
  }
}
