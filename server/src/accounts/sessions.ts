import type { Db } from '../data/database.js';
import { sqlTime } from '../data/times.js';
import { hashSecret, newSecret } from '../hashing.js';
import { DEFAULT_SETTINGS } from '../settings.js';

/** A session's last use is written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60_000;

/**
 * Bearer tokens: handed out once, kept only as SHA-256 hashes. A token unused for `idleMs`
 * stops working; such rows are pruned as new sessions are issued.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly idleMs = DEFAULT_SETTINGS.sessionIdleMs,
  ) {}

  async issue(memberId: number, uuid: string): Promise<string> {
    const now = Date.now();
    await this.db
      .deleteFrom('sessions')
      .where((eb) => eb(eb.fn.coalesce('last_seen_at', 'created_at'), '<', this.idleSince(now)))
      .execute();
    const token = newSecret();
    const time = sqlTime(now);
    await this.db
      .insertInto('sessions')
      .values({ token_hash: hashSecret(token), member_id: memberId, login_uuid: uuid, created_at: time, last_seen_at: time })
      .execute();
    return token;
  }

  /** The member of a live token; a token unused for too long is ended here. */
  async memberFor(token: string): Promise<number | undefined> {
    const hash = hashSecret(token);
    const now = Date.now();
    // Sessions made before last use was kept count from their creation.
    const row = await this.db
      .selectFrom('sessions')
      .select((eb) => ['member_id', eb.fn.coalesce('last_seen_at', 'created_at').as('last_use')])
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.last_use < this.idleSince(now)) {
      await this.db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
      return undefined;
    }
    if (row.last_use < sqlTime(now - TOUCH_EVERY_MS)) {
      await this.db
        .updateTable('sessions')
        .set({ last_seen_at: sqlTime(now) })
        .where('token_hash', '=', hash)
        .execute();
    }
    return row.member_id;
  }

  /** Keeps the device identifier the app last reported for this session. */
  async noteDevice(token: string, uuid: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_uuid: uuid, last_seen_at: sqlTime() })
      .where('token_hash', '=', hashSecret(token))
      .execute();
  }

  async revoke(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', hashSecret(token)).execute();
  }

  async revokeAll(memberId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
  }

  /** Ends every session of the member except the one of `token`. */
  async revokeOthers(memberId: number, token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('member_id', '=', memberId).where('token_hash', '<>', hashSecret(token)).execute();
  }

  private idleSince(now: number): string {
    return sqlTime(now - Math.max(1000, this.idleMs));
  }
}
