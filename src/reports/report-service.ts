// The report requests both screens make: the list with its filters, and a
// document's address, opened in the system browser.
import type { ScreenContext } from '../config/screen-context';
import { ENDPOINTS, requestFields } from '../config/endpoints';
import { sessionKeyFields } from '../config/session-keys';
import { isAccepted, NO_CONNECTION } from '../config/service-client';
import { isWebAddress } from '../config/web-address';
import { showNoData, showRows } from './report-table-screen';

export interface ListQuery {
  type: 'all' | 'user';
  year: string;
  month: string;
  state: string;
}

export type ListOutcome = { kind: 'offline' } | { kind: 'rows'; rows: unknown[] } | { kind: 'nothing' };

function signedInUser(ctx: ScreenContext): { userId: string; email: string } {
  return { userId: ctx.store.get('userId') ?? '', email: ctx.store.get('userEmail') ?? '' };
}

/** Posts a list request; the caller hides the loader once it has shown the outcome. */
export async function postListRequest(ctx: ScreenContext, query: ListQuery): Promise<ListOutcome> {
  ctx.loader.show();
  const outcome = await ctx.service.postForm(ENDPOINTS.reports, [
    ...requestFields.reports({ ...signedInUser(ctx), ...query }, ctx.newToken()),
    ...sessionKeyFields(ctx.store),
  ]);
  if (!isAccepted(outcome)) return { kind: 'nothing' };
  const { data } = outcome.reply;
  return Array.isArray(data) && data.length > 0 ? { kind: 'rows', rows: data } : { kind: 'nothing' };
}

/** The list after the connection test: with no connection nothing is sent. */
async function requestList(ctx: ScreenContext, query: ListQuery): Promise<ListOutcome> {
  if (await ctx.service.isOffline()) return { kind: 'offline' };
  return postListRequest(ctx, query);
}

/**
 * Asks for a list and shows it in the table: its rows, or the "Sin datos" row
 * (after the no-connection alert when there is no connection).
 */
export async function loadReportList(
  ctx: ScreenContext,
  table: HTMLTableElement,
  query: ListQuery,
  rowsOf: (entries: readonly unknown[]) => DocumentFragment,
): Promise<void> {
  const outcome = await requestList(ctx, query);
  if (outcome.kind === 'offline') void ctx.alert(NO_CONNECTION);
  if (outcome.kind === 'rows') showRows(table, rowsOf(outcome.rows));
  else showNoData(table, ctx.lang._('Sin datos'));
  ctx.loader.hide();
}

const WINDOW_REFUSED = 'El navegador no abrió el documento. Ábrelo con este enlace:';

export interface DocumentTexts {
  offline: string;
  failed: string;
}

/** Asks for a document's address and opens it outside the app; only web addresses are opened. */
export async function openReportDocument(
  ctx: ScreenContext,
  endpoint: typeof ENDPOINTS.downloadCompletedForm | typeof ENDPOINTS.downloadInternReport,
  evaluationId: string,
  texts: DocumentTexts,
): Promise<void> {
  // Asked for before anything is awaited: only the tap itself may open a window.
  const opener = ctx.platform.system.openerOnTap();
  let opened = false;
  try {
    if (await ctx.service.isOffline()) {
      void ctx.alert(texts.offline);
      return;
    }
    const { userId, email } = signedInUser(ctx);
    ctx.loader.show();
    const outcome = await ctx.service.postForm(endpoint, [
      ...requestFields.download(userId, email, evaluationId, ctx.newToken()),
      ...sessionKeyFields(ctx.store),
    ]);
    const url = isAccepted(outcome) ? outcome.reply.url : undefined;
    if (!isWebAddress(url)) {
      ctx.openMessage(ctx.lang._(texts.failed));
      return;
    }
    opened = await opener.open(url);
    if (!opened) ctx.openMessage(ctx.lang._(WINDOW_REFUSED), url);
  } catch (error) {
    ctx.platform.log.log(`Opening a report document failed: ${String(error)}`);
    ctx.openMessage(ctx.lang._(texts.failed));
  } finally {
    if (!opened) opener.cancel();
    ctx.loader.hide();
  }
}
