/**
 * The years offered by a report screen's year filter, newest first: from the
 * current year down to the year of the user's first report. An empty stored
 * value offers the current year alone; a value that is not a plain number (a
 * full date) or a year after the current one offers nothing, so the list
 * requests carry an empty year.
 */
export function yearList(firstReport: string | null, currentYear: number): string[] {
  if (firstReport === null || firstReport === '') return [String(currentYear)];
  const first = Number(firstReport);
  const years: string[] = [];
  // Years below 1 are no years: a stray negative value must not build an endless list.
  for (let year = currentYear; year >= first && year >= 1; year--) years.push(String(year));
  return years;
}
