import type { CommitCount } from '../data/change-notices.js';
import type { Db } from '../data/database.js';
import { prepared } from '../data/prepared.js';
import { sqlTime } from '../data/times.js';
import { hashSecret, newSecret } from '../hashing.js';
import { DEFAULT_SETTINGS } from '../settings.js';

/** A session's last use is written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60_000;

/** What one read of a live session tells a request: who asks, and the content as it stands. */
export interface OpenSession {
  memberId: number;
  /** Set when the member was denied after the token was issued. */
  deniedReason: string | null;
  /** The content version (see HashedContent) read in the same statement. */
  contentVersion: number;
}

/** The one read every member request makes: the session, its member, and the content version. */
const findSession = (db: Db) =>
  prepared(db, (hash: string) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('members as m', 'm.id', 's.member_id')
      .select((eb) => [
        's.member_id',
        // Sessions made before last use was kept count from their creation.
        eb.fn.coalesce('s.last_seen_at', 's.created_at').as('last_use'),
        'm.denied_reason',
        eb.selectFrom('content_version').select('version').where('id', '=', 1).as('content_version'),
      ])
      .where('s.token_hash', '=', hash),
  );

type SessionRow = Awaited<ReturnType<ReturnType<typeof findSession>>>[number];

const opened = (row: SessionRow): OpenSession => ({
  memberId: row.member_id,
  deniedReason: row.denied_reason,
  contentVersion: row.content_version ?? 0,
});

/** Sessions read while nothing changed; past this many, the reads start over. */
const MAX_KEPT = 10_000;

/**
 * Bearer tokens: handed out once, kept only as SHA-256 hashes. A token unused for `idleMs`
 * stops working; such rows are pruned as new sessions are issued.
 *
 * Given `commits`, a session read is kept until `commits` moves: on SQLite at anything committed
 * to the file, by this process or another; on PostgreSQL at this process's own writes and at each
 * notice of a change to sessions, members or content, and on every read while no notices come.
 * A token seen again meanwhile is checked against it: the same answer the query would give,
 * without the query.
 */
export class Sessions {
  // Run by every member request: built once.
  private readonly find;
  private readonly touch;
  private readonly kept = new Map<string, SessionRow>();
  private keptAt = -1;

  constructor(
    private readonly db: Db,
    private readonly idleMs = DEFAULT_SETTINGS.sessionIdleMs,
    private readonly commits?: CommitCount,
  ) {
    this.find = findSession(db);
    this.touch = prepared(db, (time: string, hash: string) =>
      db.updateTable('sessions').set({ last_seen_at: time }).where('token_hash', '=', hash),
    );
  }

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

  /**
   * The live session of a token. Answered at once when memory tells it: a session read since
   * nothing changed, neither idle nor due for its last-use write. Otherwise after one read; a
   * token unused for too long is ended here.
   */
  open(token: string): OpenSession | undefined | Promise<OpenSession | undefined> {
    const hash = hashSecret(token);
    const now = Date.now();
    const kept = this.keptRow(hash);
    if (kept && kept.last_use >= this.idleSince(now) && kept.last_use >= sqlTime(now - TOUCH_EVERY_MS)) return opened(kept);
    return this.openRead(token, hash, now);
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

  /**
   * The rest of `open`, which queries and may write: the row read now, checked for idleness and
   * its last use. Not the kept one: another process may have used the session since, and other
   * processes' last-use writes are not notified.
   */
  private async openRead(token: string, hash: string, now: number): Promise<OpenSession | undefined> {
    const row = await this.read(hash);
    if (!row) return undefined;
    if (row.last_use < this.idleSince(now)) {
      await this.revoke(token);
      return undefined;
    }
    if (row.last_use < sqlTime(now - TOUCH_EVERY_MS)) await this.touch(sqlTime(now), hash);
    return opened(row);
  }

  /** The row kept for a session's hash, if nothing changed since it was read. */
  private keptRow(hash: string): SessionRow | undefined {
    if (!this.commits) return undefined;
    const at = this.commits.current();
    if (at !== this.keptAt || this.kept.size >= MAX_KEPT) {
      this.kept.clear();
      this.keptAt = at;
    }
    return this.kept.get(hash);
  }

  private async read(hash: string): Promise<SessionRow | undefined> {
    // Taken before the query: a change from here on moves it, and the row is not kept.
    const at = this.commits?.current();
    const [row] = await this.find(hash);
    // Unknown tokens are not kept: made-up ones would only crowd out real sessions.
    if (row && at !== undefined && this.keptAt === at) this.kept.set(hash, row);
    return row;
  }

  private idleSince(now: number): string {
    return sqlTime(now - Math.max(1000, this.idleMs));
  }
}
