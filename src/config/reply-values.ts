// Reading the members of a service reply, which may hold anything: screens
// show what is there and treat anything else as absent.

/** The value's members; anything but a plain object (null, a list, a text) has none. */
export function replyMembers(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The value as text; absent or null is the empty text. */
export function replyText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
