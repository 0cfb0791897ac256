import { compareKeys, type SortKey } from './sort-keys';

export type Direction = 'asc' | 'desc';

export interface SortOutcome {
  /** order[i] is the index, before the sort, of the row that ends at position i. */
  order: number[];
  direction: Direction;
}

/**
 * How a tap on a header reorders the rows, from their keys in table order. No
 * state is kept between taps: rows already ascending everywhere turn
 * descending, any others turn ascending, so repeated taps alternate. A row
 * with an unreadable key never moves; the stretches between such rows are
 * sorted each on its own, stably, all in the one direction. Fewer than two
 * rows: nothing is compared and nothing changes (null).
 */
export function sortedOrder(keys: readonly SortKey[]): SortOutcome | null {
  if (keys.length < 2) return null;
  let ascending = true;
  for (let i = 0; i + 1 < keys.length && ascending; i++) {
    if (compareKeys(keys[i]!, keys[i + 1]!) > 0) ascending = false;
  }
  const direction: Direction = ascending ? 'desc' : 'asc';
  const sign = direction === 'asc' ? 1 : -1;
  const byKey = (a: number, b: number) => sign * compareKeys(keys[a]!, keys[b]!);
  const order: number[] = [];
  let stretch: number[] = [];
  const closeStretch = () => {
    // Array.prototype.sort is stable, so rows with equal keys keep their order.
    order.push(...stretch.sort(byKey));
    stretch = [];
  };
  keys.forEach((key, index) => {
    if (key === null) {
      closeStretch();
      order.push(index);
    } else {
      stretch.push(index);
    }
  });
  closeStretch();
  return { order, direction };
}
