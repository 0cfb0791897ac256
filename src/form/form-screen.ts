// The form screen: locates the chosen form, renders it, binds its checks, and
// hands the rendered body to the submission.
import type { ScreenContext, ScreenScript } from '../config/screen-context';
import { createAttachments, type Attachments } from '../attachments/attachments';
import { locateDefinition, parseCatalogue, type LocatedDefinition } from './definition';
import { bindFormEvents } from './form-events';
import { applyMasks } from './masks-screen';
import type { AttachmentMount } from './render/context';
import type { FormControls } from './render/form-controls';
import { startFormBuild } from './render/render-form';
import { browserSliceHost, buildFirstScreen, buildRest, roomOnScreen } from './form-build-screen';
import { renderRichText } from './rich-text';
import { startPositionTracking, wireSubmission, type SubmissionWiring } from './submission-screen';
import { lookUpFormDraft, openFormDraft, type FormDraft } from './drafts/form-draft-screen';
import { onFormLeft } from '../config/shell/back-buttons';
import { afterNextPaint } from '../config/shell/next-paint';

const FORM_NOT_FOUND = 'No se encontró el formulario. Vuelve al inicio y elígelo otra vez.';
const FORM_EMPTY = 'Este formulario no tiene preguntas.';
const FORM_NOT_SHOWN = 'No se pudo mostrar el formulario. Vuelve al inicio y elígelo otra vez.';

function notice(ctx: ScreenContext, text: string): HTMLElement {
  const box = ctx.document.createElement('p');
  box.className = 'alert alert-danger form-notice';
  box.textContent = ctx.lang._(text);
  return box;
}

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
function openAttachments(ctx: ScreenContext, changed: () => void): Attachments {
  try {
    return createAttachments(ctx, changed);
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
      held: () => ({ photos: [], documents: [] }),
      restorePhoto: () => null,
      restoreDocument: () => null,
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
  const draftSearch = lookUpFormDraft(ctx);
  store.set('successMsg', form.successMsg);
  store.set('rejectMsg', form.rejectMsg);
  let built: Awaited<ReturnType<typeof buildForm>>;
  const attachmentsChanged = { handler: () => undefined as void };
  try {
    built = await buildForm(ctx, located, formRoot, () => attachmentsChanged.handler());
  } catch (error) {
    stop(`Form not shown: ${String(error)}`, FORM_NOT_SHOWN);
    return;
  }
  // The draft is opened once the whole form is on screen (its answers go back
  // into every item); a press reads nothing before the draft is settled.
  let settleDraft!: (draft: FormDraft | null) => void;
  const opened = new Promise<FormDraft | null>((resolve) => (settleDraft = resolve));
  const wiring: SubmissionWiring = {
    rawDefinition: located.raw,
    ...built,
    whenBuilt: built.whenBuilt.then(() => opened).then(() => undefined),
    sendButton,
    loadedAtSeconds,
    draft: {
      submitting: async (token) => (await opened)?.submitting(token),
      delivered: async () => (await opened)?.delivered(),
    },
  };
  wireSubmission(ctx, position, wiring);
  try {
    await built.whenBuilt;
  } catch (error) {
    settleDraft(null);
    stop(`Form not shown: ${String(error)}`, FORM_NOT_SHOWN);
    return;
  }
  // Lets the opening time be measured from navigation to a whole, interactive form.
  doc.defaultView?.performance?.mark?.('form-interactive');
  const draft = await openFormDraft(
    ctx,
    draftSearch,
    { formRoot, form, rawDefinition: located.raw, ...built, loadedAtSeconds },
    attachmentsChanged,
  ).catch((error: unknown) => {
    // The form works without its draft.
    ctx.platform.log.log(`Draft unavailable: ${String(error)}`);
    return null;
  });
  if (draft) {
    // The time used counts from the first opening of a form taken up from its draft.
    wiring.loadedAtSeconds = draft.openedAt;
    onFormLeft(ctx.document, draft.leave);
  }
  settleDraft(draft);
}

async function buildForm(
  ctx: ScreenContext,
  located: Extract<LocatedDefinition, { kind: 'found' }>,
  formRoot: HTMLElement,
  attachmentsChanged: () => void,
): Promise<{ attachments: Attachments; controls: FormControls; whenBuilt: Promise<void> }> {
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
  const build = startFormBuild(form, {
    doc,
    t,
    manufacturer,
  });
  const attachments = openAttachments(ctx, attachmentsChanged);
  // What each part of the build made is mounted and masked once it is on screen.
  let mounted = 0;
  const masked = { time: 0, timeWithSeconds: 0, digits: 0 };
  const takeUp = () => {
    mountAttachments(attachments, build.mounts.slice(mounted));
    mounted = build.mounts.length;
    const { time, timeWithSeconds, digits } = build.masks;
    applyMasks({
      time: time.slice(masked.time),
      timeWithSeconds: timeWithSeconds.slice(masked.timeWithSeconds),
      digits: digits.slice(masked.digits),
    });
    Object.assign(masked, { time: time.length, timeWithSeconds: timeWithSeconds.length, digits: digits.length });
  };
  // The body is on the page while its first items are built: they stop once they fill the screen.
  // Each measure of the room left lays the page out, so the overlay goes first and what the items
  // made is taken up before each one: the first frame draws the page as the last measure left it.
  formRoot.replaceChildren(build.body);
  ctx.loader.hide();
  const room = roomOnScreen(build.body);
  const whole = buildFirstScreen(build, (built) => {
    takeUp();
    return room(built);
  });
  if (build.itemCount === 0) build.body.append(notice(ctx, FORM_EMPTY));
  bindFormEvents(ctx, formRoot, build.controls);
  takeUp();
  // Lets the time to the form's first screen be measured.
  doc.defaultView?.performance?.mark?.('form-first-screen');
  // The rest waits for the first screen to be drawn: its slices must not hold that frame back.
  const whenBuilt = whole
    ? Promise.resolve()
    : afterNextPaint(doc).then(() => buildRest(build, browserSliceHost(doc), takeUp));
  return { attachments, controls: build.controls, whenBuilt };
}

export const formScreen: ScreenScript = (ctx) => {
  const loadedAtSeconds = Math.floor(ctx.platform.clock.now() / 1000);
  ctx.onDeviceReady(() => startForm(ctx, loadedAtSeconds));
};
