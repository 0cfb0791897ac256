// An entry of a list reply as the row builders read it.

/** The entry's members; anything but an object has none. */
export function entryMembers(entry: unknown): Record<string, unknown> {
  return (entry !== null && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
}

/** A reply member as the text a cell shows. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
