import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import type { DialogPort } from '../ports';

/**
 * The phone's dialogs. Alerts are the system's own (the dialog plugin): a
 * dismissed alert means the same as its one button. Confirms are the in-page
 * dialog, because the plugin's confirm answers a dismissal (back key, tap
 * outside) exactly as its cancel button, and the first button of many questions
 * does something ("Ir a configuración", "Cámara"); the in-page one answers 0.
 */
export function createNativeDialogs(
  inPage: Pick<DialogPort, 'confirm'>,
  dialog: Pick<DialogPlugin, 'alert'> = Dialog,
): DialogPort {
  return {
    alert: ({ title, message, button }) => dialog.alert({ title, message, buttonTitle: button }),
    confirm: (options) => inPage.confirm(options),
  } satisfies DialogPort;
}
