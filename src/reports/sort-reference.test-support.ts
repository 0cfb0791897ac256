// The exchange-and-rescan procedure that the report tables' sort must agree
// with, written out step by step. It costs up to the cube of the row count, so
// the app never runs it: tests compare the fast sort against it, and the
// benchmark measures both on the same tables.
import { compareKeys, type SortKey } from './sort-keys';
import type { Direction } from './table-sort';

export interface ExchangeTable {
  rowCount(): number;
  /** The key of the row at this position, read afresh. */
  key(position: number): SortKey;
  /** Moves the row at this position above the row just above it. */
  moveAbovePrevious(position: number): void;
  /** Shows the arrow of the direction in the sorted column and empties every other slot. */
  arrow(direction: Direction): void;
}

export function exchangeSort(table: ExchangeTable): void {
  let direction: Direction = 'asc';
  let exchanges = 0;
  for (;;) {
    let outOfOrder = -1;
    for (let upper = 0; upper + 1 < table.rowCount(); upper++) {
      table.arrow(direction);
      const difference = compareKeys(table.key(upper), table.key(upper + 1));
      if (direction === 'asc' ? difference > 0 : difference < 0) {
        outOfOrder = upper;
        break;
      }
    }
    if (outOfOrder >= 0) {
      table.moveAbovePrevious(outOfOrder + 1);
      exchanges++;
    } else if (exchanges === 0 && direction === 'asc') {
      direction = 'desc';
    } else {
      return;
    }
  }
}

/** The procedure on plain keys: the final order of the original positions, and the last arrow shown. */
export function exchangeSortKeys(keys: readonly SortKey[]): { order: number[]; arrow: Direction | null } {
  const rows = keys.map((key, index) => ({ key, index }));
  let arrow: Direction | null = null;
  exchangeSort({
    rowCount: () => rows.length,
    key: (position) => rows[position]!.key,
    moveAbovePrevious(position) {
      const [moved] = rows.splice(position, 1);
      rows.splice(position - 1, 0, moved!);
    },
    arrow(direction) {
      arrow = direction;
    },
  });
  return { order: rows.map((row) => row.index), arrow };
}
