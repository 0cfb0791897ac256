// The press of "Enviar": position gate, required checks, evaluation, then send or save.
import type { ScreenContext } from '../config/screen-context';
import { afterNextPaint } from '../config/shell/next-paint';
import type { Attachments } from '../attachments/attachments';
import type { PositionOptions } from '../platform/ports';
import type { RequestToken } from '../config/request-token';
import { recordNames, SAVE_FAILED_MESSAGE } from '../offline/create-file';
import { collectAnswerPairs, encodeAnswers } from './answers';
import { allItems, normaliseForm, type FormModel } from './definition';
import { evaluateForm, recordEvaluation } from './evaluation';
import { plainDecimal } from './coordinates';
import type { FormControls } from './render/form-controls';
import { renderedAnswers } from './rendered-answers';
import { clearInvalidMarks, markInvalidItem } from './invalid-item-screen';
import { firstRequiredFailure } from './required-checks';
import { richTextToPlain } from './rich-text';
import { secondsUsedSince, type SubmissionFields } from './submission-request';
import { submit, type PairKeeper } from './submission-send';
import type { SubmissionDraft } from './drafts/form-draft-screen';

export interface PositionHolders {
  latitude: string;
  longitude: string;
}

export interface SubmissionWiring {
  /** The located form definition as the catalogue holds it (read again for the required checks). */
  rawDefinition: unknown;
  /** The controls the renderer made: the only place answers are read from. */
  controls: FormControls;
  attachments: Attachments;
  sendButton: HTMLButtonElement;
  /** Whole seconds since the epoch (rounded down) when the form was opened. */
  loadedAtSeconds: number;
  /** The form's draft, told of the submission. */
  draft?: SubmissionDraft;
  /** Settles once every item of a form still being built is on screen; a press reads nothing before. */
  whenBuilt?: Promise<void>;
}

const POSITION_OPTIONS: PositionOptions = { maximumAgeMs: 3000, timeoutMs: 10000, highAccuracy: true };
const GPS_PROMPT = 'La aplicación no puede acceder a la ubicación. Debes habilitar el GPS manualmente.';
const GPS_REQUIRED = 'Debes dar el permiso para el GPS para enviar el formulario, intenta otra vez.';

function isMissing(holder: string): boolean {
  return holder === '' || Number(holder) === 0;
}

async function requestPosition(ctx: ScreenContext, holders: PositionHolders): Promise<boolean> {
  const result = await ctx.platform.position.current(POSITION_OPTIONS).catch((error: unknown) => ({
    kind: 'failure' as const,
    reason: String(error),
  }));
  if (result.kind === 'position') {
    holders.latitude = plainDecimal(result.latitude);
    holders.longitude = plainDecimal(result.longitude);
    return true;
  }
  holders.latitude = '0';
  holders.longitude = '0';
  return false;
}

/**
 * Asks the user to turn the position on when neither holder has a value;
 * nothing waits for it. Gives the moment the question is closed (at once when
 * it is not asked), so that no other dialog opens on top of it.
 */
function positionPrompt(ctx: ScreenContext, holders: PositionHolders): Promise<void> {
  if (!isMissing(holders.latitude) || !isMissing(holders.longitude)) return Promise.resolve();
  return ctx.confirm(GPS_PROMPT, 'Confirmación', ['Ir a configuración', 'Cancelar']).then(
    (button) => {
      if (button === 1) void ctx.platform.system.openAppSettings();
    },
    () => undefined,
  );
}

/** Starts the first position request; called first thing when the form screen starts. */
export function startPositionTracking(ctx: ScreenContext): PositionHolders {
  const holders: PositionHolders = { latitude: '', longitude: '' };
  void requestPosition(ctx, holders).then((found) => {
    if (!found) void positionPrompt(ctx, holders);
  });
  return holders;
}

function keysOf(form: FormModel, type: 'image' | 'file'): string[] {
  return allItems(form)
    .filter((item) => item.type === type && !item.anon)
    .map((item) => item.key);
}

async function buildFields(
  ctx: ScreenContext,
  holders: PositionHolders,
  wiring: SubmissionWiring,
  form: FormModel,
  evaluation: ReturnType<typeof evaluateForm>,
  pair: RequestToken,
): Promise<SubmissionFields> {
  const device = await ctx.platform.device.info().catch(() => null);
  const version = ctx.document.querySelector('.version-number')?.textContent ?? '';
  return {
    form: encodeAnswers(collectAnswerPairs(wiring.controls)),
    formUserId: ctx.store.get('userId') ?? '',
    formLat: holders.latitude,
    formLong: holders.longitude,
    formImages: wiring.attachments.formImagesJson(keysOf(form, 'image')),
    formId: ctx.store.get('formId') ?? '',
    formCompanyId: ctx.store.get('companyId') ?? '',
    // The form shows at most one anonymous box (the last anonymous item's).
    formAnon: wiring.controls.anonBox?.checked === true ? 1 : 0,
    appVersion: version.trim(),
    appPlatformNane: device?.operatingSystem ?? '',
    appPlatformVersion: device?.osVersion ?? '',
    appDeviceModel: device?.model ?? '',
    appDeviceManufacturer: device?.manufacturer ?? '',
    secondsUsed: secondsUsedSince(wiring.loadedAtSeconds, ctx.platform.clock.now()),
    evaluationResult: evaluation.evaluationResult,
    evaluationResultMessage: evaluation.evaluationResultMessage,
    token: pair.token,
    timestamp: pair.timestamp,
  };
}

export function wireSubmission(ctx: ScreenContext, position: PositionHolders, wiring: SubmissionWiring): void {
  // A press runs until it sends, saves or stops at a check; a second press meanwhile
  // would make a second submission of the same answers.
  let busy = false;
  let delivered = false;
  const keeper: PairKeeper = {};
  const press = async () => {
    const prompted = positionPrompt(ctx, position);
    if (isMissing(position.latitude) || isMissing(position.longitude)) {
      void requestPosition(ctx, position).then(async (found) => {
        if (found) return;
        await prompted;
        ctx.openMessage(ctx.lang._(GPS_REQUIRED));
      });
      return;
    }
    // On a long form the checks take a moment: the loader is drawn before they run.
    ctx.loader.show();
    // The records are listed beside the checks: the press's token must name none of them.
    const records = recordNames(ctx);
    await afterNextPaint(ctx.document);
    await wiring.whenBuilt;
    const form = normaliseForm(wiring.rawDefinition);
    clearInvalidMarks(wiring.controls);
    const failure = firstRequiredFailure(form, renderedAnswers(wiring.controls, wiring.attachments));
    if (failure) {
      ctx.loader.hide();
      // A dialog shows plain text, so the title's markup is left out, as in every alert about an item.
      await ctx.alert(failure.message, { ...failure.args, name: richTextToPlain(ctx.document, failure.args.name) });
      markInvalidItem(ctx.document, wiring.controls, failure.key);
      return;
    }
    const evaluation = evaluateForm(wiring.controls);
    recordEvaluation(ctx.store, evaluation);
    const keys = keysOf(form, 'file');
    const fate = await submit(
      ctx,
      keeper,
      (pair) => buildFields(ctx, position, wiring, form, evaluation, pair),
      {
        fileParts: (token) => wiring.attachments.fileParts(token, keys),
        formFilesJson: () => wiring.attachments.formFilesJson(),
        whenReadsSettled: () => wiring.attachments.whenReadsSettled(),
      },
      wiring.draft,
      records,
    );
    // Sent or saved: the result screen is opening, and this form must not leave twice.
    if (fate !== 'save-failed') delivered = true;
  };
  wiring.sendButton.addEventListener('click', () => {
    if (busy || delivered) return;
    busy = true;
    press()
      .catch(async (error: unknown) => {
        ctx.loader.hide();
        ctx.platform.log.log(`Submission failed: ${String(error)}`);
        await ctx.alert(SAVE_FAILED_MESSAGE);
      })
      .finally(() => {
        busy = false;
      });
  });
}
