import type { DialogPort } from '../ports';
import './dialogs.css';

let counter = 0;

/**
 * Builds a modal dialog with plain-text title and message and the given
 * buttons; resolves with the pressed button's number from 1, or 0 when the
 * dialog is dismissed with Escape.
 */
function showDialog(doc: Document, title: string, message: string, buttons: readonly string[]): Promise<number> {
  const dialog = doc.createElement('dialog');
  const titleId = `platform-dialog-title-${++counter}`;
  const messageId = `platform-dialog-message-${counter}`;
  dialog.className = 'platform-dialog';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-labelledby', titleId);
  dialog.setAttribute('aria-describedby', messageId);
  dialog.setAttribute('aria-modal', 'true');

  const heading = doc.createElement('h2');
  heading.id = titleId;
  heading.className = 'platform-dialog-title';
  heading.textContent = title;
  const body = doc.createElement('p');
  body.id = messageId;
  body.className = 'platform-dialog-message';
  body.textContent = message;
  const actions = doc.createElement('div');
  actions.className = 'platform-dialog-actions';
  dialog.append(heading, body, actions);

  // Focus goes back to what had it when the dialog opened; the caller may move it on from there.
  const opener = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: number) => {
      if (answered) return;
      answered = true;
      if (dialog.open) dialog.close();
      dialog.remove();
      const lost = doc.activeElement === null || doc.activeElement === doc.body;
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
      resolve(value);
    };
    buttons.forEach((label, index) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'platform-dialog-button';
      button.textContent = label;
      button.addEventListener('click', () => answer(index + 1));
      actions.append(button);
    });
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      answer(0);
    });
    dialog.addEventListener('close', () => answer(0));
    doc.body.append(dialog);
    // showModal focuses the first button: in yes-or-no questions that is "No".
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  });
}

/**
 * Dismisses the topmost open in-page dialog as Escape does (it answers 0);
 * false when none is open. The phone's back key uses it.
 */
export function dismissOpenDialog(doc: Document = document): boolean {
  const open = [...doc.querySelectorAll<HTMLDialogElement>('dialog.platform-dialog')].filter((d) => d.open);
  const top = open.at(-1);
  if (!top) return false;
  top.dispatchEvent(new Event('cancel', { cancelable: true }));
  return true;
}

/** Alerts and confirms as in-page modal dialogs, labelled by their titles. */
export function createWebDialogs(doc: Document = document): DialogPort {
  return {
    async alert({ title, message, button }) {
      await showDialog(doc, title, message, [button]);
    },
    confirm: ({ title, message, buttons }) => showDialog(doc, title, message, buttons),
  } satisfies DialogPort;
}
