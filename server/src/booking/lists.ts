import type { Statement } from 'better-sqlite3';
import fastJson from 'fast-json-stringify';
import type { Store } from '../db/store.ts';
import { answer, bookingList } from '../routes/records.ts';

/** What one answer of a list is: the key it goes under and the customer's records. */
export type ListKey = 'bookingDocs' | 'bookingDoc';

/**
 * The lists are written ahead as bytes, past the routes' own serializers, so they are written
 * with the same response schema: a field outside it cannot leave in a list either.
 */
const WRITERS: Record<ListKey, (value: object) => string> = {
  bookingDocs: fastJson(answer({ bookingDocs: bookingList })),
  bookingDoc: fastJson(answer({ bookingDoc: bookingList })),
};

/** A page of the customer's bookings, and the booking to ask the next older page before. */
const writePage = fastJson(
  answer({ bookingDocs: bookingList, before: { type: ['string', 'null'] } }),
);

/** A page's cursor that is not one of the customer's bookings. */
export const BAD_CURSOR = Symbol('bad cursor');

interface Version {
  changes: number;
  version: number;
}

/** Past this size the oldest answers are dropped first; a 1,000-booking list is about 700 KiB. */
const DEFAULT_BUDGET_BYTES = 64 * 1024 * 1024;

/**
 * The customer's booking lists, written once and answered as the same bytes until the database
 * changes. A long history costs its queries and its JSON once, not on every pull of the list.
 *
 * A kept answer is valid only while the database holds exactly what it was built from. SQLite
 * tells that itself, with nothing for the writers to remember: `total_changes()` grows with every
 * row that this connection inserts, updates or deletes (whichever table, whichever module), and
 * `data_version` changes when another connection commits to the same file. Any change at all
 * drops every kept answer, so none can be stale. Nothing is kept or used inside a transaction,
 * whose writes may still be rolled back.
 */
export class BookingLists {
  private readonly store: Store;
  private readonly versionOf: Statement;
  private readonly budget: number;
  private readonly answers = new Map<string, Buffer>();
  private keptFor: Version | undefined;
  private keptBytes = 0;

  constructor(store: Store, budgetBytes = DEFAULT_BUDGET_BYTES) {
    this.store = store;
    this.budget = budgetBytes;
    this.versionOf = store.db.prepare(
      'SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version',
    );
  }

  /**
   * The JSON answer `{ [key]: records }` of the customer's bookings (all, or one state), or
   * undefined when there is no such customer.
   */
  answer(key: ListKey, customerId: string, status?: string): Buffer | undefined {
    return this.kept(`${key}\n${status ?? ''}\n${customerId}`, () =>
      this.build(key, customerId, status),
    );
  }

  /**
   * The JSON answer `{ bookingDocs, before }` of one page of the customer's bookings (see
   * `Bookings.customerBookingsPage`); undefined when there is no such customer, BAD_CURSOR when
   * `before` is not one of the customer's bookings.
   */
  page(customerId: string, limit: number, before?: string): Buffer | typeof BAD_CURSOR | undefined {
    const name = `page\n${limit}\n${before ?? ''}\n${customerId}`;
    // One read transaction, as for the whole list.
    return this.kept(name, () =>
      this.store.db.transaction(() => {
        if (!this.store.customers.exists(customerId)) return undefined;
        const page = this.store.bookings.customerBookingsPage(customerId, limit, before);
        if (page === undefined) return BAD_CURSOR;
        return Buffer.from(writePage({ bookingDocs: page.records, before: page.before }));
      })(),
    );
  }

  private kept<T extends Buffer | symbol | undefined>(name: string, build: () => T): T {
    const db = this.store.db;
    if (db.inTransaction) return build();
    const now = this.versionOf.get() as Version;
    if (
      this.keptFor === undefined ||
      this.keptFor.changes !== now.changes ||
      this.keptFor.version !== now.version
    ) {
      this.answers.clear();
      this.keptBytes = 0;
      this.keptFor = now;
    }
    const kept = this.answers.get(name);
    if (kept !== undefined) return kept as T;
    const built = build();
    if (!Buffer.isBuffer(built) || built.length > this.budget) return built;
    while (this.keptBytes + built.length > this.budget) this.dropOldest();
    this.answers.set(name, built);
    this.keptBytes += built.length;
    return built;
  }

  private build(key: ListKey, customerId: string, status?: string): Buffer | undefined {
    // One read transaction, so the list is one state of the database even if another
    // connection writes between its queries.
    return this.store.db.transaction(() => {
      if (!this.store.customers.exists(customerId)) return undefined;
      return Buffer.from(
        WRITERS[key]({ [key]: this.store.bookings.customerBookings(customerId, status) }),
      );
    })();
  }

  private dropOldest(): void {
    const oldest = this.answers.keys().next();
    if (oldest.done === true) return;
    this.keptBytes -= (this.answers.get(oldest.value) as Buffer).length;
    this.answers.delete(oldest.value);
  }
}
