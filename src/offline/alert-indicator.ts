// The alert section: the pending-forms alert with its count, and the alert that
// asks for a signature.
import type { ScreenContext } from '../config/screen-context';
import { canTakeFocus, focusMainHeading } from '../config/shell/inert-holds';
import { ensurePending, readPending } from './pending-list';

const ONE = 'Tienes :num formulario pendiente de enviar.';
const MANY = 'Tienes :num formularios pendiente de enviar.';
const MARK = '\u0000';

export type IndicatorContext = Pick<ScreenContext, 'store' | 'lang'> & { document?: Document };

/** Refreshes the alert section from the stored pending list and signature. */
export function updateIndicadorAlerta(ctx: IndicatorContext): void {
  ensurePending(ctx.store);
  const count = readPending(ctx.store).length;
  const signature = ctx.store.get('userSignature');
  const doc = ctx.document;
  if (!doc) return;
  const section = doc.getElementById('alert-section');
  const pendingAlert = doc.getElementById('pending-alert');
  const signatureAlert = doc.getElementById('signature-alert');
  const message = doc.getElementById('pending-message');
  // A user who has just sent the last pending form must not lose their place with the alert.
  const hadFocus = section?.contains(doc.activeElement) === true;
  if (pendingAlert) pendingAlert.hidden = count === 0;
  if (signatureAlert) signatureAlert.hidden = signature !== '';
  if (signature === '' || count > 0) {
    if (section) section.hidden = false;
    if (count > 0 && message) {
      const text = ctx.lang._(count === 1 ? ONE : MANY, { num: MARK });
      const [before, after = ''] = text.split(MARK);
      const badge = doc.createElement('span');
      badge.className = 'badge-count';
      badge.textContent = String(count);
      message.replaceChildren(doc.createTextNode(before ?? ''), badge, doc.createTextNode(after));
    }
  } else if (section) {
    section.hidden = true;
  }
  if (hadFocus && !canTakeFocus(doc.activeElement)) focusMainHeading(doc);
}
