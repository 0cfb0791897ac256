// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebDialogs, dismissOpenDialog } from '../web/web-dialogs';
import { createNativeDialogs } from './native-dialogs';

// The queries below search the whole document, so a dialog left by one test would be found by the
// next.
afterEach(() => document.body.replaceChildren());

/**
 * Pairs the real in-page confirm with a recorded system alert, so a test can tell which of the two
 * a call went to.
 */
function phoneDialogs() {
  const alerts: unknown[] = [];
  const dialogs = createNativeDialogs(createWebDialogs(document), {
    alert: async (options) => void alerts.push(options),
  });
  return { dialogs, alerts };
}

const ask = (dialogs: ReturnType<typeof phoneDialogs>['dialogs']) =>
  dialogs.confirm({ title: 'Confirmación', message: 'Sin cámara', buttons: ['Ir a configuración', 'Cancelar'] });

describe('phone dialogs', () => {
  // Buttons answer with their position counted from 1, which leaves 0 free to mean dismissed
  // without a choice.
  it.each([
    ['the first button', () => document.querySelectorAll('dialog button')[0]!.dispatchEvent(new Event('click')), 1],
    ['the second button', () => document.querySelectorAll('dialog button')[1]!.dispatchEvent(new Event('click')), 2],
    ['the back key', () => expect(dismissOpenDialog(document)).toBe(true), 0],
  ])('a confirm answered by %s gives %i', async (_, answer, expected) => {
    const { dialogs } = phoneDialogs();
    const answered = ask(dialogs);
    // Nothing is awaited between asking and answering, so confirm must have its dialog in the
    // document by the time it returns the promise.
    answer();
    await expect(answered).resolves.toBe(expected);
    expect(document.querySelector('dialog')).toBeNull();
    expect(dismissOpenDialog(document)).toBe(false);
  });

  it('the back key dismisses only the topmost of two confirms', async () => {
    const { dialogs } = phoneDialogs();
    const first = ask(dialogs);
    const second = ask(dialogs);
    // The second confirm settles with 0 while the first stays open and pending, until another back
    // key reaches it.
    dismissOpenDialog(document);
    await expect(second).resolves.toBe(0);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    dismissOpenDialog(document);
    await expect(first).resolves.toBe(0);
  });

  it('alerts are the system dialog with the one button given', async () => {
    const { dialogs, alerts } = phoneDialogs();
    await dialogs.alert({ title: 'Atención', message: 'Hola', button: 'Cerrar' });
    expect(alerts).toEqual([{ title: 'Atención', message: 'Hola', buttonTitle: 'Cerrar' }]);
    // An alert must go to the plugin alone and leave no in-page dialog behind.
    expect(document.querySelector('dialog')).toBeNull();
  });
});
