import type { Db } from '../data/database.js';
import { sqlTime } from '../data/times.js';

/** Members' requests to have their device binding lifted, for the leaders to act on. */
export class UnlockRequests {
  constructor(private readonly db: Db) {}

  async record(memberId: number): Promise<void> {
    await this.db.insertInto('unlock_requests').values({ member_id: memberId, requested_at: sqlTime() }).execute();
  }

  async closeOpen(memberId: number): Promise<void> {
    await this.db
      .updateTable('unlock_requests')
      .set({ lifted_at: sqlTime() })
      .where('member_id', '=', memberId)
      .where('lifted_at', 'is', null)
      .execute();
  }
}
