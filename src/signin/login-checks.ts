import { isAcceptableEmail } from './email-rule';

export const MIN_PASSWORD_LENGTH = 6;

/**
 * The first failing check of a sign-in press, as its alert text, or null when
 * the fields pass. The connection check comes after these and is the screen's.
 */
export function firstFailedCheck(email: string, password: string): string | null {
  if (email.trim() === '' || password.trim() === '') return 'Ambos campos son obligatorios.';
  if (!isAcceptableEmail(email.trim())) return 'Debes introducir un correo electrónico válido.';
  // Counted as typed: surrounding spaces are part of the password.
  if (password.length < MIN_PASSWORD_LENGTH) return 'La contraseña debe tener al menos 6 dígitos.';
  return null;
}
