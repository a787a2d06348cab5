import type { Users } from '../account/users.ts';
import { keyList, type JsonRecord, type RepoContext } from './context.ts';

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

function roundRating(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The service providers, with ratings that grow with their feedback. */
export class Rangers {
  private readonly ctx: RepoContext;
  private readonly users: Users;
  private readonly q;

  constructor(ctx: RepoContext, users: Users) {
    this.ctx = ctx;
    this.users = users;
    const p = (sql: string) => ctx.db.prepare(sql);
    this.q = {
      all: p('SELECT * FROM rangers ORDER BY id'),
      byId: p('SELECT * FROM rangers WHERE id = ?'),
      in: p(
        `SELECT r.*, COUNT(f.id) AS feedback_count, COALESCE(SUM(f.rating), 0) AS feedback_total
         FROM rangers r LEFT JOIN feedback f ON f.ranger_id = r.id
         WHERE r.id IN (SELECT value FROM json_each(?)) GROUP BY r.id`,
      ),
      leastBusy: p(
        `SELECT r.id FROM rangers r
         LEFT JOIN bookings b ON b.ranger_id = r.id
           AND b.status IN ('RANGER_ASSIGNED', 'BOOKING_STARTED', 'PRICE_CALCULATED', 'PAYMENT_COMPLETED')
         GROUP BY r.id ORDER BY COUNT(b.id), r.base_rating DESC, r.id LIMIT 1`,
      ),
    };
  }

  record(id: string): JsonRecord | undefined {
    return this.records([id]).get(id);
  }

  /** The rangers of many bookings, with their ratings and users, in two queries. */
  records(ids: Iterable<string>): Map<string, JsonRecord> {
    const rows = this.q.in.all(keyList(ids)) as (RangerRow & {
      feedback_count: number;
      feedback_total: number;
    })[];
    const users = this.users.byIds(rows.map((row) => row.user_id));
    const records = new Map<string, JsonRecord>();
    for (const row of rows) {
      const count = row.base_count + row.feedback_count;
      const rating =
        count === 0 ? 0 : (row.base_rating * row.base_count + row.feedback_total) / count;
      const user = users.get(row.user_id);
      // Of the ranger's account, only the picture: a customer has no use for the provider's
      // e-mail address or phone number.
      const picture = user?.profile_pic
        ? { profilePic: this.ctx.pictureUrl(user.profile_pic) }
        : {};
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

  all(): JsonRecord[] {
    return (this.q.all.all() as RangerRow[]).map((row) => this.record(row.id) as JsonRecord);
  }

  exists(id: string): boolean {
    return this.q.byId.get(id) !== undefined;
  }

  /** The ranger with the fewest jobs under way; the better rated one breaks a tie. */
  leastBusy(): string | undefined {
    return (this.q.leastBusy.get() as { id: string } | undefined)?.id;
  }
}
