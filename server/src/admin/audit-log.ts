import { userInfo } from 'node:os';
import type { Db } from '../data/database.js';
import { sqlTime } from '../data/times.js';
import type { AuditAction, AuditRecord, Change, Page } from './contract.js';
import { decodeIdCursor, pageOf, PAGE_SIZE } from './paging.js';

/** Who makes a change: a signed-in staff member, or an operator command run on the server. */
export interface Actor {
  label: string;
  staffId: number | null;
}

/** An operator command, named with the system user who ran it. */
export function commandActor(command: string): Actor {
  let user: string;
  try {
    user = userInfo().username;
  } catch {
    user = 'desconocido';
  }
  return { label: `${command} (usuario del sistema ${user})`, staffId: null };
}

type Fields = Record<string, string | null>;

/** The fields whose value differs, each with its value before and after. */
export function changedFields(before: Fields, after: Fields): Record<string, Change> {
  const changes: Record<string, Change> = {};
  for (const [field, value] of Object.entries(after)) {
    const previous = before[field] ?? null;
    if (previous !== value) changes[field] = [previous, value];
  }
  return changes;
}

/**
 * The audit log: written in the transaction of the change it records, so a change and its entry
 * are stored together or not at all. The database refuses to change or remove an entry.
 */
export class AuditLog {
  constructor(private readonly db: Db) {}

  async record(actor: Actor, action: AuditAction, subject: string, changes: Record<string, Change> = {}): Promise<void> {
    await this.db
      .insertInto('audit_log')
      .values({
        at: sqlTime(),
        actor: actor.label,
        staff_id: actor.staffId,
        action,
        subject,
        changes: JSON.stringify(changes),
      })
      .execute();
  }

  /** Newest first; `before` is the cursor of the page before. */
  async page(before?: string): Promise<Page<AuditRecord>> {
    let query = this.db
      .selectFrom('audit_log')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE + 1);
    if (before !== undefined) query = query.where('id', '<', decodeIdCursor(before));
    const rows = await query.execute();
    return pageOf(
      rows,
      (row): AuditRecord => ({
        id: row.id,
        at: row.at,
        actor: row.actor,
        action: row.action as AuditAction,
        subject: row.subject,
        changes: JSON.parse(row.changes) as Record<string, Change>,
      }),
      (row) => String(row.id),
    );
  }
}
