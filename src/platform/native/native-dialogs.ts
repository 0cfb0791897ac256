import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import type { DialogPort } from '../ports';

/**
 * The phone's own dialogs. The plugin's confirm has a cancel and an OK button:
 * the first button given is the cancel one (answer 1, "No" in yes-or-no
 * questions) and the second the OK one (answer 2, "Sí"). The plugin does not
 * tell a dismissal from a cancel, so a dismissal answers 1.
 */
export function createNativeDialogs(dialog: Pick<DialogPlugin, 'alert' | 'confirm'> = Dialog): DialogPort {
  return {
    alert: ({ title, message, button }) => dialog.alert({ title, message, buttonTitle: button }),
    async confirm({ title, message, buttons }) {
      const { value } = await dialog.confirm({
        title,
        message,
        cancelButtonTitle: buttons[0],
        okButtonTitle: buttons[1],
      });
      return value ? 2 : 1;
    },
  } satisfies DialogPort;
}
