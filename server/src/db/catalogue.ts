import { Repository, keyList, type JsonRecord } from './context.ts';

interface ServiceRow {
  id: string;
  name: string;
  desc: string;
  price: number;
  icon_image: string;
  banner_image: string;
  created_at: string;
}

/** The services a customer can book. */
export class Catalogue extends Repository {
  private readonly q = {
    all: this.prepare('SELECT * FROM services ORDER BY seq'),
    byId: this.prepare('SELECT * FROM services WHERE id = ?'),
    in: this.prepare('SELECT * FROM services WHERE id IN (SELECT value FROM json_each(?))'),
    search: this.prepare(
      `SELECT * FROM services
       WHERE name LIKE ? ESCAPE '\\' OR desc LIKE ? ESCAPE '\\'
       ORDER BY (name LIKE ? ESCAPE '\\') DESC, seq`,
    ),
  };

  private record(row: ServiceRow): JsonRecord {
    return {
      _id: row.id,
      name: row.name,
      desc: row.desc,
      price: row.price,
      iconImage: this.ctx.pictureUrl(row.icon_image),
      bannerImage: this.ctx.pictureUrl(row.banner_image),
      createdAt: row.created_at,
    };
  }

  all(): JsonRecord[] {
    return (this.q.all.all() as ServiceRow[]).map((row) => this.record(row));
  }

  byId(id: string): JsonRecord | undefined {
    const row = this.q.byId.get(id) as ServiceRow | undefined;
    return row && this.record(row);
  }

  /** The records of many services, read at once for a list of bookings. */
  recordsIn(ids: Iterable<string>): Map<string, JsonRecord> {
    const records = new Map<string, JsonRecord>();
    for (const row of this.q.in.all(keyList(ids)) as ServiceRow[]) {
      records.set(row.id, this.record(row));
    }
    return records;
  }

  price(id: string): number | undefined {
    return (this.q.byId.get(id) as ServiceRow | undefined)?.price;
  }

  /** Services whose name or description holds the text, name matches first. */
  search(text: string): JsonRecord[] {
    const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return (this.q.search.all(pattern, pattern, pattern) as ServiceRow[]).map((row) =>
      this.record(row),
    );
  }
}
