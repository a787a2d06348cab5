import type { Db } from './database.ts';
import { emailKey } from './seed.ts';
import { newId } from '../ids.ts';

export type JsonRecord = Record<string, unknown>;

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface UserRow {
  id: string;
  email: string;
  phone: string | null;
  role: string;
  password_hash: string | null;
  profile_pic: string | null;
  created_at: string;
  updated_at: string;
}

interface CustomerRow {
  id: string;
  user_id: string;
  first_name: string;
  last_name: string;
  gender: string;
  profile_pic: string;
  created_at: string;
  updated_at: string;
}

interface AddressRow {
  id: string;
  customer_id: string;
  address_type: string;
  address: string;
  latitude: number;
  longitude: number;
  created_at: string;
  updated_at: string;
}

interface ServiceRow {
  id: string;
  name: string;
  desc: string;
  price: number;
  icon_image: string;
  banner_image: string;
  created_at: string;
}

interface RangerRow {
  id: string;
  user_id: string;
  first_name: string;
  last_name: string;
  address: string;
  aadhar_no: string;
  base_rating: number;
  base_count: number;
  created_at: string;
}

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

export interface PaymentRow {
  id: string;
  booking_id: string;
  payment_id: string;
  mode: string;
  amount: number;
  created_at: string;
}

export interface NewCustomer {
  firstName: string;
  lastName: string;
  gender: string;
  email: string;
  phone: string;
  passwordHash: string;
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

export interface AddressFields {
  addressType: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface CustomerFields {
  firstName: string;
  lastName: string;
  gender: string;
  phone: string;
  email: string;
  profilePic?: string;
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

function roundRating(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Every read and write of the database, with the records shaped as the app reads them.
 * All statements are prepared once with placeholders; no text is ever spliced into SQL.
 */
export class Store {
  readonly db: Db;
  private readonly base: string;
  private readonly clock: Clock;
  private readonly q;

  constructor(db: Db, publicBaseUrl: string, clock: Clock = systemClock) {
    this.db = db;
    this.base = publicBaseUrl;
    this.clock = clock;
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      userById: p('SELECT * FROM users WHERE id = ?'),
      userByEmail: p('SELECT * FROM users WHERE email_key = ?'),
      insertUser: p(
        `INSERT INTO users (id, email, email_key, phone, role, password_hash, profile_pic, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'CUSTOMER', ?, NULL, ?, ?)`,
      ),
      setPassword: p('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?'),
      updateUserContact: p(
        'UPDATE users SET email = ?, email_key = ?, phone = ?, updated_at = ? WHERE id = ?',
      ),
      insertCustomer: p(
        `INSERT INTO customers (id, user_id, first_name, last_name, gender, profile_pic, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, '', ?, ?)`,
      ),
      customerById: p('SELECT * FROM customers WHERE id = ?'),
      customersByUser: p('SELECT * FROM customers WHERE user_id = ? ORDER BY created_at'),
      updateCustomer: p(
        `UPDATE customers SET first_name = ?, last_name = ?, gender = ?, profile_pic = COALESCE(?, profile_pic),
         updated_at = ? WHERE id = ?`,
      ),
      addressesOf: p('SELECT * FROM addresses WHERE customer_id = ? ORDER BY seq'),
      addressById: p('SELECT * FROM addresses WHERE id = ? AND customer_id = ?'),
      insertAddress: p(
        `INSERT INTO addresses (id, customer_id, address_type, address, latitude, longitude, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateAddress: p(
        `UPDATE addresses SET address_type = ?, address = ?, latitude = ?, longitude = ?, updated_at = ?
         WHERE id = ? AND customer_id = ?`,
      ),
      allServices: p('SELECT * FROM services ORDER BY seq'),
      serviceById: p('SELECT * FROM services WHERE id = ?'),
      searchServices: p(
        `SELECT * FROM services
         WHERE name LIKE ? ESCAPE '\\' OR desc LIKE ? ESCAPE '\\'
         ORDER BY (name LIKE ? ESCAPE '\\') DESC, seq`,
      ),
      allRangers: p('SELECT * FROM rangers ORDER BY id'),
      rangerById: p('SELECT * FROM rangers WHERE id = ?'),
      leastBusyRanger: p(
        `SELECT r.id FROM rangers r
         LEFT JOIN bookings b ON b.ranger_id = r.id
           AND b.status IN ('RANGER_ASSIGNED', 'BOOKING_STARTED', 'PRICE_CALCULATED', 'PAYMENT_COMPLETED')
         GROUP BY r.id ORDER BY COUNT(b.id), r.base_rating DESC, r.id LIMIT 1`,
      ),
      insertBooking: p(
        `INSERT INTO bookings (id, customer_id, service_id, status, booking_date_time, address_type, address,
           latitude, longitude, created_at, updated_at)
         VALUES (?, ?, ?, 'INITIATED', ?, ?, ?, ?, ?, ?, ?)`,
      ),
      bookingById: p('SELECT * FROM bookings WHERE id = ?'),
      saveBooking: p(
        `UPDATE bookings SET ranger_id = ?, status = ?, start_otp = ?, end_otp = ?, start_time = ?, end_time = ?,
           cancelled_reason = ?, total_price = ?, updated_at = ?
         WHERE id = ?`,
      ),
      allBookings: p('SELECT * FROM bookings ORDER BY seq DESC LIMIT ?'),
      // The batched readers of booking lists take their keys as one JSON array parameter.
      servicesIn: p('SELECT * FROM services WHERE id IN (SELECT value FROM json_each(?))'),
      rangersIn: p(
        `SELECT r.*, COUNT(f.id) AS feedback_count, COALESCE(SUM(f.rating), 0) AS feedback_total
         FROM rangers r LEFT JOIN feedback f ON f.ranger_id = r.id
         WHERE r.id IN (SELECT value FROM json_each(?)) GROUP BY r.id`,
      ),
      usersIn: p('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))'),
      customersIn: p('SELECT * FROM customers WHERE id IN (SELECT value FROM json_each(?))'),
      itemsIn: p(
        `SELECT booking_id, id, name, price, created_at FROM booking_items
         WHERE booking_id IN (SELECT value FROM json_each(?)) ORDER BY seq`,
      ),
      paymentsIn: p('SELECT * FROM payments WHERE booking_id IN (SELECT value FROM json_each(?))'),
      bookingsWithStatus: p('SELECT * FROM bookings WHERE status = ? ORDER BY seq'),
      // The customer's own view reads only the columns its records carry.
      viewById: p(`SELECT ${VIEW_COLUMNS} FROM bookings b WHERE b.id = ?`).raw(),
      viewOf: p(
        `SELECT ${VIEW_COLUMNS} FROM bookings b WHERE b.customer_id = ? ORDER BY b.seq`,
      ).raw(),
      viewOfWithStatus: p(
        `SELECT ${VIEW_COLUMNS} FROM bookings b WHERE b.customer_id = ? AND b.status = ? ORDER BY b.seq`,
      ).raw(),
      itemViewsOf: p(
        `SELECT ${ITEM_COLUMNS} FROM booking_items i WHERE i.booking_id = ? ORDER BY i.seq`,
      ).raw(),
      itemViewsOfCustomer: p(
        `SELECT ${ITEM_COLUMNS} FROM bookings b JOIN booking_items i ON i.booking_id = b.id
         WHERE b.customer_id = ? ORDER BY b.seq, i.seq`,
      ).raw(),
      itemViewsOfCustomerWithStatus: p(
        `SELECT ${ITEM_COLUMNS} FROM bookings b JOIN booking_items i ON i.booking_id = b.id
         WHERE b.customer_id = ? AND b.status = ? ORDER BY b.seq, i.seq`,
      ).raw(),
      itemsOf: p(
        'SELECT id, name, price, created_at FROM booking_items WHERE booking_id = ? ORDER BY seq',
      ),
      insertItem: p(
        'INSERT INTO booking_items (id, booking_id, name, price, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteItem: p('DELETE FROM booking_items WHERE id = ? AND booking_id = ?'),
      paymentOf: p('SELECT * FROM payments WHERE booking_id = ?'),
      paymentByGatewayId: p("SELECT * FROM payments WHERE payment_id = ? AND mode <> 'CASH'"),
      insertPayment: p(
        'INSERT INTO payments (id, booking_id, payment_id, mode, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      feedbackOf: p('SELECT * FROM feedback WHERE booking_id = ?'),
      upsertFeedback: p(
        `INSERT INTO feedback (id, booking_id, ranger_id, rating, review, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (booking_id) DO UPDATE SET rating = excluded.rating, review = excluded.review,
           updated_at = excluded.updated_at`,
      ),
    };
  }

  nowIso(): string {
    return new Date(this.clock.now()).toISOString();
  }

  /** Seeded pictures are stored as paths of this server; the records carry absolute addresses. */
  pictureUrl(value: string): string {
    return value.startsWith('/static/') ? this.base + value : value;
  }

  // ---- users and customers

  userById(id: string): UserRow | undefined {
    return this.q.userById.get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(emailKey(email)) as UserRow | undefined;
  }

  setPassword(userId: string, hash: string): void {
    this.q.setPassword.run(hash, this.nowIso(), userId);
  }

  /** Returns the new customer's identifier, or undefined when the e-mail is already taken. */
  createCustomer(c: NewCustomer): string | undefined {
    const now = this.nowIso();
    const userId = newId(this.clock.now());
    const customerId = newId(this.clock.now());
    return this.db.transaction(() => {
      if (this.userByEmail(c.email)) return undefined;
      this.q.insertUser.run(userId, c.email, emailKey(c.email), c.phone, c.passwordHash, now, now);
      this.q.insertCustomer.run(customerId, userId, c.firstName, c.lastName, c.gender, now, now);
      return customerId;
    })();
  }

  customerExists(id: string): boolean {
    return this.q.customerById.get(id) !== undefined;
  }

  customerIdsOfUser(userId: string): string[] {
    return (this.q.customersByUser.all(userId) as CustomerRow[]).map((row) => row.id);
  }

  /** 'missing' when there is no such customer, 'email-taken' when another account has the e-mail. */
  updateCustomer(id: string, f: CustomerFields): 'ok' | 'missing' | 'email-taken' {
    const now = this.nowIso();
    return this.db.transaction(() => {
      const row = this.q.customerById.get(id) as CustomerRow | undefined;
      if (!row) return 'missing';
      const owner = this.userByEmail(f.email);
      if (owner && owner.id !== row.user_id) return 'email-taken';
      this.q.updateCustomer.run(f.firstName, f.lastName, f.gender, f.profilePic ?? null, now, id);
      this.q.updateUserContact.run(f.email, emailKey(f.email), f.phone, now, row.user_id);
      return 'ok';
    })();
  }

  userRecord(row: UserRow): JsonRecord {
    const record: JsonRecord = {
      _id: row.id,
      email: row.email,
      phone: row.phone ?? '',
      role: row.role,
    };
    if (row.profile_pic) record.profilePic = this.pictureUrl(row.profile_pic);
    record.createdAt = row.created_at;
    record.updatedAt = row.updated_at;
    return record;
  }

  customerRecord(id: string): JsonRecord | undefined {
    const row = this.q.customerById.get(id) as CustomerRow | undefined;
    if (!row) return undefined;
    const user = this.userById(row.user_id);
    return {
      _id: row.id,
      firstName: row.first_name,
      lastName: row.last_name,
      gender: row.gender,
      profilePic: row.profile_pic,
      user: user ? this.userRecord(user) : undefined,
      addresses: (this.q.addressesOf.all(row.id) as AddressRow[]).map((a) => this.addressRecord(a)),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  // ---- addresses

  addressRecord(row: AddressRow): JsonRecord {
    return {
      _id: row.id,
      addressType: row.address_type,
      address: row.address,
      latitude: row.latitude,
      longitude: row.longitude,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  address(customerId: string, addressId: string): JsonRecord | undefined {
    const row = this.q.addressById.get(addressId, customerId) as AddressRow | undefined;
    return row && this.addressRecord(row);
  }

  addAddress(customerId: string, f: AddressFields): JsonRecord {
    const id = newId(this.clock.now());
    const now = this.nowIso();
    this.q.insertAddress.run(
      id,
      customerId,
      f.addressType,
      f.address,
      f.latitude,
      f.longitude,
      now,
      now,
    );
    return this.address(customerId, id) as JsonRecord;
  }

  updateAddress(customerId: string, addressId: string, f: AddressFields): JsonRecord | undefined {
    const result = this.q.updateAddress.run(
      f.addressType,
      f.address,
      f.latitude,
      f.longitude,
      this.nowIso(),
      addressId,
      customerId,
    );
    return result.changes === 0 ? undefined : this.address(customerId, addressId);
  }

  // ---- services

  private serviceRecord(row: ServiceRow): JsonRecord {
    return {
      _id: row.id,
      name: row.name,
      desc: row.desc,
      price: row.price,
      iconImage: this.pictureUrl(row.icon_image),
      bannerImage: this.pictureUrl(row.banner_image),
      createdAt: row.created_at,
    };
  }

  services(): JsonRecord[] {
    return (this.q.allServices.all() as ServiceRow[]).map((row) => this.serviceRecord(row));
  }

  service(id: string): JsonRecord | undefined {
    const row = this.q.serviceById.get(id) as ServiceRow | undefined;
    return row && this.serviceRecord(row);
  }

  servicePrice(id: string): number | undefined {
    return (this.q.serviceById.get(id) as ServiceRow | undefined)?.price;
  }

  /** Services whose name or description holds the text, name matches first. */
  searchServices(text: string): JsonRecord[] {
    const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return (this.q.searchServices.all(pattern, pattern, pattern) as ServiceRow[]).map((row) =>
      this.serviceRecord(row),
    );
  }

  // ---- rangers

  rangerRecord(id: string): JsonRecord | undefined {
    return this.rangerRecords([id]).get(id);
  }

  /** The rangers of many bookings, with their ratings and users, in three queries. */
  private rangerRecords(ids: readonly string[]): Map<string, JsonRecord> {
    const rows = this.q.rangersIn.all(JSON.stringify([...new Set(ids)])) as (RangerRow & {
      feedback_count: number;
      feedback_total: number;
    })[];
    const users = this.usersById(rows.map((row) => row.user_id));
    const records = new Map<string, JsonRecord>();
    for (const row of rows) {
      const count = row.base_count + row.feedback_count;
      const rating =
        count === 0 ? 0 : (row.base_rating * row.base_count + row.feedback_total) / count;
      const user = users.get(row.user_id);
      // Of the ranger's account, only the picture: a customer has no use for the provider's
      // e-mail address or phone number.
      const picture = user?.profile_pic ? { profilePic: this.pictureUrl(user.profile_pic) } : {};
      records.set(row.id, {
        _id: row.id,
        firstName: row.first_name,
        lastName: row.last_name,
        address: row.address,
        aadharNo: row.aadhar_no,
        rating: roundRating(rating),
        noOfBooking: count,
        user: user ? { _id: user.id, ...picture } : undefined,
      });
    }
    return records;
  }

  private usersById(ids: readonly string[]): Map<string, UserRow> {
    const rows = this.q.usersIn.all(JSON.stringify([...new Set(ids)])) as UserRow[];
    return new Map(rows.map((row) => [row.id, row]));
  }

  rangers(): JsonRecord[] {
    return (this.q.allRangers.all() as RangerRow[]).map(
      (row) => this.rangerRecord(row.id) as JsonRecord,
    );
  }

  rangerExists(id: string): boolean {
    return this.q.rangerById.get(id) !== undefined;
  }

  /** The ranger with the fewest jobs under way; the better rated one breaks a tie. */
  leastBusyRanger(): string | undefined {
    return (this.q.leastBusyRanger.get() as { id: string } | undefined)?.id;
  }

  // ---- bookings

  createBooking(b: NewBooking): string {
    const id = newId(this.clock.now());
    const now = this.nowIso();
    this.q.insertBooking.run(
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

  bookingRow(id: string): BookingRow | undefined {
    return this.q.bookingById.get(id) as BookingRow | undefined;
  }

  /** Writes back the changeable columns of a booking row read earlier. */
  saveBooking(row: BookingRow): void {
    this.q.saveBooking.run(
      row.ranger_id,
      row.status,
      row.start_otp,
      row.end_otp,
      row.start_time,
      row.end_time,
      row.cancelled_reason,
      row.total_price,
      this.nowIso(),
      row.id,
    );
  }

  items(bookingId: string): ItemRow[] {
    return this.q.itemsOf.all(bookingId) as ItemRow[];
  }

  addItem(bookingId: string, name: string, price: number): void {
    this.q.insertItem.run(newId(this.clock.now()), bookingId, name, price, this.nowIso());
  }

  removeItem(bookingId: string, itemId: string): boolean {
    return this.q.deleteItem.run(itemId, bookingId).changes > 0;
  }

  bookingRecord(row: BookingRow): JsonRecord {
    return this.bookingRecords([row])[0] as JsonRecord;
  }

  /**
   * The records of many bookings with a fixed number of queries, whatever their number: each
   * related table is read once for all of them (a list of a thousand bookings is as many
   * queries as a list of one).
   */
  bookingRecords(rows: readonly BookingRow[]): JsonRecord[] {
    if (rows.length === 0) return [];
    const keys = (values: readonly string[]) => JSON.stringify([...new Set(values)]);
    const bookingIds = keys(rows.map((row) => row.id));
    const services = new Map(
      (this.q.servicesIn.all(keys(rows.map((row) => row.service_id))) as ServiceRow[]).map(
        (service) => [service.id, this.serviceRecord(service)],
      ),
    );
    // The booking's customer is named, not copied whole: the app reads only its `_id`, and a
    // long list would otherwise carry the same profile, addresses and all, once per booking.
    const customers = new Map<string, JsonRecord>();
    for (const row of this.q.customersIn.all(
      keys(rows.map((r) => r.customer_id)),
    ) as CustomerRow[]) {
      customers.set(row.id, { _id: row.id, firstName: row.first_name, lastName: row.last_name });
    }
    const rangers = this.rangerRecords(
      rows.flatMap((row) => (row.ranger_id === null ? [] : [row.ranger_id])),
    );
    const items = new Map<string, JsonRecord[]>();
    for (const item of this.q.itemsIn.all(bookingIds) as (ItemRow & { booking_id: string })[]) {
      const list = items.get(item.booking_id) ?? [];
      list.push({ _id: item.id, name: item.name, price: item.price, createdAt: item.created_at });
      items.set(item.booking_id, list);
    }
    const payments = new Map(
      (this.q.paymentsIn.all(bookingIds) as PaymentRow[]).map((payment) => [
        payment.booking_id,
        payment,
      ]),
    );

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

  booking(id: string): JsonRecord | undefined {
    const row = this.bookingRow(id);
    return row && this.bookingRecord(row);
  }

  /** Newest first, for the console. */
  recentBookings(limit: number): JsonRecord[] {
    return this.bookingRecords(this.q.allBookings.all(limit) as BookingRow[]);
  }

  // ---- the customer's view of bookings

  /**
   * One booking as the customer's app gets it: of the customer only the identifier the app
   * sends back when cancelling, of the ranger only what the app shows (names, locality, identity
   * number, rating, number of ratings, picture), and none of the addresses, contact details or
   * payment references that the provider's console works with.
   */
  customerBooking(id: string): JsonRecord | undefined {
    const row = this.q.viewById.get(id) as ViewRow | undefined;
    if (!row) return undefined;
    return this.customerRecords([row], this.q.itemViewsOf.all(id) as ItemView[])[0];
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
   * The customer's records of many bookings with a fixed number of queries: the services and
   * rangers are read once for all of them, and the items arrive already read.
   */
  private customerRecords(rows: readonly ViewRow[], itemRows: readonly ItemView[]): JsonRecord[] {
    if (rows.length === 0) return [];
    const serviceIds = new Set<string>();
    const rangerIds = new Set<string>();
    for (const row of rows) {
      serviceIds.add(row[1]);
      if (row[3] !== null) rangerIds.add(row[3]);
    }
    const services = new Map<string, JsonRecord>();
    for (const service of this.q.servicesIn.all(JSON.stringify([...serviceIds])) as ServiceRow[]) {
      services.set(service.id, this.serviceRecord(service));
    }
    const rangers = new Map<string, JsonRecord>();
    for (const [id, full] of this.rangerRecords([...rangerIds])) {
      const user = full.user as JsonRecord | undefined;
      const ranger: JsonRecord = {
        firstName: full.firstName,
        lastName: full.lastName,
        address: full.address,
        aadharNo: full.aadharNo,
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
      if (row[6] !== null) record.startOtp = row[6];
      if (row[7] !== null) record.endOtp = row[7];
      if (row[8] !== null) record.startTime = row[8];
      if (row[9] !== null) record.endTime = row[9];
      if (row[10] !== null) record.cancelledReason = row[10];
      if (row[11] !== null) record.totalPrice = row[11];
      record.createdAt = row[12];
      record.updatedAt = row[13];
      return record;
    });
  }

  bookingIdsWithStatus(status: string): string[] {
    return (this.q.bookingsWithStatus.all(status) as BookingRow[]).map((row) => row.id);
  }

  // ---- payments and feedback

  paymentOf(bookingId: string): PaymentRow | undefined {
    return this.q.paymentOf.get(bookingId) as PaymentRow | undefined;
  }

  paymentByGatewayId(paymentId: string): PaymentRow | undefined {
    return this.q.paymentByGatewayId.get(paymentId) as PaymentRow | undefined;
  }

  insertPayment(bookingId: string, paymentId: string, mode: string, amount: number): void {
    this.q.insertPayment.run(
      newId(this.clock.now()),
      bookingId,
      paymentId,
      mode,
      amount,
      this.nowIso(),
    );
  }

  saveFeedback(bookingId: string, rangerId: string, rating: number, review: string): JsonRecord {
    const now = this.nowIso();
    this.q.upsertFeedback.run(
      newId(this.clock.now()),
      bookingId,
      rangerId,
      rating,
      review,
      now,
      now,
    );
    const row = this.q.feedbackOf.get(bookingId) as {
      id: string;
      rating: number;
      review: string;
      created_at: string;
      updated_at: string;
    };
    // The customer's own rating of the booking; which ranger it counts for stays on the server.
    return {
      _id: row.id,
      booking: bookingId,
      rating: row.rating,
      review: row.review,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }
}
