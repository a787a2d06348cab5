import type { Users } from '../account/users.ts';
import { Repository, keyList, type JsonRecord, type RepoContext } from './context.ts';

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

interface RangerLoad {
  id: string;
  latitude: number | null;
  longitude: number | null;
  base_rating: number;
  active: number;
}

/** Rangers this much farther than the closest one still count as near (a city's width). */
const NEAR_KM = 30;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

function roundRating(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The service providers, with ratings that grow with their feedback. */
export class Rangers extends Repository {
  private readonly users: Users;

  constructor(ctx: RepoContext, users: Users) {
    super(ctx);
    this.users = users;
  }

  private readonly q = {
    all: this.prepare('SELECT * FROM rangers ORDER BY id'),
    byId: this.prepare('SELECT * FROM rangers WHERE id = ?'),
    in: this.prepare(
      `SELECT r.*, COUNT(f.id) AS feedback_count, COALESCE(SUM(f.rating), 0) AS feedback_total
       FROM rangers r LEFT JOIN feedback f ON f.ranger_id = r.id
       WHERE r.id IN (SELECT value FROM json_each(?)) GROUP BY r.id`,
    ),
    // One row per ranger: the counts are kept by triggers, so no booking is read.
    loads: this.prepare(
      `SELECT r.id, r.latitude, r.longitude, r.base_rating, l.active
       FROM rangers r JOIN ranger_load l ON l.ranger_id = r.id`,
    ),
  };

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

  /**
   * The least busy of the rangers nearest to the place (those within NEAR_KM of the closest
   * one), or of all rangers when the booking has no place; the better rated one, then the
   * identifier, breaks a tie.
   */
  leastBusy(latitude: number | null = null, longitude: number | null = null): string | undefined {
    let rows = this.q.loads.all() as RangerLoad[];
    if (latitude !== null && longitude !== null) {
      const away = new Map(
        rows.map((row) => [
          row.id,
          row.latitude === null || row.longitude === null
            ? Infinity
            : distanceKm(latitude, longitude, row.latitude, row.longitude),
        ]),
      );
      const closest = Math.min(...away.values());
      if (closest !== Infinity) rows = rows.filter((row) => away.get(row.id)! <= closest + NEAR_KM);
    }
    rows.sort(
      (a, b) =>
        a.active - b.active ||
        b.base_rating - a.base_rating ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    );
    return rows[0]?.id;
  }
}
