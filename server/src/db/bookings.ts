import type { Catalogue } from './catalogue.ts';
import { Repository, keyList, type JsonRecord, type RepoContext } from './context.ts';
import type { Customers } from './customers.ts';
import type { Payments } from './payments.ts';
import type { Rangers } from './rangers.ts';

export interface BookingRow {
  id: string;
  customer_id: string;
  service_id: string;
  ranger_id: string | null;
  status: string;
  booking_date_time: string;
  address_type: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  start_otp: string | null;
  end_otp: string | null;
  start_time: string | null;
  end_time: string | null;
  cancelled_reason: string | null;
  total_price: number | null;
  created_at: string;
  updated_at: string;
}

interface ItemRow {
  id: string;
  name: string;
  price: number;
  created_at: string;
}

export interface NewBooking {
  serviceId: string;
  customerId: string;
  bookingDateTime: string;
  latitude: number | null;
  longitude: number | null;
  addressType: string;
  address: string;
}

/**
 * The columns of a booking that the customer's records are built from. The lists read them as
 * plain arrays: a thousand rows as objects cost more than all the other work of a list.
 */
const VIEW_COLUMNS = `b.id, b.service_id, b.customer_id, b.ranger_id, b.status, b.booking_date_time,
  b.start_otp, b.end_otp, b.start_time, b.end_time, b.cancelled_reason, b.total_price,
  b.created_at, b.updated_at`;

type ViewRow = [
  id: string,
  serviceId: string,
  customerId: string,
  rangerId: string | null,
  status: string,
  bookingDateTime: string,
  startOtp: string | null,
  endOtp: string | null,
  startTime: string | null,
  endTime: string | null,
  cancelledReason: string | null,
  totalPrice: number | null,
  createdAt: string,
  updatedAt: string,
];

/** An item with its booking, in the order it was added. */
const ITEM_COLUMNS = 'i.booking_id, i.id, i.name, i.price, i.created_at';
type ItemView = [bookingId: string, id: string, name: string, price: number, createdAt: string];

/**
 * The ranger's identity number as a customer gets it: the last four digits, the others as X,
 * the same length, so the app's own mask shows the same "XXXX XXXX 2640" as before.
 */
export function maskIdentity(value: string): string {
  return value.replace(/\d(?=(?:\D*\d){4})/g, 'X');
}

export interface BookingRelations {
  catalogue: Catalogue;
  customers: Customers;
  rangers: Rangers;
  payments: Payments;
}

/**
 * Bookings and their items, with two views of a booking: the provider's (everything) and the
 * customer's (what the app reads). Lists of either are read with a fixed number of queries.
 */
const BEFORE_WORK = new Set(['INITIATED', 'RANGER_ASSIGNED']);
const PAID = new Set(['PAYMENT_COMPLETED', 'COMPLETED']);

export class Bookings extends Repository {
  private readonly rel: BookingRelations;

  constructor(ctx: RepoContext, relations: BookingRelations) {
    super(ctx);
    this.rel = relations;
  }

  private readonly q = {
    insert: this.prepare(
      `INSERT INTO bookings (id, customer_id, service_id, status, booking_date_time, address_type, address,
         latitude, longitude, created_at, updated_at)
       VALUES (?, ?, ?, 'INITIATED', ?, ?, ?, ?, ?, ?, ?)`,
    ),
    byId: this.prepare('SELECT * FROM bookings WHERE id = ?'),
    save: this.prepare(
      `UPDATE bookings SET ranger_id = ?, status = ?, start_otp = ?, end_otp = ?, start_time = ?, end_time = ?,
         cancelled_reason = ?, total_price = ?, updated_at = ?
       WHERE id = ?`,
    ),
    recent: this.prepare('SELECT * FROM bookings ORDER BY seq DESC LIMIT ?'),
    withStatus: this.prepare('SELECT * FROM bookings WHERE status = ? ORDER BY seq'),
    itemsIn: this.prepare(
      `SELECT booking_id, id, name, price, created_at FROM booking_items
       WHERE booking_id IN (SELECT value FROM json_each(?)) ORDER BY seq`,
    ),
    itemsOf: this.prepare(
      'SELECT id, name, price, created_at FROM booking_items WHERE booking_id = ? ORDER BY seq',
    ),
    insertItem: this.prepare(
      'INSERT INTO booking_items (id, booking_id, name, price, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    deleteItem: this.prepare('DELETE FROM booking_items WHERE id = ? AND booking_id = ?'),
    // The customer's own view reads only the columns its records carry.
    viewById: this.prepare(`SELECT ${VIEW_COLUMNS} FROM bookings b WHERE b.id = ?`).raw(),
    viewOf: this.prepare(
      `SELECT ${VIEW_COLUMNS} FROM bookings b WHERE b.customer_id = ? ORDER BY b.seq`,
    ).raw(),
    viewOfWithStatus: this.prepare(
      `SELECT ${VIEW_COLUMNS} FROM bookings b WHERE b.customer_id = ? AND b.status = ? ORDER BY b.seq`,
    ).raw(),
    itemViewsOf: this.prepare(
      `SELECT ${ITEM_COLUMNS} FROM booking_items i WHERE i.booking_id = ? ORDER BY i.seq`,
    ).raw(),
    itemViewsOfCustomer: this.prepare(
      `SELECT ${ITEM_COLUMNS} FROM bookings b JOIN booking_items i ON i.booking_id = b.id
       WHERE b.customer_id = ? ORDER BY b.seq, i.seq`,
    ).raw(),
    // A page of the list: the newest bookings made before a given one (seq), the newest first.
    ownSeq: this.prepare('SELECT seq FROM bookings WHERE id = ? AND customer_id = ?').pluck(),
    viewOfBefore: this.prepare(
      `SELECT ${VIEW_COLUMNS} FROM bookings b WHERE b.customer_id = ? AND b.seq < ?
       ORDER BY b.seq DESC LIMIT ?`,
    ).raw(),
    itemViewsIn: this.prepare(
      `SELECT ${ITEM_COLUMNS} FROM booking_items i
       WHERE i.booking_id IN (SELECT value FROM json_each(?)) ORDER BY i.seq`,
    ).raw(),
    itemViewsOfCustomerWithStatus: this.prepare(
      `SELECT ${ITEM_COLUMNS} FROM bookings b JOIN booking_items i ON i.booking_id = b.id
       WHERE b.customer_id = ? AND b.status = ? ORDER BY b.seq, i.seq`,
    ).raw(),
  };

  create(b: NewBooking): string {
    const id = this.ctx.newId();
    const now = this.ctx.nowIso();
    this.q.insert.run(
      id,
      b.customerId,
      b.serviceId,
      b.bookingDateTime,
      b.addressType,
      b.address,
      b.latitude,
      b.longitude,
      now,
      now,
    );
    return id;
  }

  row(id: string): BookingRow | undefined {
    return this.q.byId.get(id) as BookingRow | undefined;
  }

  /** Writes back the changeable columns of a booking row read earlier. */
  save(row: BookingRow): void {
    this.q.save.run(
      row.ranger_id,
      row.status,
      row.start_otp,
      row.end_otp,
      row.start_time,
      row.end_time,
      row.cancelled_reason,
      row.total_price,
      this.ctx.nowIso(),
      row.id,
    );
  }

  idsWithStatus(status: string): string[] {
    return (this.q.withStatus.all(status) as BookingRow[]).map((row) => row.id);
  }

  items(bookingId: string): ItemRow[] {
    return this.q.itemsOf.all(bookingId) as ItemRow[];
  }

  addItem(bookingId: string, name: string, price: number): void {
    this.q.insertItem.run(this.ctx.newId(), bookingId, name, price, this.ctx.nowIso());
  }

  removeItem(bookingId: string, itemId: string): boolean {
    return this.q.deleteItem.run(itemId, bookingId).changes > 0;
  }

  // ---- the provider's view

  record(id: string): JsonRecord | undefined {
    const row = this.row(id);
    return row && this.records([row])[0];
  }

  /** Newest first, for the console. */
  recent(limit: number): JsonRecord[] {
    return this.records(this.q.recent.all(limit) as BookingRow[]);
  }

  /**
   * The records of many bookings with a fixed number of queries, whatever their number: each
   * related table is read once for all of them (a list of a thousand bookings is as many
   * queries as a list of one).
   */
  private records(rows: readonly BookingRow[]): JsonRecord[] {
    if (rows.length === 0) return [];
    const bookingIds = rows.map((row) => row.id);
    const services = this.rel.catalogue.recordsIn(rows.map((row) => row.service_id));
    // The booking's customer is named, not copied whole: the app reads only its `_id`, and a
    // long list would otherwise carry the same profile, addresses and all, once per booking.
    const customers = this.rel.customers.namesIn(rows.map((row) => row.customer_id));
    const rangers = this.rel.rangers.records(
      rows.flatMap((row) => (row.ranger_id === null ? [] : [row.ranger_id])),
    );
    const items = new Map<string, JsonRecord[]>();
    for (const item of this.q.itemsIn.all(keyList(bookingIds)) as (ItemRow & {
      booking_id: string;
    })[]) {
      const list = items.get(item.booking_id) ?? [];
      list.push({ _id: item.id, name: item.name, price: item.price, createdAt: item.created_at });
      items.set(item.booking_id, list);
    }
    const payments = this.rel.payments.ofBookings(bookingIds);

    return rows.map((row) => {
      const payment = payments.get(row.id);
      const record: JsonRecord = {
        _id: row.id,
        status: row.status,
        bookingDateTime: row.booking_date_time,
        service: services.get(row.service_id) ?? {},
        customer: customers.get(row.customer_id) ?? { _id: row.customer_id },
      };
      if (row.ranger_id) record.ranger = rangers.get(row.ranger_id);
      record.items = items.get(row.id) ?? [];
      if (row.start_otp !== null) record.startOtp = row.start_otp;
      if (row.end_otp !== null) record.endOtp = row.end_otp;
      if (row.start_time !== null) record.startTime = row.start_time;
      if (row.end_time !== null) record.endTime = row.end_time;
      if (row.cancelled_reason !== null) record.cancelledReason = row.cancelled_reason;
      if (row.total_price !== null) record.totalPrice = row.total_price;
      if (payment)
        record.payment = {
          paymentId: payment.payment_id,
          mode: payment.mode,
          amount: payment.amount,
        };
      record.addressType = row.address_type;
      record.address = row.address;
      record.latitude = row.latitude;
      record.longitude = row.longitude;
      record.createdAt = row.created_at;
      record.updatedAt = row.updated_at;
      return record;
    });
  }

  // ---- the customer's view

  /**
   * One booking as the customer's app gets it: of the customer only the identifier the app
   * sends back when cancelling, of the ranger only what the app shows (names, locality, the last
   * digits of the identity number, rating, number of ratings, picture), and none of the addresses, contact details or
   * payment references that the provider's console works with.
   */
  customerBooking(id: string): JsonRecord | undefined {
    const row = this.q.viewById.get(id) as ViewRow | undefined;
    if (!row) return undefined;
    return this.customerRecords([row], this.q.itemViewsOf.all(id) as ItemView[], true)[0];
  }

  /** The customer's bookings in the order they were made, all or those in one state. */
  customerBookings(customerId: string, status?: string): JsonRecord[] {
    const [rows, items] =
      status === undefined
        ? [this.q.viewOf.all(customerId), this.q.itemViewsOfCustomer.all(customerId)]
        : [
            this.q.viewOfWithStatus.all(customerId, status),
            this.q.itemViewsOfCustomerWithStatus.all(customerId, status),
          ];
    return this.customerRecords(rows as ViewRow[], items as ItemView[]);
  }

  /**
   * One page of the customer's bookings: the `limit` newest made before the booking `before` (or
   * the newest of all), in the order they were made, and the booking to ask the next older page
   * before (null when there is none). Undefined when `before` is not one of the customer's
   * bookings: another customer's booking reads as one that does not exist.
   */
  customerBookingsPage(
    customerId: string,
    limit: number,
    before?: string,
  ): { records: JsonRecord[]; before: string | null } | undefined {
    let seq = Number.MAX_SAFE_INTEGER;
    if (before !== undefined) {
      const own = this.q.ownSeq.get(before, customerId) as number | undefined;
      if (own === undefined) return undefined;
      seq = own;
    }
    // One more than asked tells whether older bookings remain.
    const newest = this.q.viewOfBefore.all(customerId, seq, limit + 1) as ViewRow[];
    const more = newest.length > limit;
    const rows = newest.slice(0, limit).reverse();
    const items = this.q.itemViewsIn.all(JSON.stringify(rows.map((row) => row[0]))) as ItemView[];
    return {
      records: this.customerRecords(rows, items),
      before: more ? (rows[0] as ViewRow)[0] : null,
    };
  }

  /**
   * The customer's records of many bookings with a fixed number of queries: the services and
   * rangers are read once for all of them, and the items arrive already read.
   */
  private customerRecords(
    rows: readonly ViewRow[],
    itemRows: readonly ItemView[],
    ownAnswer = false,
  ): JsonRecord[] {
    if (rows.length === 0) return [];
    const serviceIds = new Set<string>();
    const rangerIds = new Set<string>();
    for (const row of rows) {
      serviceIds.add(row[1]);
      if (row[3] !== null) rangerIds.add(row[3]);
    }
    const services = this.rel.catalogue.recordsIn(serviceIds);
    const rangers = new Map<string, JsonRecord>();
    for (const [id, full] of this.rel.rangers.records(rangerIds)) {
      const user = full.user as JsonRecord | undefined;
      const ranger: JsonRecord = {
        firstName: full.firstName,
        lastName: full.lastName,
        address: full.address,
        aadharNo: maskIdentity(full.aadharNo as string),
        rating: full.rating,
        noOfBooking: full.noOfBooking,
      };
      if (user?.profilePic !== undefined) ranger.user = { profilePic: user.profilePic };
      rangers.set(id, ranger);
    }
    const items = new Map<string, JsonRecord[]>();
    for (const [bookingId, id, name, price, createdAt] of itemRows) {
      const record = { _id: id, name, price, createdAt };
      const list = items.get(bookingId);
      if (list === undefined) items.set(bookingId, [record]);
      else list.push(record);
    }

    return rows.map((row) => {
      const [id, serviceId, customerId, rangerId, status, bookingDateTime] = row;
      const record: JsonRecord = {
        _id: id,
        status,
        bookingDateTime,
        service: services.get(serviceId) ?? {},
        customer: { _id: customerId },
      };
      const ranger = rangerId === null ? undefined : rangers.get(rangerId);
      if (ranger !== undefined) record.ranger = ranger;
      record.items = items.get(id) ?? [];
      // The door codes leave only where the app shows them: never in a list, the start code
      // until the work starts, the end code once the booking is paid.
      if (ownAnswer && row[6] !== null && row[8] === null && BEFORE_WORK.has(status)) {
        record.startOtp = row[6];
      }
      if (ownAnswer && row[7] !== null && PAID.has(status)) record.endOtp = row[7];
      if (row[8] !== null) record.startTime = row[8];
      if (row[9] !== null) record.endTime = row[9];
      if (row[10] !== null) record.cancelledReason = row[10];
      if (row[11] !== null) record.totalPrice = row[11];
      record.createdAt = row[12];
      record.updatedAt = row[13];
      return record;
    });
  }
}
