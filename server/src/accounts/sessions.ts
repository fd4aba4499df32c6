import type { Database } from 'better-sqlite3';
import { hashSecret, newSecret } from '../hashing.js';

/** Bearer tokens: handed out once, kept only as SHA-256 hashes. */
export class Sessions {
  constructor(private readonly db: Database) {}

  issue(memberId: number, uuid: string): string {
    const token = newSecret();
    this.db.prepare('INSERT INTO sessions (token_hash, member_id, login_uuid) VALUES (?, ?, ?)').run(hashSecret(token), memberId, uuid);
    return token;
  }

  memberFor(token: string): number | undefined {
    const row = this.db
      .prepare<[string], { member_id: number }>('SELECT member_id FROM sessions WHERE token_hash = ?')
      .get(hashSecret(token));
    return row?.member_id;
  }

  /** Keeps the device identifier the app last reported for this session. */
  noteDevice(token: string, uuid: string): void {
    this.db
      .prepare("UPDATE sessions SET last_uuid = ?, last_seen_at = datetime('now') WHERE token_hash = ?")
      .run(uuid, hashSecret(token));
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashSecret(token));
  }

  revokeAll(memberId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
  }
}
