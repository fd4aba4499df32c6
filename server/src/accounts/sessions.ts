import type { Database } from 'better-sqlite3';
import { hashSecret, newSecret } from '../hashing.js';
import { DEFAULT_SETTINGS } from '../settings.js';

/** A session's last use is written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_SECONDS = 60;

/**
 * Bearer tokens: handed out once, kept only as SHA-256 hashes. A token unused for `idleMs`
 * stops working; such rows are pruned as new sessions are issued.
 */
export class Sessions {
  private readonly statements;
  private readonly idle: string;

  constructor(db: Database, idleMs = DEFAULT_SETTINGS.sessionIdleMs) {
    this.idle = `-${Math.max(1, Math.floor(idleMs / 1000))} seconds`;
    // Sessions made before last use was kept count from their creation.
    const lastUse = 'coalesce(last_seen_at, created_at)';
    this.statements = {
      insert: db.prepare(
        "INSERT INTO sessions (token_hash, member_id, login_uuid, last_seen_at) VALUES (?, ?, ?, datetime('now'))",
      ),
      find: db.prepare<[string, string], { member_id: number; live: number }>(
        `SELECT member_id, ${lastUse} >= datetime('now', ?) AS live FROM sessions WHERE token_hash = ?`,
      ),
      touch: db.prepare(
        `UPDATE sessions SET last_seen_at = datetime('now') WHERE token_hash = ? AND ${lastUse} < datetime('now', '-${TOUCH_EVERY_SECONDS} seconds')`,
      ),
      noteDevice: db.prepare("UPDATE sessions SET last_uuid = ?, last_seen_at = datetime('now') WHERE token_hash = ?"),
      revoke: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      revokeAll: db.prepare('DELETE FROM sessions WHERE member_id = ?'),
      revokeOthers: db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?'),
      prune: db.prepare(`DELETE FROM sessions WHERE ${lastUse} < datetime('now', ?)`),
    };
  }

  issue(memberId: number, uuid: string): string {
    this.statements.prune.run(this.idle);
    const token = newSecret();
    this.statements.insert.run(hashSecret(token), memberId, uuid);
    return token;
  }

  /** The member of a live token; a token unused for too long is ended here. */
  memberFor(token: string): number | undefined {
    const hash = hashSecret(token);
    const row = this.statements.find.get(this.idle, hash);
    if (!row) return undefined;
    if (!row.live) {
      this.statements.revoke.run(hash);
      return undefined;
    }
    this.statements.touch.run(hash);
    return row.member_id;
  }

  /** Keeps the device identifier the app last reported for this session. */
  noteDevice(token: string, uuid: string): void {
    this.statements.noteDevice.run(uuid, hashSecret(token));
  }

  revoke(token: string): void {
    this.statements.revoke.run(hashSecret(token));
  }

  revokeAll(memberId: number): void {
    this.statements.revokeAll.run(memberId);
  }

  /** Ends every session of the member except the one of `token`. */
  revokeOthers(memberId: number, token: string): void {
    this.statements.revokeOthers.run(memberId, hashSecret(token));
  }
}
