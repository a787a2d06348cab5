import { keyList, type JsonRecord, type RepoContext } from './context.ts';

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
export class Catalogue {
  private readonly ctx: RepoContext;
  private readonly q;

  constructor(ctx: RepoContext) {
    this.ctx = ctx;
    const p = (sql: string) => ctx.db.prepare(sql);
    this.q = {
      all: p('SELECT * FROM services ORDER BY seq'),
      byId: p('SELECT * FROM services WHERE id = ?'),
      in: p('SELECT * FROM services WHERE id IN (SELECT value FROM json_each(?))'),
      search: p(
        `SELECT * FROM services
         WHERE name LIKE ? ESCAPE '\\' OR desc LIKE ? ESCAPE '\\'
         ORDER BY (name LIKE ? ESCAPE '\\') DESC, seq`,
      ),
    };
  }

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
