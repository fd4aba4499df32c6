import type { Db } from '../data/database.js';

/** An upload this old is taken to have been left by a process that stopped; a new one may start. */
const ABANDONED_AFTER_MS = 10 * 60_000;

/** One photo upload at a time per member, whichever server process receives it. */
export class UploadClaims {
  constructor(private readonly db: Db) {}

  /** True when the member had no upload under way; it is theirs until `release`. */
  async claim(memberId: number): Promise<boolean> {
    const now = Date.now();
    const row = await this.db
      .insertInto('uploads_under_way')
      .values({ member_id: memberId, started_at: now })
      .onConflict((conflict) =>
        conflict
          .column('member_id')
          .doUpdateSet({ started_at: now })
          .where('uploads_under_way.started_at', '<', now - ABANDONED_AFTER_MS),
      )
      .returning('member_id')
      .executeTakeFirst();
    return row !== undefined;
  }

  async release(memberId: number): Promise<void> {
    await this.db.deleteFrom('uploads_under_way').where('member_id', '=', memberId).execute();
  }
}
