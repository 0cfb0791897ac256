// The signature card: the stored picture or the missing-signature one, the
// dialog with the pad, its turns with the phone, and the upload.
import type { ScreenContext } from '../config/screen-context';
import { updateIndicadorAlerta } from '../offline/pending-indicator';
import { showResultBadge } from './badge-timer';
import { missingSignaturePicture } from './missing-signature';
import { NO_CONNECTION } from '../config/service-client';
import { requestSignatureSave } from './profile-requests';
import { isShowableSignature } from './signature-image';
import { createCanvasSignature, type SignatureSurface } from './signature-surface';
import { orientationOf, type Orientation } from './surface-size';

/**
 * Shown through ctx.lang._, so these Spanish texts are also the keys handed to the translation.
 */
export const HINT_EDIT = 'Presiona sobre tu firma para modificar';
export const HINT_CREATE = 'Presiona para crear tu firma.';
export const DRAW_FIRST = 'Dibuja tu firma para guardar.';

const BADGE_MS = 4000;
const SHOWN_SETTLE_MS = 200;
const TURN_SETTLE_MS = 500;

/** Shows a signature reference on the card, or the missing-signature picture of the language in force. */
export function showSignature(ctx: Pick<ScreenContext, 'document' | 'lang'>, address: string): void {
  const picture = ctx.document.getElementById('signature-picture') as HTMLImageElement | null;
  const hint = ctx.document.getElementById('signature-hint');
  // An address that is present but not showable counts as no signature at all, so the picture and
  // the hint fall back together and cannot contradict each other.
  const present = address !== '' && isShowableSignature(address);
  if (picture) picture.src = present ? address : missingSignaturePicture(ctx.lang.getLanguage());
  if (hint) hint.textContent = ctx.lang._(present ? HINT_EDIT : HINT_CREATE);
}

/**
 * Does nothing when the dialog, the area or the opener is absent; the other elements are optional.
 * The handlers share one surface variable: opening and turning replace it, while clear, save and
 * close act on whatever it holds then. Each call adds its listeners again, so call it once per
 * document.
 */
export function wireSignatureCard(ctx: ScreenContext): void {
  const doc = ctx.document;
  const view = doc.defaultView;
  const dialog = doc.getElementById('signature-dialog') as HTMLDialogElement | null;
  const area = doc.getElementById('signature-area');
  const head = doc.getElementById('signature-dialog-head');
  const opener = doc.getElementById('signature-open');
  if (!dialog || !area || !opener) return;
  const clock = ctx.platform.clock;
  let surface: SignatureSurface | null = null;

  const orientationNow = (): Orientation => (view ? orientationOf(view.innerWidth, view.innerHeight) : 'portrait');
  // The last orientation acted on. A resize that keeps the orientation, such as 360 by 740
  // shrinking to 360 by 400, is still portrait and leaves the drawing alone.
  let lastTurn = orientationNow();

  // A square window is neither: the title line keeps its last setting.
  const setTitleLine = (orientation: Orientation) => {
    if (orientation === 'square') return;
    head?.classList.toggle('is-landscape', orientation === 'landscape');
  };
  const freshSurface = () => {
    surface = createCanvasSignature(area, orientationNow(), surface);
  };

  opener.addEventListener('click', () => {
    // A second press while the dialog is open would otherwise replace the drawing with an empty
    // surface.
    if (dialog.open) return;
    ctx.loader.show();
    setTitleLine(orientationNow());
    // Must come before the surface is made: a closed dialog has no layout, so the area would
    // measure 0 wide and the surface would become 0 by 0.
    dialog.showModal();
    freshSurface();
    clock.setTimeout(() => ctx.loader.hide(), SHOWN_SETTLE_MS);
  });

  // Whatever closed the dialog, the drawing does not outlive it.
  dialog.addEventListener('close', () => surface?.clear());

  view?.addEventListener('resize', () => {
    const now = orientationNow();
    // A square window leaves lastTurn as it was: portrait, square and portrait again rebuilds
    // nothing, while portrait, square and landscape counts as one turn.
    if (now === 'square' || now === lastTurn) return;
    // Kept up to date even while the dialog is closed, so the first resize after opening is
    // compared with the phone's real position.
    lastTurn = now;
    if (!dialog.open) return;
    ctx.loader.show();
    if (surface) surface.canvas.hidden = true;
    // The area is measured, and the orientation read again, only once the layout has had time to
    // settle. The rebuilt surface is empty, so a turn discards the drawing.
    clock.setTimeout(() => {
      setTitleLine(orientationNow());
      freshSurface();
      clock.setTimeout(() => ctx.loader.hide(), SHOWN_SETTLE_MS);
    }, TURN_SETTLE_MS);
  });

  doc.getElementById('signature-clear')?.addEventListener('click', () => surface?.clear());
  doc.getElementById('signature-close')?.addEventListener('click', () => dialog.close());
  doc.getElementById('signature-save')?.addEventListener('click', () => {
    if (!surface || surface.isBlank()) {
      void ctx.alert(DRAW_FIRST);
      return;
    }
    // Taken before the closing clears the pad: a failed upload needs a new drawing.
    const png = surface.toUploadPng();
    dialog.close();
    void uploadSignature(ctx, png);
  });
}

async function uploadSignature(ctx: ScreenContext, png: string): Promise<void> {
  const badge = (id: string) => ctx.document.getElementById(id);
  ctx.loader.show();
  // A rejected request is logged and turned into an outcome of its own, so the loader is still
  // hidden and the user still sees a badge.
  const outcome = await requestSignatureSave(ctx, png).catch((error: unknown) => {
    ctx.platform.log.log(`Signature upload failed: ${String(error)}`);
    return { kind: 'failure' } as const;
  });
  ctx.loader.hide();
  switch (outcome.kind) {
    case 'offline':
      await ctx.alert(NO_CONNECTION);
      return;
    case 'saved':
      showSignature(ctx, outcome.userSignature);
      showResultBadge(ctx.platform.clock, badge('signature-updated'), badge('signature-not-updated'), BADGE_MS);
      updateIndicadorAlerta(ctx);
      return;
    case 'refused':
    // Both look the same to the user: the two badges are passed in the opposite order to the saved
    // case, and the card keeps its present picture.
    case 'failure':
      showResultBadge(ctx.platform.clock, badge('signature-not-updated'), badge('signature-updated'), BADGE_MS);
      return;
  }
}
