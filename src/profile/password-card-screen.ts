// The password card: three masked fields with their toggles, the marks and
// badges while typing, "Aceptar", the confirmation and the change request.
import type { ScreenContext } from '../config/screen-context';
import { closeOnlyByButtons } from '../config/shell/button-only-dialog';
import { showResultBadge } from './badge-timer';
import { marksWhileTyping, checkPasswords, NO_MATCH, TOO_SHORT } from './password-rules';
import { NO_CONNECTION } from '../config/service-client';
import { requestPasswordChange } from './profile-requests';

/**
 * Badge times in milliseconds: a change that did not go through stays on screen twice as long.
 */
const UPDATED_MS = 4000;
const NOT_UPDATED_MS = 8000;

/** A masked field becomes shown with the open eye; a shown one masked with the slashed eye. */
export function changeTypeInputPassword(field: HTMLInputElement, toggle: HTMLElement): void {
  setShown(field, toggle, field.type === 'password');
}

/**
 * Changes the input type, the pressed state and the class together, so the eye agrees with the
 * field. Without a toggle only the field changes.
 */
function setShown(field: HTMLInputElement, toggle: HTMLElement | null, shown: boolean): void {
  field.type = shown ? 'text' : 'password';
  if (!toggle) return;
  toggle.setAttribute('aria-pressed', String(shown));
  toggle.classList.toggle('is-shown', shown);
}

/**
 * Typing compares only the two new texts, "Aceptar" checks lengths and then equality, and only
 * "Sí" sends. Call it once per page: a second call would add every listener again, and one tap
 * would send two requests.
 */
export function wirePasswordCard(ctx: ScreenContext): void {
  const doc = ctx.document;
  const byId = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const current = byId<HTMLInputElement>('old-password');
  const next = byId<HTMLInputElement>('new-password');
  const repeat = byId<HTMLInputElement>('repeat-password');
  const accept = byId<HTMLButtonElement>('password-accept');
  const dialog = byId<HTMLDialogElement>('password-confirm');
  // Lacking one of these five, the card stays unwired. Badges and toggles may be missing one by
  // one.
  if (!current || !next || !repeat || !accept || !dialog) return;
  const badges = [byId('new-password-mismatch'), byId('repeat-password-mismatch')];
  const toggleOf = (field: HTMLInputElement) => doc.querySelector<HTMLElement>(`[data-toggles="${field.id}"]`);

  const mark = (field: HTMLInputElement, on: boolean) => {
    field.classList.toggle('is-invalid', on);
    field.setAttribute('aria-invalid', String(on));
  };
  const showMismatch = (on: boolean) => {
    for (const badge of badges) if (badge) badge.hidden = !on;
  };
  // Read anew for each check, because the fields can change while the confirmation is open.
  const texts = () => ({ current: current.value, next: next.value, repeat: repeat.value });
  const confirmation = closeOnlyByButtons(dialog);

  for (const field of [current, next, repeat]) {
    const toggle = toggleOf(field);
    toggle?.addEventListener('click', () => changeTypeInputPassword(field, toggle));
  }

  // The current password has no part in this check, so its field needs no listener.
  const onKeyRelease = () => {
    const marks = marksWhileTyping(next.value, repeat.value);
    mark(next, marks.nextMarked);
    mark(repeat, marks.repeatMarked);
    showMismatch(marks.mismatch);
  };
  next.addEventListener('keyup', onKeyRelease);
  repeat.addEventListener('keyup', onKeyRelease);

  accept.addEventListener('click', () => {
    const outcome = checkPasswords(texts());
    // Length is judged before equality. With '12345' as the current password and 'abcdef' twice,
    // the alert appears but neither new field is marked. The mismatch badges stay as typing left
    // them.
    if (outcome.kind === 'too-short') {
      mark(next, outcome.nextMarked);
      mark(repeat, outcome.repeatMarked);
      void ctx.alert(TOO_SHORT);
      return;
    }
    // Long enough texts carry no mark, even if they differ: the badges and the alert tell of a
    // mismatch, and marks left from typing go.
    mark(next, false);
    mark(repeat, false);
    if (outcome.kind === 'mismatch') {
      showMismatch(true);
      void ctx.alert(NO_MATCH);
      return;
    }
    showMismatch(false);
    confirmation.open();
  });

  const { closeByButton } = confirmation;
  byId('password-confirm-no')?.addEventListener('click', closeByButton);
  // The same checks run again before anything is sent. A failed one leaves the dialog open; here a
  // mismatch shows its badges without an alert.
  byId('password-confirm-yes')?.addEventListener('click', () => {
    const outcome = checkPasswords(texts());
    if (outcome.kind === 'too-short') {
      void ctx.alert(TOO_SHORT);
      return;
    }
    if (outcome.kind === 'mismatch') {
      showMismatch(true);
      return;
    }
    closeByButton();
    // Shown before the request starts; sendPassswordServer hides it once the outcome is known.
    ctx.loader.show();
    showMismatch(false);
    void sendPassswordServer(ctx, current.value, next.value);
    // The call above has already taken its texts, and a change of type keeps a field's value, so
    // this alters only what is seen.
    for (const field of [current, next, repeat]) setShown(field, toggleOf(field), false);
  });
}

/** Sends the change; the fields keep what was typed whatever the outcome. */
export async function sendPassswordServer(
  ctx: ScreenContext,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const badge = (id: string) => ctx.document.getElementById(id);
  // A rejection is turned into a 'failure', so the lines below still run: otherwise the loader
  // would stay up and no badge would appear.
  const outcome = await requestPasswordChange(ctx, currentPassword, newPassword).catch((error: unknown) => {
    ctx.platform.log.log(`Password change failed: ${String(error)}`);
    return { kind: 'failure' } as const;
  });
  // Comes before the alerts, which are awaited: the loader must not stay up until the user closes
  // one.
  ctx.loader.hide();
  switch (outcome.kind) {
    case 'offline':
      await ctx.alert(NO_CONNECTION);
      return;
    case 'updated':
      showResultBadge(ctx.platform.clock, badge('password-updated'), badge('password-not-updated'), UPDATED_MS);
      return;
    case 'refused':
      showResultBadge(ctx.platform.clock, badge('password-not-updated'), badge('password-updated'), NOT_UPDATED_MS);
      // A refusal without a text of its own has only the badge to say it.
      if (outcome.message.trim() !== '') await ctx.alert(outcome.message);
      return;
    case 'failure':
      showResultBadge(ctx.platform.clock, badge('password-not-updated'), badge('password-updated'), NOT_UPDATED_MS);
      return;
  }
}
