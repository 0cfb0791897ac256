import { markDrafts } from './draft-marks-screen';
import { ENDPOINTS, requestFields } from '../config/endpoints';
import { sessionKeyFields } from '../config/session-keys';
import { storeProfile } from '../config/profile';
import type { ScreenContext, ScreenScript } from '../config/screen-context';
import { isAccepted } from '../config/service-client';
import { readJson, STORE_FAILED } from '../config/session-store';
import { isMenuOpen } from '../config/shell/side-menu';
import { renderRichText } from '../form/rich-text';
import { catalogueSections, type CompanySection, type FormLine } from './catalogue-list';

const SECTION_GROUP = 'companies';

/** Stores the chosen form and opens the form screen. */
export async function loadForm(ctx: ScreenContext, formId: string, companyId: string, position: number): Promise<void> {
  ctx.loader.show();
  ctx.store.set('formId', formId);
  ctx.store.set('formCount', String(position));
  ctx.store.set('companyId', companyId);
  // The form screen finds the form by these keys: a choice that was not kept would open another form.
  if (!(await ctx.store.settled())) {
    ctx.loader.hide();
    await ctx.alert(STORE_FAILED);
    return;
  }
  await ctx.navigate('form');
}

function sectionElement(doc: Document, section: CompanySection): HTMLDetailsElement {
  const details = doc.createElement('details');
  details.className = 'company';
  // Sharing a name makes the browser keep at most one section open.
  details.setAttribute('name', SECTION_GROUP);
  details.dataset.companyId = section.companyId;
  const summary = doc.createElement('summary');
  summary.className = 'company__name';
  summary.textContent = section.companyName;
  const list = doc.createElement('ul');
  list.className = 'company__forms';
  for (const form of section.forms) list.append(lineElement(doc, form));
  details.append(summary, list);
  return details;
}

function lineElement(doc: Document, form: FormLine): HTMLLIElement {
  const item = doc.createElement('li');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'form-line';
  button.dataset.formId = form.formId;
  button.dataset.companyId = form.companyId;
  button.dataset.position = String(form.position);
  // Form titles come from the definition and are rich text.
  const title = doc.createElement('span');
  renderRichText(title, form.formTitle);
  button.append('» ', title);
  item.append(button);
  return item;
}

/** Builds the list from the stored catalogue; all sections start closed. */
export function buildCatalogue(ctx: ScreenContext, list: HTMLElement): void {
  const doc = ctx.document;
  list.replaceChildren(...catalogueSections(readJson(ctx.store, 'state', {})).map((s) => sectionElement(doc, s)));
  void markDrafts(ctx, list);
}

function wireList(ctx: ScreenContext, list: HTMLElement): void {
  // Where the browser does not group named sections itself, opening one closes the others.
  list.addEventListener(
    'toggle',
    (event) => {
      const opened = event.target;
      if (!(opened instanceof HTMLElement) || opened.tagName !== 'DETAILS' || !(opened as HTMLDetailsElement).open)
        return;
      for (const other of list.querySelectorAll<HTMLDetailsElement>('details.company[open]')) {
        if (other !== opened) other.open = false;
      }
    },
    true,
  );
  list.addEventListener('click', (event) => {
    if (isMenuOpen(ctx.document)) {
      event.preventDefault();
      return;
    }
    const line = event.target instanceof Element ? event.target.closest<HTMLElement>('.form-line') : null;
    if (!line) return;
    void loadForm(ctx, line.dataset.formId ?? '', line.dataset.companyId ?? '', Number(line.dataset.position));
  });
}

export const CATALOGUE_STALE =
  'No se pudo actualizar el catálogo de formularios. Se muestran los formularios guardados en el teléfono.';

/** Says on the screen that the list is the stored one, not brought up to date. */
function showStale(ctx: ScreenContext, text: string): void {
  const notice = ctx.document.getElementById('catalogue-notice');
  if (!notice) return;
  notice.textContent = ctx.lang._(text);
  notice.hidden = false;
}

/** Brings the profile and catalogue up to date; gives the text to show when it could not. */
async function refreshProfile(ctx: ScreenContext): Promise<string | null> {
  const pair = ctx.newToken();
  const userId = ctx.store.get('userId') ?? '';
  const outcome = await ctx.service.postForm(ENDPOINTS.downloadData, [
    ...requestFields.downloadData(userId, pair),
    ...sessionKeyFields(ctx.store),
  ]);
  if (outcome.kind === 'failure') {
    ctx.platform.log.log(`Catalogue refresh failed: ${outcome.reason} ${outcome.detail}`);
    return CATALOGUE_STALE;
  }
  if (!isAccepted(outcome)) return CATALOGUE_STALE;
  // A "success" without a profile in it must not wipe the stored one.
  if (!storeProfile(ctx.store, outcome.reply.response)) {
    ctx.platform.log.log('Catalogue refresh reply without a profile');
    return CATALOGUE_STALE;
  }
  return (await ctx.store.settled()) ? null : STORE_FAILED;
}

async function refresh(ctx: ScreenContext, list: HTMLElement): Promise<void> {
  if (await ctx.service.isOffline()) {
    buildCatalogue(ctx, list);
    ctx.loader.hide();
    return;
  }
  ctx.loader.show();
  try {
    const stale = await refreshProfile(ctx);
    if (stale) showStale(ctx, stale);
  } catch (error) {
    ctx.platform.log.log(`Catalogue refresh failed: ${String(error)}`);
    showStale(ctx, CATALOGUE_STALE);
  }
  try {
    // Refreshed or not, the stored catalogue is what the phone has: a weak connection must not hide it.
    buildCatalogue(ctx, list);
  } finally {
    ctx.loader.hide();
  }
}

export const catalogueScreen: ScreenScript = (ctx) => {
  const list = ctx.document.getElementById('catalogue');
  if (!list) return;
  wireList(ctx, list);
  ctx.onDeviceReady(() => refresh(ctx, list));
};
