// The contrast rule for colours a form brings of its own: text must stand out
// from its background at least 4.5:1, or the colours are not used.

export const LEAST_TEXT_CONTRAST = 4.5;

/** Relative luminance of a 3, 4, 6 or 8 digit hex colour (the alpha digits are ignored). */
export function luminance(hex: string): number {
  const digits = hex.length <= 4 ? [...hex.slice(0, 3)].map((d) => d + d).join('') : hex.slice(0, 6);
  const channel = (i: number) => {
    const c = parseInt(digits.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Which of the form's own colours a read message may use. A colour given alone
 * is measured against the message's usual other colour; colours that fall short
 * are dropped together, so the message keeps its usual, readable look.
 */
export function readableColours(
  text: string | null,
  back: string | null,
  usual: { text: string; back: string },
): { text: string | null; back: string | null } {
  if (text === null && back === null) return { text, back };
  const ratio = contrastRatio(text ?? usual.text, back ?? usual.back);
  return ratio >= LEAST_TEXT_CONTRAST ? { text, back } : { text: null, back: null };
}
