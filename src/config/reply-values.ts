// Reading the members of a service reply, which may hold anything: screens
// show what is there and treat anything else as absent.

/** The value's members; anything but a plain object (null, a list, a text) has none. */
export function replyMembers(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * The value as text: a text as it stands, a number or boolean as its text.
 * Anything else (absent, null, an object or a list) is the empty text: turning
 * a list into text walks it, and a list nested thousands deep overflows the
 * stack.
 */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A reply member that is a text with something in it, or null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

