// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { encodeAnswers, pairsOf } from './answers';
import type { AnswerControl, NamedControl } from './render/form-controls';

function root(html: string): HTMLElement {
  const el = document.createElement('form');
  el.innerHTML = html;
  return el;
}

/** The fixture's controls as the renderer would record them: each under the name it carries. */
function named(form: HTMLElement): NamedControl[] {
  return [...form.querySelectorAll<AnswerControl>('input, select, textarea')].map((control) => ({
    name: control.getAttribute('name') ?? '',
    control,
  }));
}

const collectAnswerPairs = (form: HTMLElement) => pairsOf(named(form));

describe('pairsOf', () => {
  it('reads the example form in screen order', () => {
    const form = root(`
      <input type="text" name="item_0_0" value="Ana Pérez">
      <select name="item_0_1"><option value="">Selecciona una opción</option><option value="1">A</option><option value="2">B</option></select>
      <fieldset><input type="radio" name="radio_opt_0_2" value="0" checked><input type="radio" name="radio_opt_0_2" value="1"><input type="radio" name="radio_opt_0_2" value=""><input type="text" name="text_radio_opt_0_2" value=""></fieldset>
      <input type="checkbox" name="item_0_3" value="" checked>
      <input type="hidden" id="lat" value="12.5">
      <button type="button" name="validate">Validar</button>`);
    form.querySelector('select')!.value = '2';
    expect(encodeAnswers(collectAnswerPairs(form))).toBe(
      'item_0_0=Ana%20P%C3%A9rez&item_0_1=2&radio_opt_0_2=0&text_radio_opt_0_2=&item_0_3=',
    );
  });

  it.each([
    ['an unticked box', '<input type="checkbox" name="item_0_0" value="">', []],
    ['a ticked box', '<input type="checkbox" name="item_0_0" value="" checked>', [['item_0_0', '']]],
    ['a switch while on', '<input type="checkbox" role="switch" name="item_0_0" value="" checked>', [['item_0_0', '']]],
    ['no radio chosen', '<input type="radio" name="radio_opt_0_0" value="0">', []],
    ['an empty text field', '<input type="text" name="item_0_0">', [['item_0_0', '']]],
    ['an empty select', '<select name="item_0_0"><option value="">-</option></select>', [['item_0_0', '']]],
    ['a disabled field', '<input type="text" name="item_0_0" value="x" disabled>', []],
    ['a field in a disabled fieldset', '<fieldset disabled><input name="item_0_0" value="x"></fieldset>', []],
    ['an unnamed field', '<input type="text" value="x">', []],
    ['a file input', '<input type="file" name="item_file_0_0">', []],
    ['a valid number', '<input type="number" name="item_0_0" value="12">', [['item_0_0', '12']]],
    ['a textarea', '<textarea name="item_0_0">a\nb</textarea>', [['item_0_0', 'a\nb']]],
  ])('%s', (_label, html, pairs) => {
    expect(collectAnswerPairs(root(html))).toEqual(pairs);
  });

  it('reads an invalid number field as empty', () => {
    const form = root('<input type="number" name="item_0_0">');
    const input = form.querySelector('input')!;
    Object.defineProperty(input, 'value', { get: () => '1e', configurable: true });
    expect(collectAnswerPairs(form)).toEqual([['item_0_0', '']]);
  });

  it('sends ticked multicheckbox boxes with their values and the Otro text always', () => {
    const form = root(`
      <input type="checkbox" name="item_1_0_1" value="Rojo" checked>
      <input type="checkbox" name="item_1_0_2" value="Verde">
      <input type="checkbox" name="item_1_0_3" value="Azul" checked>
      <input type="checkbox" name="item_1_0_4" value="">
      <input type="text" name="text_item_1_0_4" value="">`);
    expect(collectAnswerPairs(form)).toEqual([
      ['item_1_0_1', 'Rojo'],
      ['item_1_0_3', 'Azul'],
      ['text_item_1_0_4', ''],
    ]);
  });
});

describe('encodeAnswers', () => {
  it.each([
    ['a b', 'a%20b'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a&b=c+d', 'a%26b%3Dc%2Bd'],
    ['línea\nsegunda', 'l%C3%ADnea%0D%0Asegunda'],
    ['a\r\nb\rc', 'a%0D%0Ab%0D%0Ac'],
    ['ñ/?#%', '%C3%B1%2F%3F%23%25'],
    ['\uD83D', '%EF%BF%BD'],
    ['a\uDE00b', 'a%EF%BF%BDb'],
    ['\uDE00\uD83D\uDE00\uD83D', '%EF%BF%BD%F0%9F%98%80%EF%BF%BD'],
  ])('encodes %j as %s', (value, encoded) => {
    expect(encodeAnswers([['item_0_0', value]])).toBe(`item_0_0=${encoded}`);
  });

  it('joins pairs with & and gives nothing for no pairs', () => {
    expect(
      encodeAnswers([
        ['a', '1'],
        ['b', ''],
      ]),
    ).toBe('a=1&b=');
    expect(encodeAnswers([])).toBe('');
  });
});
