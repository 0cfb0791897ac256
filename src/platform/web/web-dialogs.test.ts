// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebDialogs } from './web-dialogs';

const shown = () => {
  const dialog = document.querySelector<HTMLDialogElement>('dialog[role="alertdialog"]');
  if (!dialog) throw new Error('no dialog shown');
  return dialog;
};
const buttons = () => [...shown().querySelectorAll('button')];

afterEach(() => document.body.replaceChildren());

describe('web dialogs', () => {
  it('shows title and message as plain text, labelled by the title, buttons as given', async () => {
    const answer = createWebDialogs().confirm({
      title: '<b>Confirmación</b>',
      message: '¿Enviar <i>ahora</i>?',
      buttons: ['No', 'Sí'],
    });
    const dialog = shown();
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('<b>Confirmación</b>');
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      '¿Enviar <i>ahora</i>?',
    );
    expect(dialog.querySelector('b')).toBeNull();
    expect(dialog.textContent).toContain('¿Enviar <i>ahora</i>?');
    expect(dialog.open).toBe(true);
    expect(buttons().map((b) => b.textContent)).toEqual(['No', 'Sí']);
    buttons()[1]!.click();
    await expect(answer).resolves.toBe(2);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    ['first button', () => buttons()[0]!.click(), 1],
    ['second button', () => buttons()[1]!.click(), 2],
    ['Escape', () => shown().dispatchEvent(new Event('cancel', { cancelable: true })), 0],
  ])('a confirm answers by %s', async (_, act, expected) => {
    const answer = createWebDialogs().confirm({ title: 'T', message: 'M', buttons: ['No', 'Sí'] });
    act();
    await expect(answer).resolves.toBe(expected);
  });

  it('an alert closes on its button', async () => {
    const done = createWebDialogs().alert({ title: 'Atención', message: 'Sin conexión', button: 'Cerrar' });
    expect(buttons().map((b) => b.textContent)).toEqual(['Cerrar']);
    buttons()[0]!.click();
    await expect(done).resolves.toBeUndefined();
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('gives focus back to what had it when it opened', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const answer = createWebDialogs().alert({ title: 'Atención', message: 'M', button: 'Cerrar' });
    buttons()[0]!.focus();
    buttons()[0]!.click();
    await answer;
    expect(document.activeElement).toBe(opener);
  });
});
