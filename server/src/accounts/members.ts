import type { Selectable } from 'kysely';
import type { Db } from '../data/database.js';
import type { MembersTable } from '../data/tables.js';
import { hashPassword, newSecret, verifyPassword } from '../hashing.js';
import { PLAIN_LINE } from '../http-errors.js';

export interface Member {
  id: number;
  /** The Ondivar member ID, e.g. "1001". */
  ondivarId: string;
  email: string;
  name: string;
  vulnerable: boolean;
  avatarFile: string | null;
  deviceUuid: string | null;
  deniedReason: string | null;
}

export interface NewMember {
  ondivarId: string;
  email: string;
  name: string;
  passwordHash: string;
  vulnerable: boolean;
  deniedReason: string | null;
}

type MemberRow = Selectable<MembersTable>;

/**
 * Text that may name a member: no e-mail address or member ID holds a control character or half
 * a surrogate pair, and PostgreSQL cannot even compare a NUL. Anything else names nobody, on
 * either engine, without being sent to it.
 */
const NAMES_SOMEONE = new RegExp(PLAIN_LINE, 'u');

const toMember = (row: MemberRow): Member => ({
  id: row.id,
  ondivarId: row.ondivar_id,
  email: row.email,
  name: row.name,
  vulnerable: row.vulnerable === 1,
  avatarFile: row.avatar_file,
  deviceUuid: row.device_uuid,
  deniedReason: row.denied_reason,
});

/** The members table: lookups, credentials, device binding and profile changes. */
export class Members {
  // Checked against when no member matches, so an unknown login costs as long as a wrong password.
  private decoyHash: Promise<string> | undefined;

  constructor(private readonly db: Db) {}

  async insert(member: NewMember): Promise<number> {
    const { id } = await this.db
      .insertInto('members')
      .values({
        ondivar_id: member.ondivarId,
        email: member.email,
        name: member.name,
        password_hash: member.passwordHash,
        vulnerable: member.vulnerable ? 1 : 0,
        denied_reason: member.deniedReason,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async findById(id: number): Promise<Member | undefined> {
    const row = await this.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
    return row && toMember(row);
  }

  /** An e-mail address names the same member in any case. */
  async findByEmail(email: string): Promise<Member | undefined> {
    const value = email.trim();
    if (!NAMES_SOMEONE.test(value)) return undefined;
    const row = await this.db
      .selectFrom('members')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(value)])))
      .executeTakeFirst();
    return row && toMember(row);
  }

  /** A login names a member by e-mail (any case) or by Ondivar member ID. */
  async findByLogin(login: string): Promise<Member | undefined> {
    const value = login.trim();
    if (!NAMES_SOMEONE.test(value)) return undefined;
    const row = await this.db
      .selectFrom('members')
      .selectAll()
      .where((eb) => eb.or([eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(value)])), eb('ondivar_id', '=', value)]))
      .limit(1)
      .executeTakeFirst();
    return row && toMember(row);
  }

  /** The member when the password is theirs, otherwise undefined; without a member, a hash is checked all the same. */
  async passwordFits(member: Member | undefined, password: string): Promise<Member | undefined> {
    const stored = member ? await this.passwordHash(member.id) : await this.decoy();
    const matches = await verifyPassword(password, stored);
    return member && matches ? member : undefined;
  }

  async passwordMatches(id: number, password: string): Promise<boolean> {
    return verifyPassword(password, await this.passwordHash(id));
  }

  /**
   * Stores a new password; a password the member chose is no longer flagged as insecure. Recovery
   * links mailed before end with it: none may undo the change.
   */
  async setPassword(id: number, password: string): Promise<void> {
    const hash = await hashPassword(password);
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('members').set({ password_hash: hash, vulnerable: 0 }).where('id', '=', id).execute();
      await trx.deleteFrom('password_resets').where('member_id', '=', id).execute();
    });
  }

  /** Binds the account to `uuid` unless it is bound to another device; true when the device may sign in. */
  async claimDevice(id: number, uuid: string): Promise<boolean> {
    const result = await this.db
      .updateTable('members')
      .set({ device_uuid: uuid })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('device_uuid', 'is', null), eb('device_uuid', '=', uuid)]))
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async releaseDevice(id: number): Promise<void> {
    await this.db.updateTable('members').set({ device_uuid: null }).where('id', '=', id).execute();
  }

  async rename(id: number, name: string): Promise<void> {
    await this.db.updateTable('members').set({ name }).where('id', '=', id).execute();
  }

  /** Points the member at a new photo file; answers the file it replaces. */
  async setAvatar(id: number, file: string): Promise<string | null> {
    const previous = (await this.findById(id))?.avatarFile ?? null;
    await this.db.updateTable('members').set({ avatar_file: file }).where('id', '=', id).execute();
    return previous;
  }

  private async passwordHash(id: number): Promise<string> {
    const row = await this.db.selectFrom('members').select('password_hash').where('id', '=', id).executeTakeFirst();
    return row?.password_hash ?? '';
  }

  private decoy(): Promise<string> {
    this.decoyHash ??= hashPassword(newSecret());
    return this.decoyHash;
  }
}
