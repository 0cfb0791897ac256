// The year and month filters shared by both report screens, and the lookup of their elements.

/** Fills the year list with the given years, newest first. */
export function loadYearSelect(select: HTMLSelectElement, years: readonly string[]): void {
  const doc = select.ownerDocument;
  select.replaceChildren(
    ...years.map((year) => {
      const option = doc.createElement('option');
      option.value = year;
      option.textContent = year;
      return option;
    }),
  );
}

/**
 * Chooses the current year and month. Setting a value fires no change event,
 * so nothing reacts; an empty year list stays without a choice and the list
 * requests carry an empty year.
 */
export function loadInSelectDefaultValues(year: HTMLSelectElement, month: HTMLSelectElement, now: Date): void {
  year.value = String(now.getFullYear());
  month.value = String(now.getMonth() + 1);
}

/** Calls the handler once for every change of any of the filters. */
export function onFiltersChange(selects: readonly HTMLSelectElement[], handler: () => void): void {
  for (const select of selects) select.addEventListener('change', handler);
}

/** The screen's element of the given kind; a page without it is a build fault. */
export function requiredElement<T extends Element>(doc: Document, selector: string, type: new () => T): T {
  const found = doc.querySelector(selector);
  if (!(found instanceof type)) throw new Error(`The screen lacks ${selector}`);
  return found;
}
