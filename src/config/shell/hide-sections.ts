/**
 * Shows or hides the two report entries of the menu: only the exact stored
 * value "0" hides one; absent or any other value shows it.
 */
export function hideSections(doc: Document, enabledReport: string | null, enabledInternReport: string | null): void {
  const reports = doc.getElementById('menu-reports');
  const intern = doc.getElementById('menu-intern-reports');
  if (reports) reports.hidden = enabledReport === '0';
  if (intern) intern.hidden = enabledInternReport === '0';
}
