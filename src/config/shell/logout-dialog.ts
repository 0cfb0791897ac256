import { signOut } from '../profile';
import type { ScreenContext } from '../screen-context';
import { closeOnlyByButtons } from './button-only-dialog';
import { el, framePlace } from './dom';

/**
 * The logout confirmation: a modal that only its two buttons close. Gives a
 * function that opens it, or null on screens without it.
 */
export function buildLogoutDialog(ctx: ScreenContext): (() => void) | null {
  const doc = ctx.document;
  const place = framePlace(doc, 'logout');
  if (!place) return null;
  const { _ } = ctx.lang;
  const no = el(
    doc,
    'button',
    { type: 'button', id: 'logout-no', class: 'btn btn-secondary', 'data-i18n': 'closeConfirmationLogout' },
    _('No'),
  );
  const yes = el(
    doc,
    'button',
    { type: 'button', id: 'logout-yes', class: 'btn btn-primary', 'data-i18n': 'confirmLogout' },
    _('Sí'),
  );
  const dialog = el(
    doc,
    'dialog',
    { id: 'logout-dialog', class: 'modal', 'aria-labelledby': 'logout-title', 'aria-describedby': 'logout-question' },
    el(
      doc,
      'h2',
      { id: 'logout-title', class: 'modal__title', 'data-i18n': 'confirmationLogoutTitle' },
      _('Confirmar'),
    ),
    el(
      doc,
      'p',
      { id: 'logout-question', class: 'modal__text', 'data-i18n': 'confirmationLogoutQuestion' },
      _('¿Estás seguro de cerrar tu sesión?'),
    ),
    el(doc, 'div', { class: 'modal__actions' }, no, yes),
  ) as HTMLDialogElement;

  const { open, closeByButton } = closeOnlyByButtons(dialog);
  no.addEventListener('click', () => {
    closeByButton();
    // The menu entry that opened it is gone with the menu: the toggle is where the user was.
    doc.getElementById('menu-toggle')?.focus();
  });
  yes.addEventListener('click', () => {
    closeByButton();
    ctx.loader.show();
    signOut(ctx.store);
    void ctx.navigate('login');
  });
  place.replaceWith(dialog);
  return open;
}
