import { sql, type RawBuilder, type Selectable } from 'kysely';
import type { Db } from '../data/database.js';
import type { MembersTable } from '../data/tables.js';
import type { MemberFields, MemberRecord, Page } from './contract.js';
import { statusOf, type FieldProblems } from './member-fields.js';
import { containing, folded, foldedName, searchTerms } from './member-search.js';
import { decodeKeyCursor, encodeKeyCursor, pageOf, PAGE_SIZE } from './paging.js';

type MemberRow = Pick<Selectable<MembersTable>, 'id' | 'ondivar_id' | 'name' | 'email' | 'denied_reason' | 'device_uuid'>;

/** What a member record is made of. */
export const MEMBER_COLUMNS = ['id', 'ondivar_id', 'name', 'email', 'denied_reason', 'device_uuid'] as const;

export const toMemberRecord = (row: MemberRow): MemberRecord => ({
  id: row.id,
  memberId: row.ondivar_id,
  name: row.name,
  email: row.email,
  status: statusOf(row.denied_reason),
  deviceBound: row.device_uuid !== null,
});

/** Whether a failed write broke a unique key (an e-mail or member ID taken meanwhile), on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** `text` holds the LIKE `pattern`, whose own wildcards are escaped with a backslash (see `containing`). */
const holds = (text: RawBuilder<string>, pattern: string) => sql<boolean>`${text} like ${pattern} escape '\\'`;

/** What a search looks in: the folded name, and the e-mail and member ID in lower case. */
const SEARCHED = [folded(sql.ref('name')), sql<string>`lower(${sql.ref('email')})`, sql<string>`lower(${sql.ref('ondivar_id')})`];

/** The members as the console reads them: pages in name order, searches, and who already holds an e-mail or ID. */
export class MemberDirectory {
  constructor(private readonly db: Db) {}

  async find(id: number): Promise<MemberRecord | undefined> {
    const row = await this.db.selectFrom('members').select(MEMBER_COLUMNS).where('id', '=', id).executeTakeFirst();
    return row && toMemberRecord(row);
  }

  /**
   * One page in the order of the folded name, read from its index from where the page before
   * ended (never by skipping rows). Every word searched must be in the name, the e-mail or the
   * member ID.
   */
  async page(query: string, after?: string): Promise<Page<MemberRecord>> {
    const sortKey = foldedName();
    let select = this.db
      .selectFrom('members')
      .select([...MEMBER_COLUMNS, sortKey.as('sort_key')])
      .orderBy(sortKey)
      .orderBy('id')
      .limit(PAGE_SIZE + 1);
    for (const term of searchTerms(query)) {
      const pattern = containing(term);
      select = select.where((eb) => eb.or(SEARCHED.map((text) => holds(text, pattern))));
    }
    if (after !== undefined) {
      const cursor = decodeKeyCursor(after);
      select = select.where((eb) =>
        eb.and([eb(sortKey, '>=', cursor.key), eb.or([eb(sortKey, '>', cursor.key), eb('id', '>', cursor.id)])]),
      );
    }
    return pageOf(await select.execute(), toMemberRecord, (row) => encodeKeyCursor({ key: row.sort_key, id: row.id }));
  }

  async count(): Promise<number> {
    const { count } = await this.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  /** Why `fields` cannot be stored: their e-mail or member ID already belongs to a member other than `self`. */
  async conflicts(fields: Pick<MemberFields, 'memberId' | 'email'>, self?: number): Promise<FieldProblems> {
    let select = this.db
      .selectFrom('members')
      .select(['id', 'ondivar_id', 'email'])
      .where((eb) =>
        eb.or([
          eb('ondivar_id', '=', fields.memberId),
          eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(fields.email)])),
        ]),
      );
    if (self !== undefined) select = select.where('id', '<>', self);
    const problems: FieldProblems = {};
    for (const other of await select.execute()) {
      if (other.ondivar_id === fields.memberId) problems.memberId = `Ya hay otro miembro con el ID Ondivar ${fields.memberId}.`;
      else problems.email = `El correo ${fields.email} ya es del miembro con ID ${other.ondivar_id}.`;
    }
    return problems;
  }
}
