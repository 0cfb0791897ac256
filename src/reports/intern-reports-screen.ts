// Internal reports: the company's reports by year, month and state; a report's
// document is offered to everyone once done, and before that to its owner only.
import type { ScreenContext, ScreenScript } from '../config/screen-context';
import { ENDPOINTS } from '../config/endpoints';
import { downloadButtonFor, downloadButtonTemplate, onDownloadPress } from './download-button';
import { internDownloadButton, type DownloadColour } from './download-rules';
import { internReportDate } from './report-dates';
import { replyMembers, replyText } from '../config/reply-values';
import { loadInSelectDefaultValues, loadYearSelect, onFiltersChange, requiredElement } from './report-filters-screen';
import { loadReportList, openReportDocument } from './report-service';
import { cellText, tableBody, wireSortHeaders, type SortColumns } from './report-table-screen';
import { yearList } from './year-list';

/**
 * A row without the wanted line yields empty text, so sorting never fails on it.
 */
function lineText(row: HTMLTableRowElement, selector: string): string {
  return row.querySelector(selector)?.textContent ?? '';
}

/**
 * Entries stand in the order in which internReportRows inserts its cells, and they read the shown
 * text back from the row. Moving a cell or renaming a line's class there needs the same change
 * here. The last entry is null because that cell holds only the button.
 */
export const INTERN_REPORT_COLUMNS: SortColumns = [
  { kind: 'intern-date', shown: (row) => cellText(row, 0) },
  // By origin and, where the origins are equal, by title: the separator sorts
  // below every character a text shows, so a shorter origin comes first.
  { kind: 'text', shown: (row) => `${lineText(row, '.report-origin')}\u0000${lineText(row, '.report-title')}` },
  { kind: 'text', shown: (row) => cellText(row, 2) },
  { kind: 'text', shown: (row) => cellText(row, 3) },
  null,
];

const DOWNLOAD_TEXTS = {
  offline: 'Actualmente no cuentas con conexión a internet para descargar reportes internos.',
  failed: 'Actualmente no puedes descargar reportes internos, intenta más tarde.',
};

/** The table body for a list reply, one row per entry in reply order. */
export function internReportRows(ctx: ScreenContext, entries: readonly unknown[]): DocumentFragment {
  const doc = ctx.document;
  const { _ } = ctx.lang;
  const userId = ctx.store.get('userId') ?? '';
  const name = _('Descargar');
  // One template per colour, built when a row first needs it and cloned from then on, so a long
  // list builds three at most.
  const templates = new Map<DownloadColour, HTMLButtonElement>();
  const templateFor = (colour: DownloadColour) => {
    let template = templates.get(colour);
    if (!template) templates.set(colour, (template = downloadButtonTemplate(doc, colour)));
    return template;
  };
  const fragment = doc.createDocumentFragment();
  for (const entry of entries) {
    const data = replyMembers(entry);
    const id = replyText(data.evaluationId);
    const state = replyText(data.evaluationStatusProcess);
    const row = doc.createElement('tr');
    row.insertCell().textContent = internReportDate(replyText(data.evaluationCreatedAt));
    const origin = doc.createElement('div');
    origin.className = 'report-origin';
    // Set as text, so markup characters in a reply appear literally and are not parsed.
    origin.textContent = replyText(data.origin);
    const title = doc.createElement('div');
    title.className = 'report-title';
    title.textContent = replyText(data.title);
    row.insertCell().append(origin, title);
    row.insertCell().textContent = replyText(data.usuarioNombre);
    row.insertCell().textContent = state === '' ? '' : _(state);
    // Takes the untranslated state, because the rule compares the service's own words. With
    // 'Pendiente' and owner '7', user '7' gets a 'danger' button and user '8' gets null.
    const colour = internDownloadButton(state, replyText(data.usuarioId), userId);
    // Inserted even when there is no button, so every row has five cells and stays in line with
    // the headers.
    const action = row.insertCell();
    if (colour) action.append(downloadButtonFor(templateFor(colour), id, name));
    fragment.append(row);
  }
  return fragment;
}

/**
 * Missing elements throw at once, before anything is wired. Sorting and downloads are attached to
 * the table straight away; the filters and the first request wait for the device.
 */
export const internReportsScreen: ScreenScript = (ctx) => {
  const doc = ctx.document;
  const table = requiredElement(doc, '#intern-reports-table', HTMLTableElement);
  const year = requiredElement(doc, '#year-select', HTMLSelectElement);
  const month = requiredElement(doc, '#month-select', HTMLSelectElement);
  const state = requiredElement(doc, '#state-select', HTMLSelectElement);

  const loadReports = (yearValue: string, monthValue: string, stateValue: string) =>
    loadReportList(ctx, table, { type: 'user', year: yearValue, month: monthValue, state: stateValue }, (rows) =>
      internReportRows(ctx, rows),
    );

  wireSortHeaders(table, INTERN_REPORT_COLUMNS);
  const downloadInternReport = (evaluationId: string) =>
    openReportDocument(ctx, ENDPOINTS.downloadInternReport, evaluationId, DOWNLOAD_TEXTS);
  // One listener on the body serves all rows, including those added by later loads, so rows need
  // no wiring of their own.
  onDownloadPress(tableBody(table), (evaluationId) => void downloadInternReport(evaluationId));

  ctx.onDeviceReady(async () => {
    const now = new Date(ctx.platform.clock.now());
    // The years must be in the list before the defaults are chosen, since a select given a value
    // that no option has ends up with no choice. On 7 March 2026 the defaults are '2026' and '3',
    // so the month options need values without a leading zero.
    loadYearSelect(year, yearList(ctx.store.get('dateInternFirstReport'), now.getFullYear()));
    loadInSelectDefaultValues(year, month, now);
    // The first request starts before the filters are wired but is awaited after, so a filter
    // changed while it is still running already triggers its own load.
    const started = loadReports(year.value, month.value, 'todos');
    onFiltersChange([year, month, state], () => void loadReports(year.value, month.value, state.value));
    await started;
  });
};
