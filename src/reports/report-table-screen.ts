// The report tables on screen: rows replaced from a reply, the "Sin datos"
// row, and sorting by a tapped header with its arrow.
import { readKey, type KeyKind } from './sort-keys';
import { sortedOrder, type Direction } from './table-sort';

/** How a sortable column's key is read from a row. */
export interface SortColumn {
  kind: KeyKind;
  shown(row: HTMLTableRowElement): string;
}

/** Columns by index; null for a column without sorting. */
export type SortColumns = readonly (SortColumn | null)[];

const ARROWS: Record<Direction, string> = { asc: '↑', desc: '↓' };
const ARIA_SORT: Record<Direction, string> = { asc: 'ascending', desc: 'descending' };

export function tableBody(table: HTMLTableElement): HTMLTableSectionElement {
  return table.tBodies[0] ?? table.createTBody();
}

// Rows and cells are read through `children`: a table body holds rows only, a row cells only.
export function cellText(row: HTMLTableRowElement, index: number): string {
  return row.children[index]?.textContent ?? '';
}

/** Shows the arrow of the direction in the column's header and empties every other slot. */
export function changeDirectionArroy(table: HTMLTableElement, column: number, direction: Direction): void {
  for (const header of table.querySelectorAll<HTMLTableCellElement>('th[data-sort-column]')) {
    const slot = header.querySelector('.sort-arrow');
    if (Number(header.dataset.sortColumn) === column) {
      if (slot) slot.textContent = ARROWS[direction];
      header.setAttribute('aria-sort', ARIA_SORT[direction]);
    } else {
      if (slot) slot.textContent = '';
      header.removeAttribute('aria-sort');
    }
  }
}

/** Sorts the shown rows by a column; the rows themselves are moved, none is rebuilt. */
export function sortTable(table: HTMLTableElement, columns: SortColumns, column: number): void {
  const rule = columns[column];
  if (!rule) return;
  const tbody = tableBody(table);
  const rows = Array.from(tbody.children) as HTMLTableRowElement[];
  const outcome = sortedOrder(rows.map((row) => readKey(rule.kind, rule.shown(row))));
  if (!outcome) return;
  const { order } = outcome;
  let first = 0;
  while (first < order.length && order[first] === first) first++;
  // Appending in order from the first row out of place leaves the rows before it untouched.
  for (let position = first; position < order.length; position++) tbody.appendChild(rows[order[position]!]!);
  changeDirectionArroy(table, column, outcome.direction);
}

/** Each sortable header's button sorts by its own column. */
export function wireSortHeaders(table: HTMLTableElement, columns: SortColumns): void {
  for (const header of table.querySelectorAll<HTMLTableCellElement>('th[data-sort-column]')) {
    const column = Number(header.dataset.sortColumn);
    header.querySelector('button')?.addEventListener('click', () => sortTable(table, columns, column));
  }
}

/** Replaces the rows; the arrows stay as they were until the next tap. */
export function showRows(table: HTMLTableElement, rows: DocumentFragment): void {
  tableBody(table).replaceChildren(rows);
}

/** The one row across every column shown when there is nothing to list. */
export function showNoData(table: HTMLTableElement, text: string): void {
  const doc = table.ownerDocument;
  const row = doc.createElement('tr');
  row.className = 'no-data';
  const cell = doc.createElement('td');
  cell.colSpan = Math.max(1, table.querySelectorAll('thead th').length);
  cell.textContent = text;
  row.append(cell);
  tableBody(table).replaceChildren(row);
}
