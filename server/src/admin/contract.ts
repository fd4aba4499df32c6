// What the operator console and its routes agree on. The console imports this file too, so it
// holds only types and plain constants: nothing of the server comes along into its bundle.

/** Where the console is served, and where its routes answer. */
export const CONSOLE_PATH = '/admin';
export const CONSOLE_API = `${CONSOLE_PATH}/api`;

/** The header every change carries, holding the session's CSRF token. */
export const CSRF_HEADER = 'x-olvessa-csrf';

export const ROLES = ['admin', 'support', 'editor'] as const;
export type Role = (typeof ROLES)[number];

/** What a console route is about; a role opens some of them. */
export type Permission = 'members' | 'unlocks' | 'staff' | 'audit' | 'content';

export const ROLE_PERMISSIONS: Record<Role, readonly Permission[]> = {
  admin: ['members', 'unlocks', 'staff', 'audit', 'content'],
  support: ['members', 'unlocks'],
  editor: ['content'],
};

export const ROLE_LABELS: Record<Role, string> = {
  admin: 'Administración',
  support: 'Soporte',
  editor: 'Edición de contenido',
};

export const may = (role: Role, permission: Permission): boolean => ROLE_PERMISSIONS[role].includes(permission);

export interface StaffRecord {
  id: number;
  email: string;
  name: string;
  role: Role;
  active: boolean;
  createdAt: string;
}

/** The signed-in staff member and the token their changes must carry. */
export interface ConsoleSession {
  staff: StaffRecord;
  csrf: string;
}

export type MemberStatus = 'active' | 'suspended';

export interface MemberRecord {
  id: number;
  memberId: string;
  name: string;
  email: string;
  status: MemberStatus;
  /** Bound to a device: a sign-in on another one is refused until the lock is lifted. */
  deviceBound: boolean;
}

/** The editable fields of a member, as the form and a CSV line give them. */
export interface MemberFields {
  memberId: string;
  name: string;
  email: string;
  status: MemberStatus;
}

/** One page of a list, and the cursor of the next one (null on the last). */
export interface Page<T> {
  items: T[];
  next: string | null;
}

export interface CreatedMember {
  member: MemberRecord;
  /** Shown once to whoever created the member; only its hash is kept. */
  password: string;
}

export interface CreatedStaff {
  staff: StaffRecord;
  password: string;
}

/** A member's open unlock requests, as the queue shows them. */
export interface UnlockRequestRecord {
  member: MemberRecord;
  /** The latest request, UTC "YYYY-MM-DD HH:MM:SS". */
  requestedAt: string;
  requests: number;
}

/** A field's value before and after a change. */
export type Change = [before: string | null, after: string | null];

export type AuditAction =
  | 'session.start'
  | 'staff.create'
  | 'staff.update'
  | 'staff.password'
  | 'member.create'
  | 'member.update'
  | 'member.unlock'
  | 'member.recovery-mail'
  | 'member.import'
  | 'unlock.dismiss'
  | 'content.create'
  | 'content.update'
  | 'content.delete'
  | 'content.move';

export interface AuditRecord {
  id: number;
  at: string;
  /** The staff member's e-mail, or the operator command and the system user who ran it. */
  actor: string;
  action: AuditAction;
  /** Who or what was changed, as a person reads it. */
  subject: string;
  changes: Record<string, Change>;
}

export type ImportAction = 'create' | 'update' | 'unchanged' | 'refuse';

/** What an import does, or did, with one line of the file. */
export interface ImportLine {
  line: number;
  memberId: string;
  action: ImportAction;
  changes: Record<string, Change>;
  /** Why a refused line is refused. */
  reason?: string;
}

export interface ImportReport {
  created: number;
  changed: number;
  unchanged: number;
  refused: number;
  /** The lines that create, change or are refused, in the file's order, up to a few hundred. */
  lines: ImportLine[];
  /** Such lines left out of `lines`. */
  omitted: number;
  /** Columns of the header that the import does not read. */
  ignoredColumns: string[];
}

export interface ConsoleSummary {
  /** Members with an open unlock request; only for a role that handles them. */
  pendingUnlocks?: number;
  members?: number;
}
