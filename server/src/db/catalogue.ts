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

/**
 * The services a customer can book. Every booking reads its service's price and record, so the
 * few rows are kept in memory and read again only when the table may have changed: a temporary
 * trigger counts this connection's writes to it, and `data_version` changes when another
 * connection (the sqlite3 shell, say) commits to the file. Inside a transaction, whose writes may
 * still be rolled back, the table itself is read.
 */
export class Catalogue extends Repository {
  private readonly q = {
    all: this.prepare('SELECT * FROM services ORDER BY seq'),
    byId: this.prepare('SELECT * FROM services WHERE id = ?'),
    in: this.prepare('SELECT * FROM services WHERE id IN (SELECT value FROM json_each(?))'),
    version: this.writeCount(),
    search: this.prepare(
      `SELECT * FROM services
       WHERE name LIKE ? ESCAPE '\\' OR desc LIKE ? ESCAPE '\\'
       ORDER BY (name LIKE ? ESCAPE '\\') DESC, seq`,
    ),
  };

  private kept: { version: string; rows: ServiceRow[]; byId: Map<string, ServiceRow> } | undefined;

  /** The statement telling the table's version, after setting up the count of writes to it. */
  private writeCount() {
    this.ctx.db.exec(`
      CREATE TEMP TABLE IF NOT EXISTS catalogue_writes (n INTEGER NOT NULL);
      INSERT INTO catalogue_writes SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM catalogue_writes);
      ${['INSERT', 'UPDATE', 'DELETE']
        .map(
          (event) => `CREATE TEMP TRIGGER IF NOT EXISTS catalogue_${event.toLowerCase()}
            AFTER ${event} ON main.services BEGIN UPDATE catalogue_writes SET n = n + 1; END;`,
        )
        .join('\n')}`);
    return this.prepare(
      `SELECT data_version || '/' || (SELECT n FROM catalogue_writes) FROM pragma_data_version`,
    ).pluck();
  }

  /** The rows as the table holds them now; undefined inside a transaction. */
  private rows(): { rows: ServiceRow[]; byId: Map<string, ServiceRow> } | undefined {
    if (this.ctx.db.inTransaction) return undefined;
    const version = this.q.version.get() as string;
    if (this.kept?.version !== version) {
      const rows = this.q.all.all() as ServiceRow[];
      this.kept = { version, rows, byId: new Map(rows.map((row) => [row.id, row])) };
    }
    return this.kept;
  }

  private row(id: string): ServiceRow | undefined {
    const kept = this.rows();
    return kept ? kept.byId.get(id) : (this.q.byId.get(id) as ServiceRow | undefined);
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
    const rows = this.rows()?.rows ?? (this.q.all.all() as ServiceRow[]);
    return rows.map((row) => this.record(row));
  }

  byId(id: string): JsonRecord | undefined {
    const row = this.row(id);
    return row && this.record(row);
  }

  /** The records of many services, read at once for a list of bookings. */
  recordsIn(ids: Iterable<string>): Map<string, JsonRecord> {
    const records = new Map<string, JsonRecord>();
    const kept = this.rows();
    if (kept) {
      for (const id of ids) {
        const row = kept.byId.get(id);
        if (row) records.set(id, this.record(row));
      }
      return records;
    }
    for (const row of this.q.in.all(keyList(ids)) as ServiceRow[]) {
      records.set(row.id, this.record(row));
    }
    return records;
  }

  price(id: string): number | undefined {
    return this.row(id)?.price;
  }

  /** Services whose name or description holds the text, name matches first. */
  search(text: string): JsonRecord[] {
    const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return (this.q.search.all(pattern, pattern, pattern) as ServiceRow[]).map((row) =>
      this.record(row),
    );
  }
}
