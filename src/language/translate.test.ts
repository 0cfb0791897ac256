// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SessionStore } from '../config/session-store';
import { fakeKeyValue } from '../../test-support';
import { createLookup } from './lookup';
import { ENGLISH_MESSAGES, LANG_EN } from './english';
import { translate } from './translate';

/**
 * Only `lang` and `document` are supplied, the two members `translate` reads. The document is the
 * single happy-dom global, so a test that touches the screen must set `body.innerHTML` itself
 * before translating.
 */
async function contextIn(language: string) {
  const store = await SessionStore.open(fakeKeyValue({ language }));
  return { lang: createLookup(store, 'es-CL'), document };
}

/**
 * One element for each path through `translate`: text content (h1, option), placeholder (input), a
 * key with no Messages entry, and an element without `data-i18n`, which the selector never picks
 * up.
 */
const SCREEN = `
  <h1 data-i18n="settingsTitleText">Configuraciones</h1>
  <input id="email" data-i18n="emailText" placeholder="Correo electrónico" value="">
  <select><option data-i18n="languageEnglishText">Inglés</option></select>
  <p data-i18n="noSuchKey">Se queda</p>
  <p id="plain">Sin clave</p>`;

describe('translate', () => {
  it('in English replaces each bound text, and an input field’s placeholder', async () => {
    document.body.innerHTML = SCREEN;
    translate(await contextIn('en'));
    expect(document.querySelector('h1')!.textContent).toBe('Settings');
    expect(document.querySelector('input')!.placeholder).toBe('Email');
    // The translation must land in the placeholder only; written to the value, it would pass for
    // something the user typed.
    expect(document.querySelector('input')!.value).toBe('');
    expect(document.querySelector('option')!.textContent).toBe('English');
    expect(document.querySelector('[data-i18n="noSuchKey"]')!.textContent).toBe('Se queda');
    expect(document.getElementById('plain')!.textContent).toBe('Sin clave');
  });

  it('in Spanish leaves the screen as written', async () => {
    document.body.innerHTML = SCREEN;
    // Taken back from the DOM rather than from SCREEN, because serialising parsed markup need not
    // reproduce the source string character for character.
    const before = document.body.innerHTML;
    translate(await contextIn('es'));
    expect(document.body.innerHTML).toBe(before);
  });

  it('works on a subtree built later, the root included', async () => {
    document.body.innerHTML = '<p data-i18n="backText">Atrás</p>';
    const dialog = document.createElement('div');
    dialog.innerHTML =
      '<h2 data-i18n="previewImageModalTitle">Vista Previa</h2><button data-i18n="closeText">Cerrar</button>';
    // `querySelectorAll` finds descendants, never the element it is called on, so a childless
    // bound button is translated only because `translate` adds the root itself.
    const lone = document.createElement('button');
    lone.setAttribute('data-i18n', 'saveText');
    const ctx = await contextIn('en');
    translate(ctx, dialog);
    translate(ctx, lone);
    expect([...dialog.children].map((c) => c.textContent)).toEqual(['Preview', 'Close']);
    expect(lone.textContent).toBe('Save');
    // A given root limits the work to its own subtree: the document's paragraph has a bound key
    // too, yet stays Spanish.
    expect(document.querySelector('p')!.textContent).toBe('Atrás');
  });
});

describe('English tables', () => {
  // Rows expecting Spanish back pin texts that have no English: they pass through, still with
  // their arguments filled in (`:name` becomes Color, `:min` becomes 2). Matching is by exact
  // spelling, so "Has alzancado…" is translated while "Has alcanzado…" is not.
  it.each([
    ['Tienes :num formularios pendiente de enviar.', { num: 3 }, 'You have 3 forms pending to send.'],
    ['Usuario no valido', undefined, 'Invalid user.'],
    ['Contraseña incorrecta', undefined, 'Incorrect password.'],
    ['Has alzancado el máximo de archivos.', undefined, 'You have reached the maximum number of files.'],
    ['Confirmar', undefined, 'Confirmar'],
    ['Mensaje', undefined, 'Mensaje'],
    ['¿Estás seguro de cerrar tu sesión?', undefined, '¿Estás seguro de cerrar tu sesión?'],
    [
      'El campo :name debe tener al menos :min valores seleccionados.',
      { name: 'Color', min: 2 },
      'El campo Color debe tener al menos 2 valores seleccionados.',
    ],
    [
      'Actualmente no cuentas con conexión a internet para descargar reportes internos.',
      undefined,
      'Actualmente no cuentas con conexión a internet para descargar reportes internos.',
    ],
    ['Has alcanzado el máximo de archivos.', undefined, 'Has alcanzado el máximo de archivos.'],
  ])('in English %j gives the expected text', async (text, args, english) => {
    const { lang } = await contextIn('en');
    expect(lang._(text, args)).toBe(english);
  });

  it('keep every placeholder of a key in its English text', () => {
    for (const [spanish, english] of Object.entries(LANG_EN)) {
      // `match` returns null for a key without placeholders, hence the empty list. The second
      // argument of `expect` names the offending Spanish key when a check fails.
      for (const placeholder of spanish.match(/:[a-zA-Z]+/g) ?? []) expect(english, spanish).toContain(placeholder);
    }
  });

  it('hold the misspelt keys exactly as the app and the service write them', () => {
    // `arrayContaining` allows further keys in any order, but correcting the spelling of one
    // listed here fails the test.
    expect(Object.keys(LANG_EN)).toEqual(
      expect.arrayContaining([
        'Imposble validar la información porque no tienes conexión a internet. Asegurate de tener una conexión estable y vuelve a intentarlo.',
        'Has alzancado el máximo de archivos.',
        'Usuario no valido',
        'El tipo de archivo: :name no esta permitido. Archivos permitidos: :ext.',
      ]),
    );
    expect(Object.keys(ENGLISH_MESSAGES)).toEqual(
      expect.arrayContaining(['loginText', 'resultInfo', 'actionTitleTable']),
    );
  });
});
