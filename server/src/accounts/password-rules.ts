export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;

/** Why a new password cannot be taken, or undefined when it can: the rules of the profile form and of the reset page. */
export function newPasswordProblem(next: string, confirmation: string): string | undefined {
  if (next.trim() === '') return 'La nueva contraseña no puede estar vacía ni ser solo espacios.';
  if (next.length < PASSWORD_MIN) return `La nueva contraseña debe tener al menos ${PASSWORD_MIN} caracteres.`;
  if (next.length > PASSWORD_MAX) return `La nueva contraseña no debe pasar de ${PASSWORD_MAX} caracteres.`;
  if (next !== confirmation) return 'La contraseña no coincide';
  return undefined;
}
