// Whether the last submission reached the form service or was only saved on
// the phone. The result screen reads it, so that it never says a form was
// received when it waits in the pending list.
import type { SessionStore } from '../config/session-store';

const KEY = 'formSaved';

export const SAVED_ON_PHONE =
  'Tu formulario quedó guardado en el teléfono. Se enviará cuando presiones "Enviar" en el aviso de formularios pendientes.';

export function markFate(store: SessionStore, fate: 'sent' | 'saved'): void {
  store.set(KEY, fate === 'saved' ? 'true' : 'false');
}

/** Only a save marked as such counts: a missing key is the received line of old. */
export function wasSavedOnPhone(store: SessionStore): boolean {
  return store.get(KEY) === 'true';
}
