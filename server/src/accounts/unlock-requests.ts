import type { Database } from 'better-sqlite3';

/** Members' requests to have their device binding lifted, for the leaders to act on. */
export class UnlockRequests {
  constructor(private readonly db: Database) {}

  record(memberId: number): void {
    this.db.prepare('INSERT INTO unlock_requests (member_id) VALUES (?)').run(memberId);
  }

  closeOpen(memberId: number): void {
    this.db
      .prepare("UPDATE unlock_requests SET lifted_at = datetime('now') WHERE member_id = ? AND lifted_at IS NULL")
      .run(memberId);
  }
}
