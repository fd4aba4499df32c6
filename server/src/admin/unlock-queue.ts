import type { Db } from '../data/database.js';
import type { Page, UnlockRequestRecord } from './contract.js';
import { toMemberRecord } from './member-directory.js';
import { decodeIdCursor, pageOf, PAGE_SIZE } from './paging.js';

/**
 * The unlock requests members sent from the app and nobody has acted on yet, one row per member
 * (a member who asked twice is one case), newest first.
 */
export class UnlockQueue {
  constructor(private readonly db: Db) {}

  private open() {
    return this.db.selectFrom('unlock_requests').where('lifted_at', 'is', null).where('dismissed_at', 'is', null);
  }

  /** `before` is the cursor of the page before: the latest request of its last row. */
  async page(before?: string): Promise<Page<UnlockRequestRecord>> {
    let cases = this.open()
      .select((eb) => [
        'member_id',
        eb.fn.max('id').as('last_id'),
        eb.fn.max('requested_at').as('requested_at'),
        eb.fn.countAll<number>().as('requests'),
      ])
      .groupBy('member_id');
    if (before !== undefined) {
      const id = decodeIdCursor(before);
      cases = cases.having((eb) => eb(eb.fn.max('id'), '<', id));
    }
    const rows = await this.db
      .selectFrom(cases.as('r'))
      .innerJoin('members as m', 'm.id', 'r.member_id')
      .select([
        'm.id',
        'm.ondivar_id',
        'm.name',
        'm.email',
        'm.denied_reason',
        'm.device_uuid',
        'r.last_id',
        'r.requested_at',
        'r.requests',
      ])
      .orderBy('r.last_id', 'desc')
      .limit(PAGE_SIZE + 1)
      .execute();
    return pageOf(
      rows,
      (row) => ({ member: toMemberRecord(row), requestedAt: row.requested_at, requests: Number(row.requests) }),
      (row) => String(row.last_id),
    );
  }

  /** Members waiting for an answer. */
  async pending(): Promise<number> {
    const { count } = await this.open()
      .select((eb) => eb.fn.count<number>('member_id').distinct().as('count'))
      .executeTakeFirstOrThrow();
    return Number(count);
  }
}
