// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { collectAnswerPairs, encodeAnswers, itemAnswerPairs } from '../answers';
import { normaliseForm } from '../definition';
import { evaluateForm } from '../evaluation';
import { renderedAnswers } from '../rendered-answers';
import { firstRequiredFailure } from '../required-checks';
import { refreshWarning } from '../warnings-screen';
import { renderForm } from './render-form';

/**
 * One group, so keys run from 0_0 to 0_5 in the order below. Three items are required, one radio
 * option rejects, and the last item is the anonymous box, which gives each part of the outcome
 * something to react to.
 */
const FORM = normaliseForm({
  formGroups: [
    {
      groupItems: [
        { itemType: 'text', itemTitle: 'Nombre', itemRequired: true, itemDescription: 'd' },
        {
          itemType: 'radio',
          itemTitle: 'Estado',
          itemOther: true,
          itemValues: [
            { value: 'Malo', reject: 1, message: 'Revisar' },
            { value: 'Bueno', reject: 0 },
          ],
        },
        { itemType: 'checkbox', itemTitle: 'Acepto', itemRequired: true },
        { itemType: 'multicheckbox', itemTitle: 'Colores', itemValues: [{ value: 'Rojo' }, { value: 'Azul' }] },
        { itemType: 'select', itemTitle: 'Zona', itemRequired: true, itemValues: [{ value: 'Norte' }] },
        { itemType: 'checkbox', itemTitle: 'Anónimo', itemAnon: true },
      ],
    },
  ],
});

/**
 * Each call replaces the page's content, so ids from an earlier rendering do not linger beside the
 * new ones.
 */
function render() {
  const rendered = renderForm(FORM, {
    doc: document,
    // Texts come back untranslated, so the names compared below are those of the definition.
    t: (t) => t,
    manufacturer: '',
  });
  document.body.replaceChildren(rendered.body);
  return rendered;
}

/**
 * The form has no photo or document item, so both counts can stay at zero.
 */
const NO_ATTACHMENTS = { takenPhotos: () => 0, takenDocuments: () => 0 };

/**
 * Gathers all that is read from the controls into one plain object: the encoded answers, the
 * anonymous flag, the evaluation and the title of the first required item still missing. Two
 * renderings can then be compared in a single step.
 */
function outcome(rendered: ReturnType<typeof render>) {
  const { controls } = rendered;
  return {
    form: encodeAnswers(collectAnswerPairs(controls)),
    anon: controls.anonBox?.checked ?? false,
    evaluation: evaluateForm(controls).evaluationResult,
    required: firstRequiredFailure(FORM, renderedAnswers(controls, NO_ATTACHMENTS))?.args.name ?? null,
  };
}

// Markup placed, unsanitised, in every title, description and option label: the
// answers, the anonymous box, the evaluation and the required checks must not see it.
const HOSTILE = [
  ['a hidden answer', '<input type="hidden" name="item_0_0" value="forged">'],
  [
    'a duplicate field before the real one',
    '<input name="item_0_0" value="filled"><select name="item_0_4"><option value="1" selected>x</option></select>',
  ],
  ['a ticked anonymous box', '<input type="checkbox" data-anon name="item_0_5" value="" checked>'],
  ['a shown warning box', '<div data-warning="0_1" class="item-warning">RECHAZADA</div>'],
  [
    'ticked boxes carrying item keys',
    '<input type="checkbox" data-key="0_2" name="item_0_2" checked><input type="radio" data-key="0_1" data-opt="0" name="radio_opt_0_1" value="0" checked>',
  ],
  [
    'a form of its own',
    '<form><input name="item_0_3_1" value="Rojo" type="checkbox" checked><textarea name="x">y</textarea></form>',
  ],
];

describe('the controls the renderer made', () => {
  it.each(HOSTILE)('are the only ones read, whatever markup sits beside them (%s)', (_label, html) => {
    // The baseline is taken from a rendering without planted markup, before the second one
    // replaces it in the page.
    const clean = outcome(render());
    // Spelled out so that the later comparison cannot pass with two equally wrong results. Text
    // fields and the drop-down are sent empty, unticked boxes and options send nothing, and Nombre
    // is the first required item without an answer.
    expect(clean).toEqual({
      form: 'item_0_0=&text_radio_opt_0_1=&item_0_4=',
      anon: false,
      evaluation: true,
      required: 'Nombre',
    });
    // The controls are recorded during this call, so the markup added afterwards cannot be among
    // them.
    const rendered = render();
    for (const host of document.querySelectorAll('.form-item__title, .form-item__description, .choice label')) {
      // Placed at the start of its host and unsanitised; a planted field in a title therefore
      // precedes the real one, and a search by name or id would meet it first.
      host.insertAdjacentHTML('afterbegin', html);
    }
    expect(outcome(rendered)).toEqual(clean);
    // Planted elements must have no owner either, even when they carry an item's key or name, or a
    // change in them would be taken for a change of that item.
    for (const planted of document.querySelectorAll('.form-item__title *, .choice label *')) {
      expect(rendered.controls.ownerOf(planted)).toBeUndefined();
    }
  });

  it('list each item in screen order, the anonymous item where its section stands', () => {
    const { controls } = render();
    // The radio name appears three times, for two options and "Otro", followed by the text field
    // of "Otro". The multicheckbox names count from 1.
    expect(controls.items.map((entry) => [entry.item.key, entry.named.map((named) => named.name)])).toEqual([
      ['0_0', ['item_0_0']],
      ['0_1', ['radio_opt_0_1', 'radio_opt_0_1', 'radio_opt_0_1', 'text_radio_opt_0_1']],
      ['0_2', ['item_0_2']],
      ['0_3', ['item_0_3_1', 'item_0_3_2']],
      ['0_4', ['item_0_4']],
      ['0_5', ['item_0_5']],
    ]);
    // Compares identity: the anonymous box is the very element recorded as that item's choice, not
    // a second one.
    expect(controls.anonBox).toBe(controls.byKey('0_5')!.choices[0]);
    // The warning box belongs to its item as well, though it is neither a choice nor a named
    // control.
    const radio = controls.byKey('0_1')!;
    expect(
      [document.getElementById('radio_opt_0_1_0'), radio.warning, controls.anonBox].map(
        (element) => controls.ownerOf(element)?.item.key,
      ),
    ).toEqual(['0_1', '0_1', '0_5']);
    // The item's own title, its root and what lies outside every item belong to no item.
    for (const other of [
      document.getElementById('title_0_1'),
      document.querySelector('.form-item[data-key="0_1"]'),
      document.body,
      null,
    ]) {
      expect(controls.ownerOf(other)).toBeUndefined();
    }
  });

  it('read and re-evaluate one item alone', () => {
    const rendered = render();
    const radio = rendered.controls.byKey('0_1')!;
    // Setting checked from a script fires no change event, so the warning is refreshed by hand on
    // the next line.
    radio.options[0]!.checked = true;
    refreshWarning(radio, radio.options[0]!);
    // Option 0 rejects and has a message, so the box is shown with that text.
    expect([radio.warning!.hidden, radio.warning!.textContent]).toEqual([false, 'Revisar']);
    // Of the three buttons only the ticked one gives a pair, with its index as value; the text of
    // "Otro" is sent though "Otro" is not ticked.
    expect(itemAnswerPairs(radio)).toEqual([
      ['radio_opt_0_1', '0'],
      ['text_radio_opt_0_1', ''],
    ]);
    const field = rendered.controls.byKey('0_0')!.field!;
    field.value = 'Ana';
    rendered.controls.byKey('0_2')!.choices[0]!.checked = true;
    // The first entry of the drop-down has the value 1; the blank one before it has the empty
    // value.
    (rendered.controls.byKey('0_4')!.field as HTMLSelectElement).value = '1';
    // With Nombre, Acepto and Zona answered, no required item is left, so the name is null. The
    // ticked checkbox appears as item_0_2= because its value is empty, Colores is absent because
    // nothing in it is ticked, and the choice of Malo turns the evaluation to false.
    expect(outcome(rendered)).toEqual({
      form: 'item_0_0=Ana&radio_opt_0_1=0&text_radio_opt_0_1=&item_0_2=&item_0_4=1',
      anon: false,
      evaluation: false,
      required: null,
    });
  });
});
