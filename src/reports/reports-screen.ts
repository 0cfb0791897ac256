// My forms: the user's completed forms by year, month and form type, each with
// a button that opens its document.
import type { ScreenContext, ScreenScript } from '../config/screen-context';
import { ENDPOINTS } from '../config/endpoints';
import { downloadButtonFor, downloadButtonTemplate, onDownloadPress } from './download-button';
import { completedFormDate } from './report-dates';
import { replyMembers, replyText } from '../config/reply-values';
import {
  loadInSelectDefaultValues as selectYearAndMonth,
  loadYearSelect,
  onFiltersChange,
  requiredElement,
} from './report-filters-screen';
import { loadReportList, openReportDocument, postListRequest } from './report-service';
import { cellText, tableBody, wireSortHeaders, type SortColumns } from './report-table-screen';
import { distinctTypes } from './type-list';
import { yearList } from './year-list';

export const REPORT_COLUMNS: SortColumns = [
  { kind: 'number', shown: (row) => cellText(row, 0) },
  { kind: 'completed-date', shown: (row) => cellText(row, 1) },
  { kind: 'text', shown: (row) => cellText(row, 2) },
  // The action cell holds only the download button: its evaluation id is all
  // that tells the cells apart, compared as text (10 before 9).
  { kind: 'text', shown: (row) => row.querySelector<HTMLElement>('[data-evaluation-id]')?.dataset.evaluationId ?? '' },
];

const DOWNLOAD_TEXTS = {
  offline: 'Actualmente no cuentas con conexión a internet para descargar formularios completados.',
  failed: 'Actualmente no puedes descargar formularios completados, intenta más tarde.',
};

/**
 * Puts a text into a cell so that it may wrap only between its words: a shown
 * date breaks before its time, never at its hyphens, and the cell's text stays
 * exactly the shown date that sorting reads.
 */
function appendUnbrokenWords(cell: HTMLTableCellElement, text: string): void {
  text.split(' ').forEach((word, index) => {
    if (index > 0) cell.append(' ');
    const span = cell.ownerDocument.createElement('span');
    span.className = 'unbroken';
    span.textContent = word;
    cell.append(span);
  });
}

/** The table body for a list reply, one row per entry in reply order. */
export function completedFormRows(ctx: ScreenContext, entries: readonly unknown[]): DocumentFragment {
  const doc = ctx.document;
  const template = downloadButtonTemplate(doc, 'primary');
  const name = ctx.lang._('Descargar');
  const fragment = doc.createDocumentFragment();
  for (const entry of entries) {
    const data = replyMembers(entry);
    const id = replyText(data.evaluationId);
    const row = doc.createElement('tr');
    row.insertCell().textContent = id;
    appendUnbrokenWords(row.insertCell(), completedFormDate(replyText(data.evaluationCreatedAt)));
    row.insertCell().textContent = replyText(data.formName);
    row.insertCell().append(downloadButtonFor(template, id, name));
    fragment.append(row);
  }
  return fragment;
}

export const reportsScreen: ScreenScript = (ctx) => {
  const doc = ctx.document;
  const table = requiredElement(doc, '#reports-table', HTMLTableElement);
  const year = requiredElement(doc, '#year-select', HTMLSelectElement);
  const month = requiredElement(doc, '#month-select', HTMLSelectElement);
  const type = requiredElement(doc, '#type-select', HTMLSelectElement);
  const { _ } = ctx.lang;

  const loadReports = (yearValue: string, monthValue: string, typeValue: string) =>
    loadReportList(ctx, table, { type: 'all', year: yearValue, month: monthValue, state: typeValue }, (rows) =>
      completedFormRows(ctx, rows),
    );

  // The type list is asked for without the connection test; without a
  // connection it fails and leaves "Todos" alone.
  const loadTypeReports = async () => {
    const outcome = await postListRequest(ctx, { type: 'all', year: '', month: '', state: 'todos' });
    const all = doc.createElement('option');
    all.value = 'todos';
    all.textContent = _('Todos');
    const entries = outcome.kind === 'rows' ? distinctTypes(outcome.rows) : [];
    type.replaceChildren(
      all,
      ...entries.map(({ value, label }) => {
        const option = doc.createElement('option');
        option.value = value;
        option.textContent = label;
        return option;
      }),
    );
    type.value = 'todos';
    ctx.loader.hide();
  };

  // Here the defaults also start the type list.
  const loadInSelectDefaultValues = () => {
    selectYearAndMonth(year, month, new Date(ctx.platform.clock.now()));
    void loadTypeReports();
  };

  wireSortHeaders(table, REPORT_COLUMNS);
  const downloadReport = (evaluationId: string) =>
    openReportDocument(ctx, ENDPOINTS.downloadCompletedForm, evaluationId, DOWNLOAD_TEXTS);
  onDownloadPress(tableBody(table), (evaluationId) => void downloadReport(evaluationId));

  ctx.onDeviceReady(async () => {
    loadYearSelect(year, yearList(ctx.store.get('dateFirstReport'), new Date(ctx.platform.clock.now()).getFullYear()));
    loadInSelectDefaultValues();
    const started = loadReports(year.value, month.value, type.value);
    onFiltersChange([year, month, type], () => void loadReports(year.value, month.value, type.value));
    await started;
  });
};
