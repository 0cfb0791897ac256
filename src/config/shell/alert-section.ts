import type { ScreenContext } from '../screen-context';
import { el, framePlace } from './dom';

/**
 * The hidden strip with its two hidden alerts. The pending indicator fills and
 * shows them; the shell only builds them and wires the signature alert's "Crear".
 */
export function buildAlertSection(ctx: ScreenContext): void {
  const doc = ctx.document;
  const place = framePlace(doc, 'alerts');
  if (!place) return;
  const { _ } = ctx.lang;
  const create = el(doc, 'button', { type: 'button', id: 'signature-create', class: 'btn btn-small' }, _('Crear'));
  create.addEventListener('click', () => {
    ctx.loader.show();
    void ctx.navigate('profile');
  });
  const section = el(
    doc,
    'section',
    { id: 'alert-section', class: 'alert-section', hidden: true, 'aria-live': 'polite' },
    el(
      doc,
      'div',
      { id: 'pending-alert', class: 'alert alert-pending', hidden: true },
      el(doc, 'span', { id: 'pending-message', class: 'alert__text' }),
      el(doc, 'button', { type: 'button', id: 'pending-send', class: 'btn btn-small' }, _('Enviar')),
    ),
    el(
      doc,
      'div',
      { id: 'signature-alert', class: 'alert alert-signature', hidden: true },
      el(
        doc,
        'span',
        { id: 'signature-message', class: 'alert__text' },
        _('Necesitas crear tu firma, presiona crear.'),
      ),
      create,
    ),
  );
  place.replaceWith(section);
}
