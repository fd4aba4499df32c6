import { PLAIN_LINE } from '../http-errors.js';
import type { MemberFields, MemberStatus } from './contract.js';

const PLAIN = new RegExp(PLAIN_LINE, 'u');
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** No "@": a login with one is read as an e-mail address, so an ID never looks like one. */
const MEMBER_ID_SHAPE = /^[A-Za-z0-9._-]+$/;

export const NAME_MAX = 100;
export const EMAIL_MAX = 254;
export const MEMBER_ID_MAX = 40;

export type FieldProblems = Partial<Record<keyof MemberFields, string>>;

export type Checked = { ok: true; fields: MemberFields } | { ok: false; problems: FieldProblems };

function problem(text: string, max: number, label: string): string | undefined {
  if (!text) return `Falta ${label}.`;
  if (text.length > max) return `${label[0]!.toUpperCase()}${label.slice(1)} no debe pasar de ${max} caracteres.`;
  if (!PLAIN.test(text)) return `${label[0]!.toUpperCase()}${label.slice(1)} tiene caracteres que no se admiten.`;
  return undefined;
}

/**
 * A member's fields as the form or a CSV line gives them, trimmed and checked by one set of
 * rules: every problem is told, each under its field.
 */
export function checkMemberFields(input: { memberId: string; name: string; email: string; status: MemberStatus }): Checked {
  const fields: MemberFields = {
    memberId: input.memberId.trim(),
    name: input.name.trim(),
    email: input.email.trim(),
    status: input.status,
  };
  const problems: FieldProblems = {};
  const memberId = problem(fields.memberId, MEMBER_ID_MAX, 'el ID Ondivar');
  if (memberId) problems.memberId = memberId;
  else if (!MEMBER_ID_SHAPE.test(fields.memberId))
    problems.memberId = 'El ID Ondivar admite solo letras sin acento, números, punto, guion y guion bajo.';
  const name = problem(fields.name, NAME_MAX, 'el nombre');
  if (name) problems.name = name;
  const email = problem(fields.email, EMAIL_MAX, 'el correo');
  if (email) problems.email = email;
  else if (!EMAIL_SHAPE.test(fields.email)) problems.email = `«${fields.email}» no es un correo válido.`;
  return Object.keys(problems).length === 0 ? { ok: true, fields } : { ok: false, problems };
}

/** A member's status as the tables keep it: a suspended member has the reason they are told at sign-in. */
export const statusOf = (deniedReason: string | null): MemberStatus => (deniedReason === null ? 'active' : 'suspended');

export const STATUS_LABELS: Record<MemberStatus, string> = { active: 'activo', suspended: 'suspendido' };
