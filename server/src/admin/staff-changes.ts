/*
 * Creates and updates staff accounts and replaces their passwords. Input is checked and passwords
 * are hashed first; then one transaction reads the account, writes it, ends sessions where needed
 * and adds the audit entry, so these are kept or undone together. Accounts, sessions and audit log
 * are built on that transaction's handle for this reason, and a write made through the plain
 * database handle would fall outside it. Both ways of replacing a password end in the same private
 * method.
 */
import type { Database } from '../data/database.js';
import { hashPassword } from '../hashing.js';
import { ClientError, invalidField, notFound, PLAIN_LINE } from '../http-errors.js';
import { AuditLog, changedFields, type Actor } from './audit-log.js';
import { ROLES, type CreatedStaff, type Role, type StaffRecord } from './contract.js';
import { EMAIL_MAX, NAME_MAX } from './member-fields.js';
import { readablePassword, STAFF_PASSWORD_GROUPS, staffPasswordProblem } from './passwords.js';
import { StaffAccounts, type StaffUpdate } from './staff.js';
import { StaffSessions } from './staff-sessions.js';

export interface NewStaffFields {
  email: string;
  name: string;
  role: Role;
}

/**
 * Applied here as well as in request schemas, because callers that come through no schema reach
 * these methods too.
 */
const PLAIN = new RegExp(PLAIN_LINE, 'u');
/**
 * Asks for a single @ with text before it and a dot inside what follows: "a@b" fails for want of
 * the dot.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const STAFF_NOT_FOUND = 'No existe esa cuenta del personal.';

/**
 * Turns values into text so both sides compare alike: `active: false` becomes "false". A key set
 * to undefined would become the text "undefined", so callers must leave out fields they do not
 * mean.
 */
const auditedStaff = (staff: { email?: string; name?: string; role?: Role; active?: boolean }): Record<string, string> =>
  Object.fromEntries(Object.entries(staff).map(([field, value]) => [field, String(value)]));

function checkedName(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) throw invalidField('name', 'Falta el nombre.');
  if (trimmed.length > NAME_MAX || !PLAIN.test(trimmed))
    throw invalidField('name', `El nombre debe tener hasta ${NAME_MAX} caracteres, sin caracteres de control.`);
  return trimmed;
}

/**
 * The type says nothing about what arrives at run time, so the value is looked up in ROLES before
 * the cast.
 */
function checkedRole(role: string): Role {
  if (!(ROLES as readonly string[]).includes(role)) throw invalidField('role', `El rol debe ser uno de: ${ROLES.join(', ')}.`);
  return role as Role;
}

/**
 * Staff accounts as the console's admins and the `server:operator` command change them, each
 * change with its audit entry. Nobody demotes or disables themselves, so the console always
 * keeps the admin who uses it.
 */
export class StaffChanges {
  constructor(
    private readonly database: Database,
    private readonly idleMs: number,
  ) {}

  /** A new account; without a password, one is made up and answered once. */
  async create(actor: Actor, input: NewStaffFields, chosenPassword?: string): Promise<CreatedStaff> {
    const email = input.email.trim();
    if (!EMAIL_SHAPE.test(email) || email.length > EMAIL_MAX || !PLAIN.test(email))
      throw invalidField('email', `«${email}» no es un correo válido.`);
    const fields = { email, name: checkedName(input.name), role: checkedRole(input.role) };
    // Only a missing password is made up; an empty one is kept and then refused as too short.
    const password = chosenPassword ?? readablePassword(STAFF_PASSWORD_GROUPS);
    const problem = staffPasswordProblem(password);
    if (problem) throw invalidField('password', problem);
    // Hashing is slow by design, so it is done before the transaction opens and does not lengthen
    // it.
    const passwordHash = await hashPassword(password);
    const staff = await this.database.transaction(async (trx) => {
      const accounts = new StaffAccounts(trx);
      if (await accounts.findByEmail(email))
        throw invalidField('email', `Ya hay una cuenta del personal con el correo ${email}.`);
      const created = await accounts.insert({ ...fields, passwordHash });
      // Compared with an empty record, so the fields appear as new. `fields` holds no password or
      // hash, which keeps both out of the audit log.
      await new AuditLog(trx).record(actor, 'staff.create', email, changedFields({}, auditedStaff(fields)));
      return created;
    });
    return { staff, password };
  }

  /** A disabled account's sessions end at once. */
  async update(actor: Actor, id: number, input: StaffUpdate): Promise<StaffRecord> {
    // Keeps only the fields that were given. The test is against undefined, so `active: false`
    // survives as a real change.
    const wanted: StaffUpdate = {
      ...(input.name === undefined ? {} : { name: checkedName(input.name) }),
      ...(input.role === undefined ? {} : { role: checkedRole(input.role) }),
      ...(input.active === undefined ? {} : { active: input.active }),
    };
    return this.database.transaction(async (trx) => {
      const accounts = new StaffAccounts(trx);
      const before = await accounts.findById(id);
      if (!before) throw notFound(STAFF_NOT_FOUND);
      const changes = changedFields(
        auditedStaff({ name: before.name, role: before.role, active: before.active }),
        auditedStaff(wanted),
      );
      // Sending the values already stored writes nothing and leaves no audit entry.
      if (Object.keys(changes).length === 0) return before;
      // Whoever changes staff in the console is an active admin, so keeping their own role keeps one.
      if (actor.staffId === id && (changes.role || changes.active))
        throw new ClientError(409, 'No puedes cambiar tu propio rol ni desactivar tu propia cuenta.');
      await accounts.update(id, wanted);
      // Runs in the same transaction as the update, so an account is not left disabled with its
      // sessions still open. It looks at the wanted value, so it also runs when an already
      // disabled account is renamed.
      if (wanted.active === false) await new StaffSessions(trx, this.idleMs).revokeAll(id);
      await new AuditLog(trx).record(actor, 'staff.update', before.email, changes);
      // Read again to answer with the stored row; the id was found earlier in this transaction,
      // hence the `!`.
      return (await accounts.findById(id))!;
    });
  }

  /** A new password made up for the account, answered once; its sessions end. */
  async resetPassword(actor: Actor, id: number): Promise<string> {
    // Needs no check against the password rules: four groups of four plus three hyphens make 19
    // characters, within 10 to 200.
    const password = readablePassword(STAFF_PASSWORD_GROUPS);
    await this.storePassword(actor, id, password);
    return password;
  }

  /** Staff change their own password; their other sessions end. */
  async changeOwnPassword(actor: Actor & { staffId: number }, keep: string, password: string): Promise<void> {
    const problem = staffPasswordProblem(password);
    // The error names `new_password`, the field of the form, where `create` reports the same
    // problem under `password`.
    if (problem) throw invalidField('new_password', problem);
    await this.storePassword(actor, actor.staffId, password, keep);
  }

  async findByEmail(email: string): Promise<StaffRecord | undefined> {
    return new StaffAccounts(this.database.db).findByEmail(email);
  }

  /**
   * Without `keepSession` the account keeps no session, as in a reset; a person's own change
   * passes the current token to stay signed in. An unknown id throws inside the transaction,
   * before anything is written.
   */
  private async storePassword(actor: Actor, id: number, password: string, keepSession?: string): Promise<void> {
    const passwordHash = await hashPassword(password);
    await this.database.transaction(async (trx) => {
      const accounts = new StaffAccounts(trx);
      const staff = await accounts.findById(id);
      if (!staff) throw notFound(STAFF_NOT_FOUND);
      await accounts.setPasswordHash(id, passwordHash);
      await new StaffSessions(trx, this.idleMs).revokeAll(id, keepSession);
      await new AuditLog(trx).record(actor, 'staff.password', staff.email);
    });
  }
}
