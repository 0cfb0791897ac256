// Sort keys of the report tables, read from the text a cell shows. A number or
// date that cannot be read is an unreadable key (null): it is neither less nor
// greater than any key, itself included.

export type KeyKind = 'number' | 'completed-date' | 'intern-date' | 'text';

export type SortKey = number | string | readonly number[] | null;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function readNumber(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function readParts(texts: readonly (string | undefined)[]): number[] | null {
  const parts: number[] = [];
  for (const text of texts) {
    const value = text === undefined ? null : readNumber(text);
    if (value === null) return null;
    parts.push(value);
  }
  return parts;
}

/**
 * The date key of a shown report date, as the parts it is compared by, most
 * significant first. My forms show day-month-year hour:minute (compared by
 * year, month, day, hour, minute; a missing time counts as 00:00); internal
 * reports show day-month and a two-digit year (compared by year, month, day).
 */
export function processDate(shown: string, kind: 'completed-date' | 'intern-date'): readonly number[] | null {
  const [datePart = '', timePart, ...rest] = shown.trim().split(/\s+/);
  if (rest.length > 0) return null;
  const [day, month, year, ...more] = datePart.split('-');
  if (more.length > 0) return null;
  if (kind === 'intern-date') return timePart === undefined ? readParts([year, month, day]) : null;
  const [hour, minute, ...extra] = timePart === undefined ? ['0', '0'] : timePart.split(':');
  if (extra.length > 0) return null;
  return readParts([year, month, day, hour, minute]);
}

export function readKey(kind: KeyKind, shown: string): SortKey {
  switch (kind) {
    case 'number':
      return readNumber(shown);
    case 'completed-date':
    case 'intern-date':
      return processDate(shown, kind);
    case 'text':
      // Code unit order, no locale collation: "á" sorts after "z".
      return shown.toLowerCase();
  }
}

/**
 * Negative when a sorts before b, positive when after, 0 when equal, NaN when
 * either key is unreadable (every test on NaN is false, so such a pair is
 * never out of order).
 */
export function compareKeys(a: SortKey, b: SortKey): number {
  if (a === null || b === null) return NaN;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'object' && typeof b === 'object') {
    const length = Math.min(a.length, b.length);
    for (let i = 0; i < length; i++) {
      const difference = a[i]! - b[i]!;
      if (difference !== 0) return difference;
    }
    return a.length - b.length;
  }
  return NaN;
}
