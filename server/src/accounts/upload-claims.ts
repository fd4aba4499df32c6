import type { Db } from '../data/database.js';
import { newSecret } from '../hashing.js';

/** A photo upload claimed for a member: handed back to `release` when it ends. */
export interface UploadClaim {
  memberId: number;
  claim: string;
}

/**
 * One photo upload at a time per member, whichever server process receives it. A claim lasts
 * `leaseMs`, which is longer than any upload may take to arrive: one left by a process that
 * stopped, however it stopped, ends by itself that soon after.
 */
export class UploadClaims {
  constructor(
    private readonly db: Db,
    private readonly leaseMs: number,
  ) {}

  /** The member's claim, when no other upload of theirs is under way. */
  async claim(memberId: number): Promise<UploadClaim | undefined> {
    const now = Date.now();
    const claim = newSecret();
    const row = await this.db
      .insertInto('uploads_under_way')
      .values({ member_id: memberId, claim, expires_at: now + this.leaseMs })
      .onConflict((conflict) =>
        conflict
          .column('member_id')
          .doUpdateSet({ claim, expires_at: now + this.leaseMs })
          .where('uploads_under_way.expires_at', '<=', now),
      )
      .returning('member_id')
      .executeTakeFirst();
    return row && { memberId, claim };
  }

  /** Ends the claim; one that expired and was taken by a later upload is left to it. */
  async release({ memberId, claim }: UploadClaim): Promise<void> {
    await this.db.deleteFrom('uploads_under_way').where('member_id', '=', memberId).where('claim', '=', claim).execute();
  }
}
