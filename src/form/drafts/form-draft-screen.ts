// The draft of the form on screen: offered back when the same user opens the
// same form again, kept up to date while the user works, and ended when the
// form is sent or saved as a record, when the user leaves with "Atrás", or
// when they start again.
import type { ScreenContext } from '../../config/screen-context';
import { whenIdle } from '../../config/when-idle';
import type { Attachments } from '../../attachments/attachments';
import { definitionFingerprint, draftKey, type Draft, type DraftOwner } from '../../offline/drafts/draft-format';
import { DraftKeeper } from '../../offline/drafts/draft-keeper';
import { readDraftPart, removeDraft, type DraftLookup, type DraftPorts } from '../../offline/drafts/draft-store';
import { openingDraft } from '../../offline/drafts/draft-opening';
import type { FormModel } from '../definition';
import type { AnswerControl, FormControls } from '../render/form-controls';
import { replayEntry, writeControls } from './draft-controls-screen';
import { fitDraft, type FittedDraft } from './draft-fit';
import { formDraftSource } from './draft-source-screen';
import {
  DRAFT_CHANGED_QUESTION,
  DRAFT_GO_ON,
  DRAFT_NOT_KEPT,
  DRAFT_QUESTION,
  DRAFT_SENDING_NOTE,
  DRAFT_START_AGAIN,
  DRAFT_TITLE,
  draftDate,
} from './draft-texts';

/** What the submission tells the draft. */
export interface SubmissionDraft {
  /** A submission with this token is about to be sent or saved. */
  submitting(token: string): Promise<void>;
  /** The service took it, or its record is confirmed: the draft has ended. */
  delivered(): Promise<void>;
}

export interface FormDraft extends SubmissionDraft {
  /** When the form was first opened, whole seconds: the draft's, when the user went on with it. */
  openedAt: number;
  /** The user confirmed leaving the form. */
  leave(): Promise<void>;
}

export interface DraftWiring {
  formRoot: HTMLElement;
  /** The controls the renderer made: the draft reads and restores answers through them alone. */
  controls: FormControls;
  form: FormModel;
  rawDefinition: unknown;
  attachments: Attachments;
  loadedAtSeconds: number;
  /** How long the draft waits after a change (the benchmark shortens it to keep its runs short). */
  timing?: { delayMs: number; maxWaitMs: number };
}

type DraftContext = Pick<ScreenContext, 'platform' | 'store' | 'lang' | 'alert' | 'confirm' | 'document'>;

const inert = (openedAt: number): FormDraft => ({
  openedAt,
  submitting: async () => undefined,
  delivered: async () => undefined,
  leave: async () => undefined,
});

async function ask(ctx: DraftContext, draft: Draft, fitted: FittedDraft): Promise<'go-on' | 'start-again'> {
  const question = fitted.changed ? DRAFT_CHANGED_QUESTION : DRAFT_QUESTION;
  let message = ctx.lang._(question, { date: draftDate(draft.changedAt) });
  if (draft.sending !== null) message += `\n\n${ctx.lang._(DRAFT_SENDING_NOTE)}`;
  // Dismissing the question keeps the draft: nothing typed is thrown away without a choice.
  const answer = await ctx.confirm(message, DRAFT_TITLE, [DRAFT_GO_ON, DRAFT_START_AGAIN]);
  return answer === 2 ? 'start-again' : 'go-on';
}

async function restore(
  ports: DraftPorts,
  keeper: DraftKeeper,
  wiring: DraftWiring,
  fitted: FittedDraft,
): Promise<void> {
  const written: AnswerControl[] = [];
  for (const item of fitted.items) {
    const entry = wiring.controls.byKey(item.key);
    if (entry) written.push(...writeControls(entry, item.controls));
  }
  for (const photo of fitted.photos) {
    const entry = wiring.attachments.restorePhoto(photo.key, photo.number, await readDraftPart(ports, photo));
    if (entry) keeper.adopt(entry, photo);
  }
  for (const d of fitted.documents) {
    const meta = {
      name: d.name,
      size: d.size,
      type: d.type,
      lastModified: d.lastModified,
      webkitRelativePath: d.webkitRelativePath,
    };
    const entry = wiring.attachments.restoreDocument(d.key, d.number, meta, await readDraftPart(ports, d), d.order);
    if (entry) keeper.adopt(entry, d);
  }
  for (const control of written) replayEntry(control);
}

/** The draft being looked up for the form about to be shown. */
export interface DraftSearch {
  owner: DraftOwner;
  key: string;
  lookup: Promise<DraftLookup>;
}

/** Starts reading the form's draft, so its files are read while the form is built; null without a signed-in user. */
export function lookUpFormDraft(ctx: DraftContext): DraftSearch | null {
  const userId = ctx.store.get('userId') ?? '';
  if (userId === '') return null;
  const owner = { userId, companyId: ctx.store.get('companyId') ?? '', formId: ctx.store.get('formId') ?? '' };
  const key = draftKey(owner);
  const ports = { drafts: ctx.platform.drafts, log: ctx.platform.log, files: ctx.platform.files };
  const lookup = openingDraft(ports, ctx.store, key, userId);
  // A form that cannot be shown never awaits its draft: a failed read is not left unhandled.
  lookup.catch(() => undefined);
  return { owner, key, lookup };
}

/** Opens the draft of the form on screen; call once the whole form is built. */
export async function openFormDraft(
  ctx: DraftContext,
  search: DraftSearch | null,
  wiring: DraftWiring,
  attachmentsChanged: { handler: () => void },
): Promise<FormDraft> {
  if (search === null) return inert(wiring.loadedAtSeconds);
  const { owner, key } = search;
  const ports: DraftPorts = { drafts: ctx.platform.drafts, log: ctx.platform.log };
  // Hashing a long definition takes a moment: done only once a draft is found or first written.
  let fingerprint: string | undefined;
  const fingerprintNow = () => (fingerprint ??= definitionFingerprint(wiring.rawDefinition));
  const source = formDraftSource(wiring.controls, wiring.attachments);

  const lookup = await search.lookup;
  let found = lookup.found?.draft ?? null;
  let fitted: FittedDraft | null = null;
  if (found) {
    fitted = fitDraft(wiring.form, fingerprintNow(), found);
    if ((await ask(ctx, found, fitted)) === 'start-again') {
      await removeDraft(ports, key);
      found = null;
      fitted = null;
    }
  }
  const openedAt = found?.openedAt ?? wiring.loadedAtSeconds;
  const keeper = new DraftKeeper(
    { ...ports, clock: ctx.platform.clock },
    {
      ...owner,
      key,
      formCount: ctx.store.get('formCount') ?? '',
      get fingerprint() {
        return fingerprintNow();
      },
      openedAt,
      lastSeq: lookup.lastSeq,
      sending: found?.sending ?? null,
      ...wiring.timing,
    },
    source,
    (error) => {
      ctx.platform.log.log(`Draft not kept: ${error}`);
      void ctx.alert(DRAFT_NOT_KEPT);
    },
  );
  // Hashed while the page is idle: neither the opening nor the first write waits for it.
  whenIdle(() => void fingerprintNow());
  if (found && fitted) {
    await restore(ports, keeper, wiring, fitted);
    // A draft fitted to a changed definition is written again as it now stands.
    if (fitted.changed) keeper.changed();
  }

  const touched = (event: Event) => {
    const owner = wiring.controls.ownerOf(event.target);
    if (!owner) return;
    source.touched(owner.item.key);
    keeper.changed();
  };
  wiring.formRoot.addEventListener('input', touched);
  wiring.formRoot.addEventListener('change', touched);
  attachmentsChanged.handler = () => keeper.changed();
  const doc = ctx.document;
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') void keeper.writeNow();
  });
  doc.defaultView?.addEventListener('pagehide', () => void keeper.writeNow());

  const end = async () => {
    await keeper.end();
  };
  return {
    openedAt,
    submitting: (token) => keeper.markSending(token),
    delivered: end,
    leave: end,
  };
}
