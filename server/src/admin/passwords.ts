import { randomInt } from 'node:crypto';

/** No 0/O, 1/l/I: a password read aloud or copied by hand comes out as it was made. */
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A random password in groups of four, such as "k7Pq-x2Mr-Wd9e": three groups (about 69 bits)
 * for a member's first password, four for staff.
 */
export function readablePassword(groups: number): string {
  return Array.from({ length: groups }, () =>
    Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join(''),
  ).join('-');
}

export const MEMBER_PASSWORD_GROUPS = 3;
export const STAFF_PASSWORD_GROUPS = 4;

export const STAFF_PASSWORD_MIN = 10;
export const STAFF_PASSWORD_MAX = 200;

/** Why a staff password cannot be taken, or undefined when it can. */
export function staffPasswordProblem(password: string): string | undefined {
  if (password.length < STAFF_PASSWORD_MIN) return `La contraseña debe tener al menos ${STAFF_PASSWORD_MIN} caracteres.`;
  if (password.length > STAFF_PASSWORD_MAX) return `La contraseña no debe pasar de ${STAFF_PASSWORD_MAX} caracteres.`;
  if (password.trim() !== password) return 'La contraseña no puede empezar ni terminar con espacios.';
  return undefined;
}
