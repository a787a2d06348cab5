import { keyList, Repository, type JsonRecord } from '../db/context.ts';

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

/**
 * The form an e-mail is compared in: the compatibility normal form (NFKC), trimmed and
 * lower-cased, so neither case, a letter written as two code points ("josé") nor full-width
 * letters ("ｄｅｍｏ＠…") make a second account.
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase();
}

/** The key accounts made before full-width forms were folded were kept under (NFC). */
function earlierEmailKey(email: string): string {
  return email.normalize('NFC').trim().toLowerCase();
}

/** The accounts that log in: customers and rangers alike. */
export class Users extends Repository {
  private readonly q = {
    byId: this.prepare('SELECT * FROM users WHERE id = ?'),
    byEmail: this.prepare('SELECT * FROM users WHERE email_key = ?'),
    in: this.prepare('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))'),
    insertCustomer: this.prepare(
      `INSERT INTO users (id, email, email_key, phone, role, password_hash, profile_pic, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'CUSTOMER', ?, NULL, ?, ?)`,
    ),
    setPassword: this.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?'),
    // The key stays unique without being any e-mail's key: nobody logs in to it again.
    wipe: this.prepare(
      `UPDATE users SET email = '', email_key = 'deleted:' || id, phone = NULL, password_hash = NULL,
       profile_pic = NULL, updated_at = ? WHERE id = ?`,
    ),
    setContact: this.prepare(
      'UPDATE users SET email = ?, email_key = ?, phone = ?, updated_at = ? WHERE id = ?',
    ),
  };

  byId(id: string): UserRow | undefined {
    return this.q.byId.get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    const row = this.q.byEmail.get(emailKey(email)) as UserRow | undefined;
    if (row !== undefined) return row;
    // An account kept under its earlier key (one made with full-width letters) still logs in.
    const earlier = earlierEmailKey(email);
    return earlier === emailKey(email)
      ? undefined
      : (this.q.byEmail.get(earlier) as UserRow | undefined);
  }

  /**
   * The ids travel as one JSON parameter, so a single statement serves any number of them. Unknown
   * ids have no entry in the map, and repeated ids share one.
   */
  byIds(ids: Iterable<string>): Map<string, UserRow> {
    const rows = this.q.in.all(keyList(ids)) as UserRow[];
    return new Map(rows.map((row) => [row.id, row]));
  }

  insertCustomer(id: string, email: string, phone: string, hash: string, now: string): void {
    this.q.insertCustomer.run(id, email, emailKey(email), phone, hash, now, now);
  }

  setPassword(userId: string, hash: string): void {
    this.q.setPassword.run(hash, this.ctx.nowIso(), userId);
  }

  /**
   * Address and key change in one statement; a stale key would leave byEmail answering to the old
   * address.
   */
  setContact(userId: string, email: string, phone: string, now: string): void {
    this.q.setContact.run(email, emailKey(email), phone, now, userId);
  }

  /** Forgets an account's e-mail, phone, password and picture (a deleted account). */
  wipe(userId: string, now: string): void {
    this.q.wipe.run(now, userId);
  }

  /**
   * Copies fields one by one, which keeps password_hash out of the record.
   */
  record(row: UserRow): JsonRecord {
    const record: JsonRecord = {
      _id: row.id,
      email: row.email,
      phone: row.phone ?? '',
      role: row.role,
    };
    if (row.profile_pic) record.profilePic = this.ctx.pictureUrl(row.profile_pic);
    record.createdAt = row.created_at;
    record.updatedAt = row.updated_at;
    return record;
  }
}
