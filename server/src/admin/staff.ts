import type { Selectable } from 'kysely';
import type { Db } from '../data/database.js';
import type { StaffTable } from '../data/tables.js';
import { sqlTime } from '../data/times.js';
import { hashPassword, newSecret, verifyPassword } from '../hashing.js';
import type { Role, StaffRecord } from './contract.js';

export interface NewStaff {
  email: string;
  name: string;
  role: Role;
  passwordHash: string;
}

export interface StaffUpdate {
  name?: string;
  role?: Role;
  active?: boolean;
}

export type StaffRow = Pick<Selectable<StaffTable>, 'id' | 'email' | 'name' | 'role' | 'active' | 'created_at'>;

export const toStaffRecord = (row: StaffRow): StaffRecord => ({
  id: row.id,
  email: row.email,
  name: row.name,
  role: row.role,
  active: row.active === 1,
  createdAt: row.created_at,
});

/** The staff table: console accounts, apart from members, with passwords hashed as members' are. */
export class StaffAccounts {
  // Checked against when no account matches, so an unknown e-mail costs as long as a wrong password.
  private static decoyHash: Promise<string> | undefined;

  constructor(private readonly db: Db) {}

  async insert(staff: NewStaff): Promise<StaffRecord> {
    const row = await this.db
      .insertInto('staff')
      .values({
        email: staff.email,
        name: staff.name,
        role: staff.role,
        password_hash: staff.passwordHash,
        created_at: sqlTime(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toStaffRecord(row);
  }

  async findById(id: number): Promise<StaffRecord | undefined> {
    const row = await this.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
    return row && toStaffRecord(row);
  }

  /** An e-mail address names the same account in any case. */
  async findByEmail(email: string): Promise<StaffRecord | undefined> {
    const row = await this.db
      .selectFrom('staff')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['email']), '=', eb.fn('lower', [eb.val(email.trim())])))
      .executeTakeFirst();
    return row && toStaffRecord(row);
  }

  /** Every account, active first, then by name: a network's office is a few dozen people. */
  async list(): Promise<StaffRecord[]> {
    const rows = await this.db.selectFrom('staff').selectAll().orderBy('active', 'desc').orderBy('name').orderBy('id').execute();
    return rows.map(toStaffRecord);
  }

  /** The account when the password is its own, active or not; without an account, a hash is checked all the same. */
  async passwordFits(staff: StaffRecord | undefined, password: string): Promise<StaffRecord | undefined> {
    const stored = staff ? await this.passwordHash(staff.id) : await StaffAccounts.decoy();
    const matches = await verifyPassword(password, stored);
    return staff && matches ? staff : undefined;
  }

  async passwordMatches(id: number, password: string): Promise<boolean> {
    return verifyPassword(password, await this.passwordHash(id));
  }

  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.db.updateTable('staff').set({ password_hash: passwordHash }).where('id', '=', id).execute();
  }

  async update(id: number, changes: StaffUpdate): Promise<void> {
    const { active, ...rest } = changes;
    await this.db
      .updateTable('staff')
      .set({ ...rest, ...(active === undefined ? {} : { active: active ? 1 : 0 }) })
      .where('id', '=', id)
      .execute();
  }

  private async passwordHash(id: number): Promise<string> {
    const row = await this.db.selectFrom('staff').select('password_hash').where('id', '=', id).executeTakeFirst();
    return row?.password_hash ?? '';
  }

  private static decoy(): Promise<string> {
    StaffAccounts.decoyHash ??= hashPassword(newSecret());
    return StaffAccounts.decoyHash;
  }
}
