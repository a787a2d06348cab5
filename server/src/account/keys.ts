import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

/**
 * A secret key of this data folder, made on first use and kept in the database, so identifiers
 * derived from it stay the same across restarts and differ between data folders.
 */
export function serverKey(db: Db, name: string): Buffer {
  db.prepare('INSERT OR IGNORE INTO server_keys (name, key) VALUES (?, ?)').run(
    name,
    randomBytes(32),
  );
  const row = db.prepare('SELECT key FROM server_keys WHERE name = ?').get(name) as {
    key: Buffer;
  };
  return row.key;
}
