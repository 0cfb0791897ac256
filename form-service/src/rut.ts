/**
 * Checks a Chilean-style national id: digits, a hyphen (optional) and a check
 * digit computed modulo 11 with the weights 2..7 ("K" stands for 10). Dots and
 * blanks are ignored.
 */
export function rutIsValid(text: string): boolean {
  const clean = text.replace(/[.\s]/g, '').toUpperCase();
  const match = /^(\d{1,9})-?([\dK])$/.exec(clean);
  if (!match?.[1] || !match[2]) return false;
  return checkDigit(match[1]) === match[2];
}

function checkDigit(body: string): string {
  let sum = 0;
  let weight = 2;
  for (let i = body.length - 1; i >= 0; i--) {
    sum += Number(body[i]) * weight;
    weight = weight === 7 ? 2 : weight + 1;
  }
  const digit = 11 - (sum % 11);
  return digit === 11 ? '0' : digit === 10 ? 'K' : String(digit);
}
