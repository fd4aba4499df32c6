import { liftDeviceBinding } from '../accounts/device-unlock.js';
import { Members } from '../accounts/members.js';
import { Sessions } from '../accounts/sessions.js';
import type { Database, Db } from '../data/database.js';
import { sqlTime } from '../data/times.js';
import { hashPassword } from '../hashing.js';
import { ClientError, invalidFields, notFound } from '../http-errors.js';
import { DENIED_REASON } from '../seed.js';
import { AuditLog, changedFields, type Actor } from './audit-log.js';
import type { CreatedMember, MemberFields, MemberRecord } from './contract.js';
import { isUniqueViolation, MemberDirectory } from './member-directory.js';
import { checkMemberFields, type FieldProblems } from './member-fields.js';
import { MEMBER_PASSWORD_GROUPS, readablePassword } from './passwords.js';

/** Sends a member the password-recovery mail, after its caller has been answered. */
export interface RecoveryMail {
  request(email: string, undelivered: (error: unknown) => void): void;
}

export const MEMBER_NOT_FOUND = 'No existe ese miembro.';

/** How a member reads in the audit log. */
export const memberSubject = (member: Pick<MemberRecord, 'name' | 'memberId'>): string =>
  `${member.name} (ID ${member.memberId})`;

/** The audited fields of a member, as text. */
export const auditedFields = ({ memberId, name, email, status }: MemberFields): Record<string, string> => ({
  memberId,
  name,
  email,
  status,
});

function refusal(problems: FieldProblems): ClientError {
  return invalidFields(Object.fromEntries(Object.entries(problems).map(([field, text]) => [field, [text]])));
}

const TAKEN_MEANWHILE = 'El correo o el ID Ondivar acaba de quedar en uso por otro miembro. Revisa los datos.';

/**
 * What staff change about members, each change with its audit entry in one transaction. A
 * suspension ends the member's sessions; lifting the lock is what `npm run server:unlock` does.
 */
export class MemberChanges {
  constructor(
    private readonly database: Database,
    private readonly recovery: RecoveryMail,
    private readonly undelivered: (error: unknown) => void,
  ) {}

  /** A new member with a first password, shown once: the app asks them to change it. */
  async create(actor: Actor, input: MemberFields): Promise<CreatedMember> {
    const fields = this.checked(input);
    const password = readablePassword(MEMBER_PASSWORD_GROUPS);
    const passwordHash = await hashPassword(password);
    const member = await this.storing(async (trx) => {
      await this.refuseConflicts(trx, fields);
      const id = await new Members(trx).insert({
        ondivarId: fields.memberId,
        email: fields.email,
        name: fields.name,
        passwordHash,
        vulnerable: true,
        deniedReason: fields.status === 'suspended' ? DENIED_REASON : null,
      });
      await new AuditLog(trx).record(actor, 'member.create', memberSubject(fields), changedFields({}, auditedFields(fields)));
      return (await new MemberDirectory(trx).find(id))!;
    });
    return { member, password };
  }

  async update(actor: Actor, id: number, input: MemberFields): Promise<MemberRecord> {
    const fields = this.checked(input);
    return this.storing(async (trx) => {
      await this.database.lockMember(trx, id);
      const before = await this.existing(trx, id);
      await this.refuseConflicts(trx, fields, id);
      await applyFields(trx, actor, before, fields);
      return (await new MemberDirectory(trx).find(id))!;
    });
  }

  /** Lifts the device binding; the member's open unlock requests are closed with it. */
  async liftLock(actor: Actor, id: number): Promise<MemberRecord> {
    const member = await this.existing(this.database.db, id);
    await liftDeviceBinding(this.database, member.memberId);
    await new AuditLog(this.database.db).record(actor, 'member.unlock', memberSubject(member), {
      device: [member.deviceBound ? 'bound' : 'free', 'free'],
    });
    return { ...member, deviceBound: false };
  }

  /** The mail the app's "Olvidé mi contraseña" sends, with its link to choose a new password. */
  async sendRecovery(actor: Actor, id: number): Promise<void> {
    const member = await this.existing(this.database.db, id);
    await new AuditLog(this.database.db).record(actor, 'member.recovery-mail', memberSubject(member));
    this.recovery.request(member.email, this.undelivered);
  }

  /** Closes the member's open unlock requests without lifting the lock. */
  async dismissRequests(actor: Actor, id: number): Promise<void> {
    await this.database.transaction(async (trx) => {
      const member = await this.existing(trx, id);
      const result = await trx
        .updateTable('unlock_requests')
        .set({ dismissed_at: sqlTime() })
        .where('member_id', '=', id)
        .where('lifted_at', 'is', null)
        .where('dismissed_at', 'is', null)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) throw new ClientError(409, 'Este miembro no tiene solicitudes de desbloqueo pendientes.');
      await new AuditLog(trx).record(actor, 'unlock.dismiss', memberSubject(member));
    });
  }

  private checked(input: MemberFields): MemberFields {
    const checked = checkMemberFields(input);
    if (!checked.ok) throw refusal(checked.problems);
    return checked.fields;
  }

  private async existing(db: Db, id: number): Promise<MemberRecord> {
    const member = await new MemberDirectory(db).find(id);
    if (!member) throw notFound(MEMBER_NOT_FOUND);
    return member;
  }

  private async refuseConflicts(db: Db, fields: MemberFields, self?: number): Promise<void> {
    const problems = await new MemberDirectory(db).conflicts(fields, self);
    if (Object.keys(problems).length > 0) throw refusal(problems);
  }

  /** A transaction whose unique keys were taken by another one meanwhile is refused as a 409, not a 500. */
  private async storing<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    try {
      return await this.database.transaction(work);
    } catch (error) {
      if (isUniqueViolation(error)) throw new ClientError(409, TAKEN_MEANWHILE);
      throw error;
    }
  }
}

/**
 * Stores what differs between a member as stored and `fields`, with its audit entry, in the
 * caller's transaction; a suspension ends the member's sessions. Answers what changed.
 */
export async function applyFields(trx: Db, actor: Actor, before: MemberRecord, fields: MemberFields): Promise<boolean> {
  const changes = changedFields(auditedFields(before), auditedFields(fields));
  if (Object.keys(changes).length === 0) return false;
  await trx
    .updateTable('members')
    .set({
      ondivar_id: fields.memberId,
      email: fields.email,
      name: fields.name,
      ...(changes.status ? { denied_reason: fields.status === 'suspended' ? DENIED_REASON : null } : {}),
    })
    .where('id', '=', before.id)
    .execute();
  if (fields.status === 'suspended' && changes.status) await new Sessions(trx).revokeAll(before.id);
  await new AuditLog(trx).record(actor, 'member.update', memberSubject(before), changes);
  return true;
}
