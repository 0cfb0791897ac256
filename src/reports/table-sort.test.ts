/*
 * Checks the reading of keys and the header-tap sort, first on fixed examples and then against the
 * slow exchange procedure. The screen examples go through tap, which turns shown texts into keys,
 * sorts them and reads the texts back through the returned order. The random tables hand the same
 * keys to both sorts and compare order and arrow. Their generator is seeded, so every run builds
 * the same tables.
 */
import { describe, expect, it } from 'vitest';
import { exchangeSortKeys } from './sort-reference.test-support';
import { compareKeys, processDate, readKey, type KeyKind, type SortKey } from './sort-keys';
import { sortedOrder, type Direction } from './table-sort';

const arrowOf: Record<Direction, string> = { asc: '↑', desc: '↓' };

/** Sorts shown texts by a column kind and gives the texts in their new order and the arrow. */
function tap(kind: KeyKind, shown: readonly string[]): { shown: string[]; arrow: string } {
  // Below two rows the sort answers null; the texts then come back as they were, with an empty
  // arrow that no direction maps to.
  const outcome = sortedOrder(shown.map((text) => readKey(kind, text)));
  if (!outcome) return { shown: [...shown], arrow: '' };
  // The order holds old indexes: for 9, 10, 2 it is [2, 0, 1], which reads back as 2, 9, 10.
  return { shown: outcome.order.map((i) => shown[i]!), arrow: arrowOf[outcome.direction] };
}

describe('reading keys', () => {
  it.each([
    ['07-03-2026 09:05', 'completed-date', [2026, 3, 7, 9, 5]],
    ['07-03-2026', 'completed-date', [2026, 3, 7, 0, 0]],
    ['05-01-26', 'intern-date', [26, 1, 5]],
    ['Sin datos', 'completed-date', null],
    ['07-03', 'intern-date', null],
    ['07-03-26 10:00', 'intern-date', null],
    ['07-03-2026 09', 'completed-date', null],
    ['07-xx-2026 09:05', 'completed-date', null],
  ] as const)('date %j as %s', (shown, kind, expected) => {
    expect(processDate(shown, kind)).toEqual(expected);
  });

  it.each([
    ['12', 12],
    [' 3.5 ', 3.5],
    ['-2', -2],
    ['x', null],
    ['', null],
    ['1e400', null],
    ['12abc', null],
  ])('number %j', (shown, expected) => {
    expect(readKey('number', shown)).toBe(expected);
  });

  it('an unreadable key is neither less nor greater than any key, itself included', () => {
    for (const other of [null, 1, 'a', [1, 2]] as SortKey[]) {
      // NaN is neither above nor below 0, so a pair with an unreadable key never counts as out of
      // order. A result of 0 would claim the two keys are equal.
      expect(compareKeys(null, other)).toBeNaN();
      expect(compareKeys(other, null)).toBeNaN();
    }
  });
});

describe('sortedOrder on the screens’ examples', () => {
  it('ids 9, 10, 2 by "Id" alternate ascending and descending', () => {
    const first = tap('number', ['9', '10', '2']);
    expect(first).toEqual({ shown: ['2', '9', '10'], arrow: '↑' });
    // The second tap starts from the first one's result, because the direction is worked out from
    // the rows alone: they are ascending now, so they turn descending.
    const second = tap('number', first.shown);
    expect(second).toEqual({ shown: ['10', '9', '2'], arrow: '↓' });
    expect(tap('number', second.shown)).toEqual({ shown: ['2', '9', '10'], arrow: '↑' });
  });

  // In 5, 4, x, 2, 1 the pair 5, 4 makes the direction ascending, and the stretches on each side
  // of x are sorted apart, so 1 never passes it. In 3, x, 1 both comparisons give NaN, the rows
  // count as ascending, and the arrow points down though nothing moves.
  it.each([
    ['"Acción": ids compared as text', 'text', ['9', '10', '2'], ['10', '2', '9'], '↑'],
    [
      'My forms dates',
      'completed-date',
      ['07-03-2026 09:05', '07-03-2026 10:00', '06-03-2026 23:59'],
      ['06-03-2026 23:59', '07-03-2026 09:05', '07-03-2026 10:00'],
      '↑',
    ],
    ['internal report dates across a year', 'intern-date', ['05-01-26', '31-12-25'], ['31-12-25', '05-01-26'], '↑'],
    ['names by code unit, case folded', 'text', ['Zoe', 'Álvaro', 'beatriz'], ['beatriz', 'Zoe', 'Álvaro'], '↑'],
    ['a prefix sorts first', 'text', ['abc', 'ab'], ['ab', 'abc'], '↑'],
    ['all keys equal', 'text', ['a', 'A', 'a'], ['a', 'A', 'a'], '↓'],
    ['an unreadable id stays, nothing moves', 'number', ['3', 'x', '1'], ['3', 'x', '1'], '↓'],
    ['stretches around an unreadable key', 'number', ['5', '4', 'x', '2', '1'], ['4', '5', 'x', '1', '2'], '↑'],
    ['one row', 'number', ['Sin datos'], ['Sin datos'], ''],
    ['no rows', 'number', [], [], ''],
  ] as const)('%s', (_name, kind, shown, expected, arrow) => {
    expect(tap(kind, shown)).toEqual({ shown: expected, arrow });
  });

  it('rows with equal keys keep their order in both directions', () => {
    // Only the letter is the key; the digit records the starting order. Reversing the ascending
    // rows would put b:2 before b:1, which the second expectation rules out.
    const rows = ['b:1', 'a:1', 'b:2', 'a:2'];
    const byLetter = (r: readonly string[]) => sortedOrder(r.map((t) => readKey('text', t[0]!)))!;
    const up = byLetter(rows).order.map((i) => rows[i]!);
    expect(up).toEqual(['a:1', 'a:2', 'b:1', 'b:2']);
    const down = byLetter(up).order.map((i) => up[i]!);
    expect(down).toEqual(['b:1', 'b:2', 'a:1', 'a:2']);
  });
});

/** A small seeded generator, so a failing table can be reproduced. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> keeps its low 32 bits. A
    // multiplier above 2 ** 21 could lose those bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function randomKeys(next: () => number): SortKey[] {
  // About one table in ten may reach 39 rows, the others at most 8, which keeps the cubic
  // procedure affordable. Lengths 0 and 1 occur too and exercise the null outcome.
  const length = Math.floor(next() * (next() < 0.1 ? 40 : 9));
  // One draw settles several traits: below 0.2 all readable keys are equal, below 0.5 none is
  // unreadable, and below 0.7 they are numbers, otherwise texts. A table never mixes numbers with
  // texts.
  const shape = next();
  const distinct = 1 + Math.floor(next() * (shape < 0.2 ? 1 : 5));
  const unreadableShare = shape < 0.5 ? 0 : 0.25;
  return Array.from({ length }, () => {
    if (next() < unreadableShare) return null;
    const value = Math.floor(next() * distinct);
    // Lower-casing turns 'A' into 'a', so values 1 and 2 give equal keys and add ties.
    return shape < 0.7 ? value : ['b', 'A', 'a', 'á', 'ab'][value % 5]!.toLowerCase();
  });
}

describe('sortedOrder against the exchange procedure', () => {
  it('gives the same order and arrow on thousands of random tables', () => {
    const next = random(20261223);
    for (let table = 0; table < 5000; table++) {
      const keys = randomKeys(next);
      const expected = exchangeSortKeys(keys);
      const outcome = sortedOrder(keys);
      const context = JSON.stringify(keys);
      expect(outcome?.order ?? keys.map((_k, i) => i), context).toEqual(expected.order);
      // With no pair to compare, the procedure never shows an arrow, so its null must match the
      // missing outcome. The context prints the keys of a failing table.
      expect(outcome?.direction ?? null, context).toBe(expected.arrow);
    }
  });

  it('agrees on dates with ties and unreadable dates', () => {
    const next = random(7);
    const dates = ['01-01-26', '31-12-25', '15-06-25', '01-01-26', 'Sin datos'];
    for (let table = 0; table < 1000; table++) {
      // Two to seven rows, so the outcome below is never null. The date listed twice makes ties
      // more frequent.
      const keys = Array.from({ length: 2 + Math.floor(next() * 6) }, () =>
        readKey('intern-date', dates[Math.floor(next() * dates.length)]!),
      );
      const expected = exchangeSortKeys(keys);
      const outcome = sortedOrder(keys)!;
      expect(outcome.order).toEqual(expected.order);
      expect(outcome.direction).toBe(expected.arrow);
    }
  });
});
