// Coordinates travel as plain decimal text: the form service reads "5e-7" as
// no number at all, and a record holding it would be refused on every re-send.

/** The shortest text that reads back as `value`, written without an exponent. */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead! + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const whole = digits.padEnd(exponent + 1, '0');
  const fraction = digits.slice(exponent + 1);
  return fraction ? `${sign}${whole.slice(0, exponent + 1)}.${fraction}` : `${sign}${whole}`;
}
