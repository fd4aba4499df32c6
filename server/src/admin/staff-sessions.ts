import { createHmac } from 'node:crypto';
import type { Db } from '../data/database.js';
import { sqlTime } from '../data/times.js';
import { hashSecret, newSecret } from '../hashing.js';
import type { StaffRecord } from './contract.js';
import { toStaffRecord } from './staff.js';

/** A session's last use is written at most this often, and never less often than a quarter of the idle time. */
const TOUCH_EVERY_MS = 60_000;

/**
 * The CSRF token of a session: made from its secret, so nothing more is stored, and one-way, so
 * the token (which the console's script holds) tells nothing of the cookie (which it never sees).
 */
export const csrfToken = (sessionToken: string): string =>
  createHmac('sha256', sessionToken).update('olvessa-console-csrf').digest('base64url');

/**
 * Staff sessions: the cookie's random token, kept only as its hash, as members' tokens are. A
 * session unused for `idleMs` ends, and so do all of an account's once it is disabled.
 */
export class StaffSessions {
  constructor(
    private readonly db: Db,
    private readonly idleMs: number,
  ) {}

  async issue(staffId: number): Promise<string> {
    const now = Date.now();
    await this.db.deleteFrom('staff_sessions').where('last_seen_at', '<', this.idleSince(now)).execute();
    const token = newSecret();
    const time = sqlTime(now);
    await this.db
      .insertInto('staff_sessions')
      .values({ token_hash: hashSecret(token), staff_id: staffId, created_at: time, last_seen_at: time })
      .execute();
    return token;
  }

  /** The active account a live session belongs to; a session gone idle is ended here. */
  async open(token: string): Promise<StaffRecord | undefined> {
    const hash = hashSecret(token);
    const now = Date.now();
    const row = await this.db
      .selectFrom('staff_sessions as s')
      .innerJoin('staff as t', 't.id', 's.staff_id')
      .select(['s.last_seen_at', 't.id', 't.email', 't.name', 't.role', 't.active', 't.created_at'])
      .where('s.token_hash', '=', hash)
      .executeTakeFirst();
    if (!row || row.active !== 1) return undefined;
    if (row.last_seen_at < this.idleSince(now)) {
      await this.db.deleteFrom('staff_sessions').where('token_hash', '=', hash).execute();
      return undefined;
    }
    if (row.last_seen_at < sqlTime(now - Math.min(TOUCH_EVERY_MS, this.idleMs / 4))) {
      await this.db
        .updateTable('staff_sessions')
        .set({ last_seen_at: sqlTime(now) })
        .where('token_hash', '=', hash)
        .execute();
    }
    return toStaffRecord(row);
  }

  async revoke(token: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('token_hash', '=', hashSecret(token)).execute();
  }

  /** Ends every session of the account, but the one of `except` when given. */
  async revokeAll(staffId: number, except?: string): Promise<void> {
    let query = this.db.deleteFrom('staff_sessions').where('staff_id', '=', staffId);
    if (except !== undefined) query = query.where('token_hash', '<>', hashSecret(except));
    await query.execute();
  }

  private idleSince(now: number): string {
    return sqlTime(now - this.idleMs);
  }
}
