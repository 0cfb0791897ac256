// The form screen: locates the chosen form, renders it, binds its checks, and
// hands the rendered body to the submission.
import type { ScreenContext, ScreenScript } from '../config/screen-context';
import { createAttachments, type Attachments } from '../attachments/attachments';
import { locateDefinition, parseCatalogue, type LocatedDefinition } from './definition';
import { bindFormEvents } from './form-events';
import { applyMasks } from './masks-screen';
import type { AttachmentMount } from './render/context';
import type { FormControls } from './render/form-controls';
import { renderForm } from './render/render-form';
import { renderRichText } from './rich-text';
import { startPositionTracking, wireSubmission } from './submission-screen';

const FORM_NOT_FOUND = 'No se encontró el formulario. Vuelve al inicio y elígelo otra vez.';
const FORM_EMPTY = 'Este formulario no tiene preguntas.';
const FORM_NOT_SHOWN = 'No se pudo mostrar el formulario. Vuelve al inicio y elígelo otra vez.';

function notice(ctx: ScreenContext, text: string): HTMLElement {
  const box = ctx.document.createElement('p');
  box.className = 'alert alert-danger form-notice';
  box.textContent = ctx.lang._(text);
  return box;
}

const CAMERA_IMAGE = new URL('../img/camera.svg', import.meta.url).href;
const DOCUMENTS_IMAGE = new URL('../img/documents.svg', import.meta.url).href;

async function readManufacturer(ctx: ScreenContext): Promise<string> {
  try {
    return (await ctx.platform.device.info()).manufacturer;
  } catch (error) {
    ctx.platform.log.log(`Device data unavailable: ${String(error)}`);
    return '';
  }
}

function mountAttachments(attachments: Attachments, mounts: readonly AttachmentMount[]): void {
  for (const mount of mounts) {
    if (mount.kind === 'photo') attachments.mountPhotoItem(mount.trigger, mount.list, mount.params);
    else attachments.mountFileItem(mount.trigger, mount.list, mount.params);
  }
}

// A fault in the photo and document module must not keep the rest of the form
// from opening; its items then take nothing, and the fault is logged.
function openAttachments(ctx: ScreenContext): Attachments {
  try {
    return createAttachments(ctx);
  } catch (error) {
    ctx.platform.log.log(`Attachments unavailable: ${String(error)}`);
    return {
      mountPhotoItem: () => undefined,
      mountFileItem: () => undefined,
      takenPhotos: () => 0,
      takenDocuments: () => 0,
      formImagesJson: () => '[]',
      fileParts: () => [],
      formFilesJson: () => '[]',
      whenReadsSettled: () => Promise.resolve(),
    };
  }
}

async function startForm(ctx: ScreenContext, loadedAtSeconds: number): Promise<void> {
  const doc = ctx.document;
  const position = startPositionTracking(ctx);

  const { store } = ctx;
  const located = locateDefinition(
    parseCatalogue(store.get('state')),
    store.get('companyId'),
    store.get('formCount'),
    store.get('formId'),
  );
  const formRoot = doc.getElementById('form-root') as HTMLElement;
  const sendButton = doc.getElementById('send-form') as HTMLButtonElement;
  // The screen never stays under the overlay: it says why there is nothing to send.
  const stop = (logLine: string, text: string) => {
    ctx.platform.log.log(logLine);
    formRoot.replaceChildren(notice(ctx, text));
    sendButton.disabled = true;
    ctx.loader.hide();
  };
  if (located.kind === 'missing') {
    stop(`Form not located: ${located.reason}`, FORM_NOT_FOUND);
    return;
  }
  const { form } = located;
  store.set('successMsg', form.successMsg);
  store.set('rejectMsg', form.rejectMsg);
  let built: Awaited<ReturnType<typeof buildForm>>;
  try {
    built = await buildForm(ctx, located, formRoot);
  } catch (error) {
    stop(`Form not shown: ${String(error)}`, FORM_NOT_SHOWN);
    return;
  }
  wireSubmission(ctx, position, { rawDefinition: located.raw, ...built, sendButton, loadedAtSeconds });
  // Lets the opening time be measured from navigation to an interactive form.
  doc.defaultView?.performance?.mark?.('form-interactive');
}

async function buildForm(
  ctx: ScreenContext,
  located: Extract<LocatedDefinition, { kind: 'found' }>,
  formRoot: HTMLElement,
): Promise<{ attachments: Attachments; controls: FormControls }> {
  const doc = ctx.document;
  const { form } = located;
  const manufacturer = await readManufacturer(ctx);
  renderRichText(doc.getElementById('form-company')!, located.companyName);
  renderRichText(doc.getElementById('form-title')!, form.title);
  // The language cannot change while the form is built: each fixed text is looked up once.
  const looked = new Map<string, string>();
  const t = (text: string, args?: Readonly<Record<string, string | number>>): string => {
    if (args) return ctx.lang._(text, args);
    let found = looked.get(text);
    if (found === undefined) looked.set(text, (found = ctx.lang._(text)));
    return found;
  };
  const rendered = renderForm(form, {
    doc,
    t,
    manufacturer,
    cameraImage: CAMERA_IMAGE,
    documentsImage: DOCUMENTS_IMAGE,
  });
  formRoot.replaceChildren(rendered.body);
  // Lets the time to the form's first screen be measured.
  doc.defaultView?.performance?.mark?.('form-first-screen');
  if (rendered.items.size === 0) rendered.body.append(notice(ctx, FORM_EMPTY));
  bindFormEvents(ctx, formRoot, rendered.controls);
  const attachments = openAttachments(ctx);
  mountAttachments(attachments, rendered.mounts);

  ctx.loader.hide();
  applyMasks(rendered.masks);
  return { attachments, controls: rendered.controls };
}

export const formScreen: ScreenScript = (ctx) => {
  const loadedAtSeconds = Math.floor(ctx.platform.clock.now() / 1000);
  ctx.onDeviceReady(() => startForm(ctx, loadedAtSeconds));
};
