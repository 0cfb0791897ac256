// The checks of the password card. Lengths are counted in UTF-16 code units and
// nothing is trimmed: blanks at either end are part of the password.
export const MIN_PASSWORD_LENGTH = 6;

export interface PasswordTexts {
  current: string;
  next: string;
  repeat: string;
}

/** Which of the new-password and repeat fields carry the warning mark, and whether "No coinciden" shows. */
export interface FieldMarks {
  nextMarked: boolean;
  repeatMarked: boolean;
  mismatch: boolean;
}

export const TOO_SHORT = 'Tu contraseña debe tener al menos 6 caracteres.';
export const NO_MATCH = 'La contraseña nueva y la confirmación no coinciden.';

const isShort = (text: string) => text.length < MIN_PASSWORD_LENGTH;

/** After a key release in the new-password or repeat field: equal texts clear every mark, even short ones. */
export function marksWhileTyping(next: string, repeat: string): FieldMarks {
  if (next === repeat) return { nextMarked: false, repeatMarked: false, mismatch: false };
  return { nextMarked: true, repeatMarked: true, mismatch: true };
}

export type AcceptOutcome =
  /** Every text long enough and the two new ones equal: ask for confirmation. */
  | { kind: 'confirm' }
  /** Long enough but the two new ones differ: both badges and the no-match alert. */
  | { kind: 'mismatch' }
  /** A text shorter than 6: the length alert, with the marks of the two new fields. */
  | { kind: 'too-short'; nextMarked: boolean; repeatMarked: boolean };

/** The checks of "Aceptar", made again on the confirmation's "Sí". */
export function checkPasswords({ current, next, repeat }: PasswordTexts): AcceptOutcome {
  if (isShort(current) || isShort(next) || isShort(repeat)) {
    return { kind: 'too-short', nextMarked: isShort(next), repeatMarked: isShort(repeat) };
  }
  return next === repeat ? { kind: 'confirm' } : { kind: 'mismatch' };
}
