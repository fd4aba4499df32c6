/*
 * Turns a CSV of members into a plan with one verdict per line, and stores that plan when asked.
 * The header is mapped to columns, each line is read and checked on its own, and lines that pass
 * are compared with the earlier lines and with the stored members to decide between create,
 * update, unchanged and refuse. A preview reports the plan as it stands. Storing runs in batches
 * and corrects the same plan objects in place when the tables have moved on, so the report must be
 * built after the writes.
 */
import { Members } from '../accounts/members.js';
import type { Database, Db } from '../data/database.js';
import { hashPassword, newSecret } from '../hashing.js';
import { ClientError } from '../http-errors.js';
import { DENIED_REASON } from '../seed.js';
import { AuditLog, changedFields, type Actor } from './audit-log.js';
import type { Change, ImportLine, ImportReport, MemberFields, MemberRecord, MemberStatus } from './contract.js';
import { readCsv, type CsvRecord } from './csv.js';
import { applyFields, auditedFields, memberSubject } from './member-changes.js';
import { isUniqueViolation, MEMBER_COLUMNS, MemberDirectory, toMemberRecord } from './member-directory.js';
import { checkMemberFields } from './member-fields.js';
import { foldText } from './member-search.js';

type Column = 'memberId' | 'name' | 'email' | 'status';

/** Header names, folded and without spaces, dashes or underscores, and the column each one is. */
const HEADERS: Record<string, Column> = {
  idondivar: 'memberId',
  ondivarid: 'memberId',
  id: 'memberId',
  memberid: 'memberId',
  nombre: 'name',
  name: 'name',
  correo: 'email',
  correoelectronico: 'email',
  email: 'email',
  estado: 'status',
  status: 'status',
};

/**
 * The columns a file cannot do without, each with the name the error message uses for it. Status
 * is left out because a line may omit it.
 */
const REQUIRED: readonly [Column, string][] = [
  ['memberId', 'id_ondivar'],
  ['name', 'nombre'],
  ['email', 'correo'],
];

const STATUS_CELLS: Record<string, MemberStatus> = {
  activo: 'active',
  activa: 'active',
  active: 'active',
  suspendido: 'suspended',
  suspendida: 'suspended',
  suspended: 'suspended',
};

/** Lines listed in a report, so a file of thousands answers with what needs reading. */
const REPORTED_LINES = 500;
/** Lines stored in one transaction; a batch that fails is stored again line by line. */
const BATCH = 200;
/** Values looked up in one query, under either engine's limit on bound values. */
const LOOKUP = 500;

/**
 * The verdict on one line. An update or unchanged line carries the member as the plan read it,
 * which is what the reported changes are compared against.
 */
type Planned =
  | { line: number; memberId: string; action: 'refuse'; reason: string }
  | { line: number; memberId: string; action: 'create'; fields: MemberFields }
  | { line: number; memberId: string; action: 'update' | 'unchanged'; fields: MemberFields; before: MemberRecord };

interface Plan {
  lines: Planned[];
  ignoredColumns: string[];
}

/**
 * Where each known column sits in the header. `width` counts every header cell, ignored ones
 * included, and is the measure each later line is held to.
 */
interface Columns {
  index: Partial<Record<Column, number>>;
  width: number;
  ignored: string[];
}

function columnsOf(header: CsvRecord): Columns {
  const index: Partial<Record<Column, number>> = {};
  const ignored: string[] = [];
  header.cells.forEach((cell, position) => {
    // Separators are dropped before the lookup, so "id_ondivar" and "id-ondivar" both reach the
    // key "idondivar".
    const column = HEADERS[foldText(cell.trim()).replace(/[\s_-]/g, '')];
    // The first column with a given meaning wins, and a repeat is listed as ignored. The test is
    // against undefined because position 0 is a valid index.
    if (column && index[column] === undefined) index[column] = position;
    else ignored.push(cell.trim());
  });
  const missing = REQUIRED.filter(([column]) => index[column] === undefined).map(([, name]) => name);
  if (missing.length > 0) {
    throw new ClientError(
      422,
      `La primera línea debe nombrar las columnas id_ondivar, nombre y correo (y, si se quiere, estado); falta ${missing.join(', ')}.`,
    );
  }
  return { index, width: header.cells.length, ignored };
}

type Read = { ok: true; fields: MemberFields; statusGiven: boolean } | { ok: false; reason: string };

/**
 * Reads one line into checked fields, or gives the reason it is refused. Problems are returned,
 * not thrown, so one bad line does not stop the rest of the file.
 */
function readLine(record: CsvRecord, columns: Columns): Read {
  const { cells } = record;
  // Extra cells are tolerated only while blank. With a header of 4 columns, a line of 6 cells
  // passes if the last two are empty, and a line of 3 is refused.
  if (cells.length < columns.width || cells.slice(columns.width).some((cell) => cell.trim() !== '')) {
    return { ok: false, reason: `La línea tiene ${cells.length} columnas y la primera, ${columns.width}.` };
  }
  // An absent column reads as an empty cell. The width check above guarantees that a present one
  // has a cell on this line.
  const cell = (column: Column) => {
    const at = columns.index[column];
    return at === undefined ? '' : cells[at]!;
  };
  const statusCell = foldText(cell('status').trim());
  // A blank status becomes active, which is what a new member gets. `statusGiven` records that the
  // line did not say so itself, letting the plan keep an existing member's status.
  const status = statusCell === '' ? 'active' : STATUS_CELLS[statusCell];
  if (!status) return { ok: false, reason: `El estado «${cell('status').trim()}» no es «activo» ni «suspendido».` };
  const checked = checkMemberFields({ memberId: cell('memberId'), name: cell('name'), email: cell('email'), status });
  if (!checked.ok) return { ok: false, reason: Object.values(checked.problems).join(' ') };
  return { ok: true, fields: checked.fields, statusGiven: statusCell !== '' };
}

/**
 * Splits a list in order: 450 items by 200 give 200, 200 and 50. An empty list gives no chunks, so
 * the lookups never run with an empty list of values.
 */
function chunks<T>(items: T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));
}

const changesOf = (planned: Planned): Record<string, Change> => {
  if (planned.action === 'create') return changedFields({}, auditedFields(planned.fields));
  if (planned.action === 'refuse') return {};
  return changedFields(auditedFields(planned.before), auditedFields(planned.fields));
};

/**
 * The counts cover the whole plan, while the list leaves out unchanged lines and stops at the
 * limit: 620 lines worth listing show 500 and report 120 omitted.
 */
function report({ lines, ignoredColumns }: Plan): ImportReport {
  const count = (action: Planned['action']) => lines.filter((line) => line.action === action).length;
  const listed = lines.filter((line) => line.action !== 'unchanged');
  return {
    created: count('create'),
    changed: count('update'),
    unchanged: count('unchanged'),
    refused: count('refuse'),
    lines: listed.slice(0, REPORTED_LINES).map((planned): ImportLine => ({
      line: planned.line,
      memberId: planned.memberId,
      action: planned.action,
      changes: changesOf(planned),
      ...(planned.action === 'refuse' ? { reason: planned.reason } : {}),
    })),
    omitted: Math.max(0, listed.length - REPORTED_LINES),
    ignoredColumns,
  };
}

/**
 * Members from a CSV file: matched by member ID, so the same file may be imported again and
 * changes only what differs. Each line stands alone: one that cannot be taken is refused with
 * its reason and the others go on. A preview plans the same without storing anything.
 */
export class MemberImport {
  constructor(private readonly database: Database) {}

  async preview(csv: string): Promise<ImportReport> {
    return report(await this.plan(csv));
  }

  /**
   * Stores the file. New members get no password anyone knows: given `invite`, each is sent the
   * mail to choose one with it; otherwise staff send it from the member's page when it is time.
   */
  async apply(
    actor: Actor,
    csv: string,
    options: { file?: string; invite?: (email: string) => void } = {},
  ): Promise<ImportReport> {
    const plan = await this.plan(csv);
    const writes = plan.lines.filter((line) => line.action === 'create' || line.action === 'update');
    // One hash of a random secret that is not kept serves every member created in this run. It is
    // computed once, and only when some line creates a member.
    const noPassword = writes.some((line) => line.action === 'create') ? await hashPassword(newSecret()) : '';
    for (const batch of chunks(writes, BATCH)) {
      try {
        await this.database.transaction(async (trx) => {
          for (const line of batch) await this.store(trx, actor, line, noPassword);
        });
      } catch (error) {
        // A unique violation rolls the whole batch back, so storing its lines again one by one
        // writes nothing twice and singles out the line that collided. Any other error ends the
        // import, with the batches before it already committed.
        if (!isUniqueViolation(error)) throw error;
        for (const line of batch) await this.storeAlone(actor, line, noPassword);
      }
    }
    const done = report(plan);
    const file = options.file ? ` «${options.file}»` : '';
    await new AuditLog(this.database.db).record(
      actor,
      'member.import',
      `Archivo${file}: ${done.created} creados, ${done.changed} cambiados, ${done.unchanged} sin cambios, ${done.refused} rechazados`,
    );
    // Invitations wait until everything is stored. A line refused during storage no longer has the
    // action "create", so its address gets no mail.
    if (options.invite) for (const line of plan.lines) if (line.action === 'create') options.invite(line.fields.email);
    return done;
  }

  /** One line in a transaction of its own; a key taken meanwhile refuses it, in the plan too. */
  private async storeAlone(actor: Actor, line: Planned, noPassword: string): Promise<void> {
    try {
      await this.database.transaction((trx) => this.store(trx, actor, line, noPassword));
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // The object is changed in place because the plan holds the same one, and the report and the
      // invitations read it from there.
      Object.assign(line, {
        action: 'refuse',
        reason: 'El correo o el ID Ondivar quedó en uso por otro miembro mientras se importaba.',
      });
    }
  }

  /**
   * Writes the member and the audit entry in the caller's transaction, so both stay or both go. A
   * line already marked unchanged writes nothing.
   */
  private async store(trx: Db, actor: Actor, line: Planned, noPassword: string): Promise<void> {
    if (line.action === 'create') {
      await new Members(trx).insert({
        ondivarId: line.fields.memberId,
        email: line.fields.email,
        name: line.fields.name,
        passwordHash: noPassword,
        vulnerable: false,
        deniedReason: line.fields.status === 'suspended' ? DENIED_REASON : null,
      });
      await new AuditLog(trx).record(actor, 'member.create', memberSubject(line.fields), changesOf(line));
    } else if (line.action === 'update') {
      // The lock is taken before the member is read again, as in MemberChanges.update, so the
      // comparison and the write rest on the same row.
      await this.database.lockMember(trx, line.before.id);
      // Read again: what the plan saw may have changed since.
      const now = await new MemberDirectory(trx).find(line.before.id);
      // applyFields answers false when the member already has these values; the line then counts
      // as unchanged instead of changed.
      if (!now || !(await applyFields(trx, actor, now, line.fields))) Object.assign(line, { action: 'unchanged' });
    }
  }

  /**
   * Decides every line without writing. Repeats within the file are settled first, then all the
   * surviving keys are looked up together, so the number of queries grows with the chunks and not
   * with the lines.
   */
  private async plan(csv: string): Promise<Plan> {
    const [header, ...records] = readCsv(csv);
    if (!header) throw new ClientError(422, 'El archivo está vacío.');
    const columns = columnsOf(header);
    const seenIds = new Map<string, number>();
    const seenEmails = new Map<string, number>();
    const read = records.map((record) => {
      const result = readLine(record, columns);
      if (!result.ok) return { record, result };
      const { memberId, email } = result.fields;
      const sameId = seenIds.get(memberId);
      const sameEmail = seenEmails.get(email.toLowerCase());
      if (sameId !== undefined)
        return { record, result: { ok: false, reason: `El ID Ondivar ${memberId} ya viene en la línea ${sameId}.` } as Read };
      if (sameEmail !== undefined)
        return { record, result: { ok: false, reason: `El correo ${email} ya viene en la línea ${sameEmail}.` } as Read };
      // Both keys are claimed only by a line that passed every check so far, so a line refused
      // earlier does not block a later one with the same ID or e-mail.
      seenIds.set(memberId, record.line);
      seenEmails.set(email.toLowerCase(), record.line);
      return { record, result };
    });
    const { byId, byEmail } = await this.existing([...seenIds.keys()], [...seenEmails.keys()]);
    const lines = read.map(({ record, result }): Planned => {
      // A refused line may be too short to have the ID cell, so its ID falls back to empty text.
      // The column itself is certain, since columnsOf throws without it.
      const memberId = result.ok ? result.fields.memberId : (record.cells[columns.index.memberId!] ?? '').trim();
      if (!result.ok) return { line: record.line, memberId, action: 'refuse', reason: result.reason };
      const before = byId.get(memberId);
      const owner = byEmail.get(result.fields.email.toLowerCase());
      // Ownership is judged by what is stored before the import: two members swapping e-mails in
      // one file are both refused. A member's own address passes, even in another letter case.
      if (owner && owner.memberId !== memberId) {
        return {
          line: record.line,
          memberId,
          action: 'refuse',
          reason: `El correo ${result.fields.email} ya es del miembro con ID ${owner.memberId}.`,
        };
      }
      if (!before) return { line: record.line, memberId, action: 'create', fields: result.fields };
      // An existing member keeps their status unless the line says one.
      const fields = result.statusGiven ? result.fields : { ...result.fields, status: before.status };
      // The same comparison applyFields makes when storing, so a preview and an import agree on
      // what counts as a change.
      const changed = Object.keys(changedFields(auditedFields(before), auditedFields(fields))).length > 0;
      return { line: record.line, memberId, action: changed ? 'update' : 'unchanged', fields, before };
    });
    return { lines, ignoredColumns: columns.ignored };
  }

  /** The members already holding the file's member IDs and e-mail addresses. */
  private async existing(ids: string[], emails: string[]) {
    const byId = new Map<string, MemberRecord>();
    const byEmail = new Map<string, MemberRecord>();
    for (const chunk of chunks(ids, LOOKUP)) {
      const rows = await this.database.db.selectFrom('members').select(MEMBER_COLUMNS).where('ondivar_id', 'in', chunk).execute();
      for (const row of rows) byId.set(row.ondivar_id, toMemberRecord(row));
    }
    for (const chunk of chunks(emails, LOOKUP)) {
      const rows = await this.database.db
        .selectFrom('members')
        .select(MEMBER_COLUMNS)
        .where((eb) => eb(eb.fn('lower', ['email']), 'in', chunk))
        .execute();
      // Keyed in lower case to match the addresses the plan collected, whatever case the table
      // holds.
      for (const row of rows) byEmail.set(row.email.toLowerCase(), toMemberRecord(row));
    }
    return { byId, byEmail };
  }
}
