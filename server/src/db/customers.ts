/*
 * Keeps customers in two linked places: a customer row holding the profile, and an account,
 * reached through `Users`, holding the e-mail, phone and password hash. Methods that touch both
 * run in one database transaction, so a throw part-way leaves neither changed. Deletion blanks the
 * customer row and stamps `deleted_at`, and the customer lookups by id, by user and in batches
 * filter on that stamp, so a deleted customer reads as missing while the row remains. Saved
 * addresses are read and changed by address and customer identifier together. Rows in database
 * column names are turned into the records that callers receive.
 */
import type { Users } from '../account/users.ts';
import { Repository, keyList, type JsonRecord, type RepoContext } from './context.ts';

/**
 * `SELECT *` also brings back `deleted_at`, which is not declared here because the queries filter
 * on it and no method reads it.
 */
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

export interface NewCustomer {
  firstName: string;
  lastName: string;
  gender: string;
  email: string;
  phone: string;
  passwordHash: string;
}

export interface CustomerFields {
  firstName: string;
  lastName: string;
  gender: string;
  phone: string;
  email: string;
  /**
   * Left out, the stored picture stays; an empty string replaces it with a blank.
   */
  profilePic?: string;
}

export interface AddressFields {
  addressType: string;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * Shared by the full customer record and the single-address reads, so an address has the same
 * shape in both.
 */
function addressRecord(row: AddressRow): JsonRecord {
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

/** Customers, their accounts' contact details and their saved addresses. */
export class Customers extends Repository {
  private readonly users: Users;

  constructor(ctx: RepoContext, users: Users) {
    super(ctx);
    this.users = users;
  }

  /**
   * These initialisers run as soon as `super(ctx)` returns, before the constructor sets `users`:
   * they can use `this.ctx` but must not touch `this.users`.
   */
  private readonly q = {
    insert: this.prepare(
      `INSERT INTO customers (id, user_id, first_name, last_name, gender, profile_pic, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, '', ?, ?)`,
    ),
    byId: this.prepare('SELECT * FROM customers WHERE id = ? AND deleted_at IS NULL'),
    byUser: this.prepare(
      'SELECT * FROM customers WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at',
    ),
    in: this.prepare(
      `SELECT * FROM customers WHERE id IN (SELECT value FROM json_each(?)) AND deleted_at IS NULL`,
    ),
    blank: this.prepare(
      `UPDATE customers SET first_name = '', last_name = '', gender = '', profile_pic = '',
       deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL`,
    ),
    dropAddresses: this.prepare('DELETE FROM addresses WHERE customer_id = ?'),
    dropAnswers: this.prepare('DELETE FROM idempotent_answers WHERE customer_id = ?'),
    dropResets: this.prepare('DELETE FROM password_resets WHERE user_id = ?'),
    update: this.prepare(
      `UPDATE customers SET first_name = ?, last_name = ?, gender = ?, profile_pic = COALESCE(?, profile_pic),
       updated_at = ? WHERE id = ?`,
    ),
    addressesOf: this.prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY seq'),
    addressById: this.prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ?'),
    insertAddress: this.prepare(
      `INSERT INTO addresses (id, customer_id, address_type, address, latitude, longitude, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateAddress: this.prepare(
      `UPDATE addresses SET address_type = ?, address = ?, latitude = ?, longitude = ?, updated_at = ?
       WHERE id = ? AND customer_id = ?`,
    ),
  };

  /** Returns the new customer's identifier, or undefined when the e-mail is already taken. */
  create(c: NewCustomer): string | undefined {
    const now = this.ctx.nowIso();
    const userId = this.ctx.newId();
    const customerId = this.ctx.newId();
    // The e-mail check and both inserts share the transaction, so a failed customer insert does
    // not leave an account behind that would keep the e-mail taken.
    return this.ctx.db.transaction(() => {
      if (this.users.byEmail(c.email)) return undefined;
      this.users.insertCustomer(userId, c.email, c.phone, c.passwordHash, now);
      this.q.insert.run(customerId, userId, c.firstName, c.lastName, c.gender, now, now);
      return customerId;
    })();
  }

  exists(id: string): boolean {
    return this.q.byId.get(id) !== undefined;
  }

  /**
   * Oldest first; an empty list when the user has no customer, or only deleted ones.
   */
  idsOfUser(userId: string): string[] {
    return (this.q.byUser.all(userId) as CustomerRow[]).map((row) => row.id);
  }

  /** 'missing' when there is no such customer, 'email-taken' when another account has the e-mail. */
  update(id: string, f: CustomerFields): 'ok' | 'missing' | 'email-taken' {
    const now = this.ctx.nowIso();
    return this.ctx.db.transaction(() => {
      const row = this.q.byId.get(id) as CustomerRow | undefined;
      if (!row) return 'missing';
      const owner = this.users.byEmail(f.email);
      // Finding the customer's own account is fine: saving a profile with its e-mail unchanged
      // gives `owner.id === row.user_id` and goes on to the update.
      if (owner && owner.id !== row.user_id) return 'email-taken';
      // The null for an absent picture makes the statement's COALESCE fall back to the stored
      // value.
      this.q.update.run(f.firstName, f.lastName, f.gender, f.profilePic ?? null, now, id);
      this.users.setContact(row.user_id, f.email, f.phone, now);
      return 'ok';
    })();
  }

  /**
   * Deletes a customer's account: the profile, saved addresses and stored booking answers go, the
   * log-in's e-mail, phone and password are wiped (the address is free for a new sign-up), and the
   * customer row stays blank so that their bookings keep pointing at something. Returns what the
   * caller still has to do outside the database (the picture, the confirmation e-mail), or
   * undefined when there was no such customer.
   */
  delete(id: string): { userId: string; email: string; picture: string } | undefined {
    const now = this.ctx.nowIso();
    return this.ctx.db.transaction(() => {
      const row = this.q.byId.get(id) as CustomerRow | undefined;
      if (!row) return undefined;
      // Read before the wipe below, since the caller needs the old e-mail for the confirmation.
      const user = this.users.byId(row.user_id);
      this.q.dropAddresses.run(id);
      this.q.dropAnswers.run(id);
      // Password resets belong to the account, so they are keyed by the user's identifier, unlike
      // the two deletes above.
      this.q.dropResets.run(row.user_id);
      this.q.blank.run(now, now, id);
      this.users.wipe(row.user_id, now);
      // `row` and `user` were fetched before the wipe and still hold the old values. The picture
      // uses `||` because a customer without one stores an empty string, not null: with '' on the
      // customer and '/static/a.png' on the account, the account's is returned.
      return {
        userId: row.user_id,
        email: user?.email ?? '',
        picture: row.profile_pic || (user?.profile_pic ?? ''),
      };
    })();
  }

  record(id: string): JsonRecord | undefined {
    const row = this.q.byId.get(id) as CustomerRow | undefined;
    if (!row) return undefined;
    const user = this.users.byId(row.user_id);
    // When the account is not found, `user` is undefined and the rest of the record is still
    // returned; the console's session routes answer 404 in that case.
    return {
      _id: row.id,
      firstName: row.first_name,
      lastName: row.last_name,
      gender: row.gender,
      profilePic: row.profile_pic,
      user: user ? this.users.record(user) : undefined,
      addresses: (this.q.addressesOf.all(row.id) as AddressRow[]).map(addressRecord),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  /** The names of many customers, for the provider's records. */
  namesIn(ids: Iterable<string>): Map<string, JsonRecord> {
    const names = new Map<string, JsonRecord>();
    // Repeated identifiers are collapsed by `keyList`. Unknown and deleted customers get no entry,
    // so callers need a fallback, as the booking records have with a bare `_id`.
    for (const row of this.q.in.all(keyList(ids)) as CustomerRow[]) {
      names.set(row.id, { _id: row.id, firstName: row.first_name, lastName: row.last_name });
    }
    return names;
  }

  /**
   * Both identifiers must match, so another customer's address reads as one that does not exist.
   */
  address(customerId: string, addressId: string): JsonRecord | undefined {
    const row = this.q.addressById.get(addressId, customerId) as AddressRow | undefined;
    return row && addressRecord(row);
  }

  addAddress(customerId: string, f: AddressFields): JsonRecord {
    const id = this.ctx.newId();
    const now = this.ctx.nowIso();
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
    // Read back from the table, so the answer is what was stored, in the same shape as a later
    // read.
    return this.address(customerId, id) as JsonRecord;
  }

  updateAddress(customerId: string, addressId: string, f: AddressFields): JsonRecord | undefined {
    const result = this.q.updateAddress.run(
      f.addressType,
      f.address,
      f.latitude,
      f.longitude,
      this.ctx.nowIso(),
      addressId,
      customerId,
    );
    // SQLite counts matched rows even when the values are the same, so zero means that this
    // customer has no such address, not that nothing differed.
    return result.changes === 0 ? undefined : this.address(customerId, addressId);
  }
}
