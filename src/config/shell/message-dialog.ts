import type { ScreenContext } from '../screen-context';
import { el, framePlace } from './dom';

/** Builds the message dialog and gives `openMessage`; without a place, `openMessage` shows nothing. */
export function buildMessageDialog(ctx: ScreenContext): (text: string, link?: string) => void {
  const doc = ctx.document;
  const place = framePlace(doc, 'message');
  if (!place) return () => undefined;
  const { _ } = ctx.lang;
  const text = el(doc, 'p', { id: 'message-text', class: 'modal__text' });
  const close = el(doc, 'button', { type: 'button', id: 'message-close', class: 'btn btn-primary' }, _('Cerrar'));
  const dialog = el(
    doc,
    'dialog',
    { id: 'message-dialog', class: 'modal modal--top', 'aria-labelledby': 'message-title' },
    el(doc, 'h2', { id: 'message-title', class: 'modal__title', 'data-i18n': 'messageModalTitle' }, _('Mensaje')),
    text,
    el(doc, 'div', { class: 'modal__actions' }, close),
  ) as HTMLDialogElement;
  close.addEventListener('click', () => dialog.close());
  // However it closes (the button or Escape), the dialog is left empty.
  dialog.addEventListener('close', () => {
    text.textContent = '';
  });
  place.replaceWith(dialog);
  return (message: string, link?: string) => {
    text.textContent = message;
    if (link) {
      // A tap on the link is the user's own, so the browser opens it where it refused a window before.
      const anchor = el(
        doc,
        'a',
        { href: link, target: '_blank', rel: 'noopener noreferrer', class: 'modal__link' },
        link,
      );
      text.append(doc.createElement('br'), anchor);
    }
    if (!dialog.open) dialog.showModal();
  };
}
