/*
 * Turns the codes and times that the server keeps into the Spanish text shown on the pages. Label
 * tables map statuses, roles, actions, fields and values, and changeText joins the field and value
 * tables into one line of the audit list. Times and changes that can't be translated are shown as
 * they came, so an unfamiliar entry still reads.
 */
import { HOME_CARDS, KINDS } from '../../server/src/admin/content-kinds';
import { ROLE_LABELS, type AuditAction, type Change, type MemberStatus, type Role } from '../../server/src/admin/contract';

/**
 * Built once and reused for each time shown. With no time zone given, Intl uses the browser's.
 */
const DATE_TIME = new Intl.DateTimeFormat('es', { dateStyle: 'medium', timeStyle: 'short' });

/** A moment as the server keeps it (UTC "YYYY-MM-DD HH:MM:SS"), in this browser's time zone. */
export function when(sqlTime: string): string {
  // The T and the Z make it an ISO time in UTC: ' 18:30:00' becomes 'T18:30:00Z'. Without the Z it
  // would be read as local time.
  const date = new Date(`${sqlTime.replace(' ', 'T')}Z`);
  // Checked first because format() throws a RangeError on an invalid date, which would break the
  // whole render.
  return Number.isNaN(date.getTime()) ? sqlTime : DATE_TIME.format(date);
}

export const STATUS_LABELS: Record<MemberStatus, string> = { active: 'Activa', suspended: 'Suspendida' };

export const roleLabel = (role: Role): string => ROLE_LABELS[role];

/**
 * Typed over AuditAction, so a new action without a label fails to compile.
 */
export const ACTION_LABELS: Record<AuditAction, string> = {
  'session.start': 'Inició sesión en la consola',
  'staff.create': 'Creó una cuenta del personal',
  'staff.update': 'Cambió una cuenta del personal',
  'staff.password': 'Dio una nueva contraseña a una cuenta del personal',
  'member.create': 'Creó un miembro',
  'member.update': 'Cambió un miembro',
  'member.unlock': 'Levantó el bloqueo de dispositivo',
  'member.recovery-mail': 'Envió el correo de recuperación',
  'member.import': 'Importó un archivo CSV',
  'unlock.dismiss': 'Descartó una solicitud de desbloqueo',
  'content.create': 'Creó contenido',
  'content.update': 'Cambió contenido',
  'content.delete': 'Borró contenido',
  'content.move': 'Cambió el orden del contenido',
};

/**
 * Later keys win: a content field named like one above replaces its label, kinds that share a
 * field name show the last one's label, and 'position' is set after them all.
 */
const FIELD_LABELS: Record<string, string> = {
  memberId: 'ID Ondivar',
  name: 'Nombre',
  email: 'Correo',
  status: 'Estado',
  role: 'Rol',
  active: 'Cuenta activa',
  device: 'Dispositivo',
  ...Object.fromEntries(
    [...Object.values(KINDS), HOME_CARDS].flatMap((definition) => definition.fields.map((field) => [field.name, field.label])),
  ),
  position: 'Lugar',
};

/**
 * Keyed by field first, since the same word may mean different things in two fields. The keys are
 * text because a change carries its values as strings, hence 'true' and not true.
 */
const VALUE_LABELS: Record<string, Record<string, string>> = {
  status: STATUS_LABELS,
  role: ROLE_LABELS,
  active: { true: 'sí', false: 'no' },
  device: { bound: 'ligado', free: 'libre' },
};

/**
 * Null, meaning no value, becomes a dash; a value without a label passes through unchanged.
 */
const valueText = (field: string, value: string | null): string =>
  value === null ? '—' : (VALUE_LABELS[field]?.[value] ?? value);

/** One change as a person reads it: "Nombre: Ana → Ana María". */
export function changeText(field: string, [before, after]: Change): string {
  // For 'active' going from 'true' to 'false' this gives 'Cuenta activa: sí → no'. With null
  // before, the arrow is dropped: 'Nombre: Ana'. With null after, it ends in a dash.
  const label = FIELD_LABELS[field] ?? field;
  return before === null
    ? `${label}: ${valueText(field, after)}`
    : `${label}: ${valueText(field, before)} → ${valueText(field, after)}`;
}
