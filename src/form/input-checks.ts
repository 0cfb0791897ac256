// The checks of time and number fields: the leaving checks erase what is not
// well formed, the key-release filter drops what may not be typed at all.

const TIME = /^(?:[0-9]|[01][0-9]|2[0-3]):[0-5][0-9]$/;
const TIME_WITH_SECONDS = /^(?:[0-9]|[01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$/;
const DECIMAL = /^[0-9]+(?:\.[0-9]+)?$/;
const WHOLE = /^[0-9]+$/;

function isValidTime(text: string, withSeconds: boolean): boolean {
  return (withSeconds ? TIME_WITH_SECONDS : TIME).test(text);
}

function isValidNumber(text: string, allowDecimals: boolean): boolean {
  return (allowDecimals ? DECIMAL : WHOLE).test(text);
}

/** Digits, and with decimals the first point; every other character is dropped. */
export function filterNumber(text: string, allowDecimals: boolean): string {
  let kept = '';
  let point = false;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') kept += ch;
    else if (allowDecimals && ch === '.' && !point) {
      kept += ch;
      point = true;
    }
  }
  return kept;
}

/** What the leaving check does with a field's text: nothing, or erase it and tell the user. */
export function leavingCheck(
  text: string,
  check: { kind: 'time'; withSeconds: boolean } | { kind: 'number'; allowDecimals: boolean },
): 'keep' | 'erase' {
  if (text === '') return 'keep';
  const ok = check.kind === 'time' ? isValidTime(text, check.withSeconds) : isValidNumber(text, check.allowDecimals);
  return ok ? 'keep' : 'erase';
}

/**
 * A time field's prefilled value: a one-digit hour the check accepts is
 * written with two (8:30 becomes 08:30, which the mask keeps as it is);
 * anything else stays exactly as the definition gives it.
 */
export function prefilledTime(text: string, withSeconds: boolean): string {
  return isValidTime(text, withSeconds) && text.indexOf(':') === 1 ? `0${text}` : text;
}

/**
 * Which number field a device gets: a numeric field with the digits-only mask
 * for whole numbers, except on Apple devices, where every number field is a
 * plain text field with the key-release filter.
 */
export function numberFieldKind(manufacturer: string, allowDecimals: boolean): 'numeric' | 'filtered' {
  return manufacturer !== 'Apple' && !allowDecimals ? 'numeric' : 'filtered';
}
