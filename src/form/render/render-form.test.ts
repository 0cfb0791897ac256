// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { collectAnswerPairs, encodeAnswers } from '../answers';
import { normaliseForm } from '../definition';
import type { RenderEnv } from './context';
import { renderForm, type RenderedForm } from './render-form';

/**
 * Raw fields before normaliseForm, loosely typed so a case can pass a string or number where a
 * flag or limit is read, such as '2' or 'yes'.
 */
type Fields = Record<string, unknown>;
/**
 * The given fields are spread last, so a case can replace the default title, as the anonymous case
 * does with "Anónimo".
 */
const item = (itemType: string, fields: Fields = {}): Fields => ({
  itemType,
  itemTitle: `${itemType} title`,
  ...fields,
});
/**
 * Title and description are both filled, so each section starts with two extra children, which the
 * layout case expects ahead of the first item.
 */
const group = (...groupItems: Fields[]): Fields => ({ groupTitle: 'G', groupDescription: 'D', groupItems });
const env = (manufacturer = 'Google'): RenderEnv => ({
  doc: document,
  // Returns the source text itself, with the first `:name` of each argument replaced by its value,
  // so expectations compare the Spanish texts directly.
  t: (text, args) => Object.entries(args ?? {}).reduce((out, [k, v]) => out.replace(`:${k}`, String(v)), text),
  manufacturer,
});

/**
 * The latest form rendered. answers() reads it, so a case must call render() first.
 */
let rendered: RenderedForm;
/**
 * Replacing the body's children removes the previous case's form. Names such as item_0_0 recur in
 * nearly every case, and page queries would otherwise find the older element first.
 */
function render(groups: Fields[], manufacturer?: string) {
  // An omitted manufacturer arrives here as undefined, which makes env() fall back to 'Google'.
  rendered = renderForm(normaliseForm({ formGroups: groups }), env(manufacturer));
  document.body.replaceChildren(rendered.body);
  return rendered;
}

/**
 * The `!` checks nothing at run time: a selector without a match gives null, and the case fails
 * where it uses the result.
 */
const input = (selector: string) => document.querySelector<HTMLInputElement>(selector)!;
/**
 * Reads through the form's control record, not the page. Values set through input() still show up
 * because both reach the same elements.
 */
const answers = () => encodeAnswers(collectAnswerPairs(rendered.controls));

describe('answer names and values', () => {
  // The select sends the position 2 for "B", while the radio sends 0 for "Sí". The "Otro" text
  // goes out empty although "Otro" is not chosen, and a space is encoded as %20, not as a plus
  // sign.
  it('reproduces the example form field', () => {
    render([
      group(
        item('text'),
        item('select', { itemValues: [{ value: 'A' }, { value: 'B' }] }),
        item('radio', { itemOther: true, itemValues: [{ value: 'Sí' }, { value: 'No' }] }),
        item('checkbox'),
      ),
    ]);
    input('[name="item_0_0"]').value = 'Ana Pérez';
    document.querySelector<HTMLSelectElement>('[name="item_0_1"]')!.value = '2';
    input('#radio_opt_0_2_0').checked = true;
    input('[name="item_0_3"]').checked = true;
    expect(answers()).toBe('item_0_0=Ana%20P%C3%A9rez&item_0_1=2&radio_opt_0_2=0&text_radio_opt_0_2=&item_0_3=');
  });

  // The number 1 counts as a true itemOther. The text pair is sent from the start, before any
  // button is chosen. Choosing "Otro" releases button 1, since radios of one name exclude each
  // other, so a single radio_opt_0_0 pair remains.
  it('numbers radio options from 0, with "Otro" sending an empty value', () => {
    render([group(item('radio', { itemOther: 1, itemValues: [{ value: 'A' }, { value: 'B' }, { value: 'C' }] }))]);
    expect(answers()).toBe('text_radio_opt_0_0=');
    input('#radio_opt_0_0_1').checked = true;
    expect(answers()).toBe('radio_opt_0_0=1&text_radio_opt_0_0=');
    input('#radio_opt_0_0_other').checked = true;
    input('[name="text_radio_opt_0_0"]').value = 'otra cosa';
    expect(answers()).toBe('radio_opt_0_0=&text_radio_opt_0_0=otra%20cosa');
  });

  // With neither a ticked button nor an "Otro" text there are no pairs at all, and the encoded
  // result is an empty string.
  it('sends a radio item without "Otro" only once chosen', () => {
    render([group(item('radio', { itemValues: [{ value: 'A' }] }))]);
    expect(answers()).toBe('');
  });

  // The prompt takes position 0 with an empty value, which moves "A" to 1 and "B" to 2. An
  // untouched select is still sent, with that empty value.
  it('numbers select entries from 1 and sends the first entry as empty', () => {
    render([group(item('select', { itemValues: [{ value: 'A' }, { value: 'B' }] }))]);
    const select = document.querySelector('select')!;
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['', 'Selecciona una opción'],
      ['1', 'A'],
      ['2', 'B'],
    ]);
    expect(answers()).toBe('item_0_0=');
  });

  // Three options take numbers 1 to 3, so "Otro" becomes 4 in both its box and its text name. The
  // number is in the name and the option's text is the value; the "Otro" box itself sends an empty
  // value.
  it('sends ticked multicheckbox boxes by number from 1 and the "Otro" text always', () => {
    const values = [{ value: 'Rojo' }, { value: 'Verde' }, { value: 'Azul' }];
    render([group(item('multicheckbox', { itemOther: true, itemValues: values }))]);
    input('#item_0_0_1').checked = true;
    input('#item_0_0_3').checked = true;
    expect(answers()).toBe('item_0_0_1=Rojo&item_0_0_3=Azul&text_item_0_0_4=');
    input('#item_0_0_4').checked = true;
    expect(answers()).toBe('item_0_0_1=Rojo&item_0_0_3=Azul&item_0_0_4=&text_item_0_0_4=');
  });

  // The box's value is empty, so the presence of the pair is the whole answer.
  it.each(['checkbox', 'switch'])('a %s sends nothing unticked and an empty value ticked', (type) => {
    render([group(item(type))]);
    expect(answers()).toBe('');
    input('[name="item_0_0"]').checked = true;
    expect(answers()).toBe('item_0_0=');
  });

  // Untouched fields are sent empty, and the time field sends its default with the colon encoded.
  // Video and rating have no renderer, so they add no controls to read.
  it('always sends text, date, textarea, number and time fields; never photos, documents or read items', () => {
    render([
      group(
        item('text'),
        item('date'),
        item('textarea'),
        item('number'),
        item('time', { itemDefaultValue: '08:30' }),
        item('image'),
        item('file'),
        item('read', { itemMessage: 'm' }),
        item('video'),
        item('rating'),
      ),
    ]);
    expect(answers()).toBe('item_0_0=&item_0_1=&item_0_2=&item_0_3=&item_0_4=08%3A30');
  });

  // The first anonymous item is not built, yet it keeps its index, so the text after it is still
  // item_0_1. The second one's controls are recorded after its group's other items, which puts
  // item_1_1 behind item_1_2 in the answers.
  it('puts the last anonymous box at the end of its group and shows no other', () => {
    render([
      group(item('checkbox', { itemAnon: true, itemTitle: 'first' }), item('text')),
      group(item('text'), item('switch', { itemAnon: true, itemTitle: 'Anónimo', itemRequired: true }), item('text')),
    ]);
    expect(document.querySelectorAll('.anon-section')).toHaveLength(1);
    const section = document.querySelector('[data-group="1"] .anon-section')!;
    expect(section.querySelector('summary')?.textContent).toBe('Opciones');
    expect(section.nextElementSibling?.className).toBe('form-gap');
    expect(section.querySelector('label')?.textContent).toBe('Anónimo');
    expect(section.querySelector('.badge')?.textContent).toBe('Requerido');
    expect(document.querySelector('[data-group="0"] [name="item_0_0"]')).toBeNull();
    input('#item_1_1').checked = true;
    expect(answers()).toBe('item_0_1=&item_1_0=&item_1_2=&item_1_1=');
  });
});

describe('layout rules', () => {
  // Video and rating leave a gap without an item before it, hence three gaps in a row after the
  // text. The anonymous checkbox is skipped in its own place and appears as the section at the
  // end, followed by its own gap.
  it('leaves a gap after every item that is not anonymous, unknown types included', () => {
    render([group(item('text'), item('video'), item('rating'), item('checkbox', { itemAnon: true }))]);
    const children = [...document.querySelector('[data-group="0"]')!.children].map((c) => c.className.split(' ')[0]);
    expect(children).toEqual([
      'form-group__title',
      'form-group__description',
      'form-item',
      'form-gap',
      'form-gap',
      'form-gap',
      'anon-section',
      'form-gap',
    ]);
  });

  it.each([
    ['image', { itemMaxLength: 3, itemMinLength: 1 }, true, 'Puedes capturar un máximo de 3 fotografías'],
    ['image', { itemMaxLength: 0, itemMinLength: 1 }, false, 'Puedes capturar un máximo de 0 fotografía'],
    ['image', { itemMaxLength: 0, itemRequired: true }, true, 'Puedes capturar un máximo de 0 fotografía'],
    ['file', { itemMaxLength: 1 }, false, 'Puedes seleccionar un máximo de 1 archivo'],
  ])('%s %j: badge %s, note %j', (type, fields, badge, note) => {
    // A minimum of 1 brings the badge when the maximum is 3 but not when it is 0, whereas
    // itemRequired brings it even then. The noun is plural only above one, so 0 reads
    // "fotografía". Only the first note is compared.
    render([group(item(type, fields))]);
    expect(document.querySelector('.badge') !== null).toBe(badge);
    expect(document.querySelector('.form-item__note')?.textContent).toBe(note);
  });

  // The maximum '2' is given as text and reaches the attachments as the number 2. The extensions
  // are spaced out in the note but handed over as written.
  it('gives a file item its three notes and hands its limits to the attachments', () => {
    const rendered = render([
      group(item('file', { itemMaxLength: '2', itemMaxSize: 3, itemExtensionAllow: 'pdf,docx', itemMinLength: 1 })),
    ]);
    expect([...document.querySelectorAll('.form-item__note')].map((n) => n.textContent)).toEqual([
      'Puedes seleccionar un máximo de 2 archivos',
      'Cada archivo puede tener un máximo de 3 mb',
      'Archivos permitidos: pdf, docx',
    ]);
    expect(rendered.mounts[0]).toMatchObject({
      kind: 'file',
      params: { key: '0_0', extensions: 'pdf,docx', sizeLimitMb: 3, least: 1, most: 2 },
    });
  });

  // The keyboard follows what the field takes; the filter and mask follow the device.
  it.each([
    ['Google', false, 'numeric', false],
    ['Google', true, 'decimal', true],
    ['Apple', false, 'numeric', true],
    ['Apple', true, 'decimal', true],
  ])('a number field on %s with decimals %s: inputmode %s, filter %s', (manufacturer, decimals, mode, filter) => {
    const rendered = render([group(item('number', { itemAllowDecimals: decimals }))], manufacturer);
    const field = input('[name="item_0_0"]');
    expect(field.getAttribute('inputmode')).toBe(mode);
    expect(field.hasAttribute('data-filter')).toBe(filter);
    // Filter and digit mask exclude each other: a whole number on Google gets one mask and no
    // filter, the other three combinations a filter and no mask.
    expect(rendered.masks.digits.length).toBe(filter ? 0 : 1);
  });

  it.each([
    [true, 'HH:MM:SS'],
    ['yes', 'HH:MM:SS'],
    [false, 'HH:MM'],
  ])('a time item with itemAllowSeconds %j shows the hint %s', (seconds, hint) => {
    // The text 'yes' counts as true, just like the boolean.
    render([group(item('time', { itemAllowSeconds: seconds }))]);
    expect(input('[name="item_0_0"]').placeholder).toBe(hint);
  });

  // The text item is required, so an exact match on its label shows that the badge stands outside
  // it. The fieldset is named by the title inside its legend, not by the legend.
  it('labels every control with its title alone', () => {
    render([group(item('text', { itemRequired: true }), item('radio', { itemValues: [{ value: 'A' }] }))]);
    const label = document.querySelector('label[for="item_0_0"]')!;
    expect(label.textContent).toBe('text title');
    const fieldset = document.querySelector('fieldset')!;
    expect(document.getElementById(fieldset.getAttribute('aria-labelledby')!)?.textContent).toBe('radio title');
  });

  // The textarea at 0_3 names a service too but gets no button; the last text names none.
  it('shows "Validar" only for validated text, number and select items', () => {
    const ws = { itemWebservice: { url: 'http://v.test' } };
    render([group(item('text', ws), item('number', ws), item('select', ws), item('textarea', ws), item('text'))]);
    expect([...document.querySelectorAll('[data-validate]')].map((b) => b.getAttribute('data-validate'))).toEqual([
      '0_0',
      '0_1',
      '0_2',
    ]);
  });

  it.each([
    [{ itemTypeAlert: 'warning' }, 'alert read-message alert-warning', ''],
    [
      { itemTypeAlert: '', itemColor: 'ffffff', itemBackColor: '0d6efd' },
      'alert read-message',
      'color: #ffffff; background-color: #0d6efd;',
    ],
    [{ itemColor: 'red;position:fixed' }, 'alert read-message', ''],
  ])('a read item %j is styled %s', (fields, className, style) => {
    // Colours are given without "#" and come out with it. One that holds more than a colour is
    // dropped whole, leaving the style empty.
    render([group(item('read', { itemMessage: 'Hola', ...fields }))]);
    const box = document.querySelector<HTMLElement>('.read-message')!;
    expect([box.className, box.getAttribute('style') ?? '']).toEqual([className, style]);
  });
});
