// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { normaliseForm, type ItemModel } from './definition';
import { evaluateForm, multicheckboxWarning, outcomeOf, radioWarning } from './evaluation';
import { renderForm } from './render/render-form';
import { refreshWarning } from './warnings-screen';

/**
 * Each option covers one case: A rejects, B declines to, C rejects with the number 1 instead of
 * true, D rejects with an empty message, and E leaves `reject` out, so its message must not be
 * listed.
 */
const options = [
  { value: 'A', message: 'no A', reject: true },
  { value: 'B', message: 'ok', reject: false },
  { value: 'C', message: 'no C', reject: 1 },
  { value: 'D', message: '', reject: true },
  { value: 'E', message: 'never' },
];
const form = normaliseForm({
  formGroups: [
    {
      groupItems: [
        { itemType: 'multicheckbox', itemTitle: 'M', itemOther: true, itemValues: options },
        { itemType: 'radio', itemTitle: 'R', itemOther: true, itemValues: options },
        { itemType: 'select', itemTitle: 'S', itemValues: options },
      ],
    },
  ],
});
const [multi, radio] = form.groups[0]!.items as [ItemModel, ItemModel];

describe('warning messages', () => {
  // The row [2, 0, 1] ticks C before A yet expects A first: messages come in option order, not tap
  // order. The row [3] expects a list with an empty text, not null, because D rejects without a
  // message.
  it.each([
    [[], null],
    [[1, 4], null],
    [[0], ['no A']],
    [
      [0, 2],
      ['no A', 'no C'],
    ],
    [
      [2, 0, 1],
      ['no A', 'no C'],
    ],
    [[3], ['']],
  ])('multicheckbox with boxes %j ticked lists %j', (ticked, messages) => {
    expect(multicheckboxWarning(multi, (k) => ticked.includes(k))).toEqual(messages);
  });

  // Here 0 is option A and null means no choice, so a truthiness check on the chosen number would
  // lose A's warning.
  it.each([
    [null, null],
    [0, ['no A']],
    [1, null],
    [3, ['']],
    [4, null],
  ])('radio with option %j chosen shows %j', (chosen, messages) => {
    expect(radioWarning(radio, chosen)).toEqual(messages);
  });

  it.each([
    [0, true, 'Aprobado'],
    [1, false, 'Sus respuestas no cumplen con los requisitos mínimos'],
    [3, false, 'Sus respuestas no cumplen con los requisitos mínimos'],
  ])('%d boxes on display: result %s', (shown, result, message) => {
    expect(outcomeOf(shown)).toEqual({ evaluationResult: result, evaluationResultMessage: message });
  });
});

describe('warning boxes on the rendered form', () => {
  // Each call replaces the page's content, so ids of an earlier test's form cannot be found.
  function setup() {
    const rendered = renderForm(form, {
      doc: document,
      t: (text) => text,
      manufacturer: '',
    });
    document.body.replaceChildren(rendered.body);
    // Changes the input and calls refreshWarning directly, with no event sent. A second tap on a
    // checkbox unticks it, while a radio can only become chosen.
    const tap = (item: ItemModel, id: string) => {
      const input = document.getElementById(id) as HTMLInputElement;
      input.checked = input.type === 'radio' ? true : !input.checked;
      refreshWarning(rendered.controls.byKey(item.key)!, input);
    };
    const box = (key: string) => document.querySelector<HTMLElement>(`[data-warning="${key}"]`)!;
    // `body` here is the set of rendered controls that evaluateForm counts over, not the element.
    return { tap, box, body: rendered.controls };
  }

  it('keeps a multicheckbox box listing every ticked rejecting option, one per line', () => {
    const { tap, box, body } = setup();
    expect(box('0_0').hidden).toBe(true);
    tap(multi, 'item_0_0_1');
    // Boxes count from 1, so 3 is option C.
    tap(multi, 'item_0_0_3');
    expect([box('0_0').hidden, box('0_0').innerHTML]).toEqual([false, '<span>no A</span><br><span>no C</span><br>']);
    tap(multi, 'item_0_0_1');
    expect(box('0_0').innerHTML).toBe('<span>no C</span><br>');
    expect(evaluateForm(body).evaluationResult).toBe(false);
    tap(multi, 'item_0_0_3');
    expect(box('0_0').hidden).toBe(true);
    expect(evaluateForm(body).evaluationResult).toBe(true);
  });

  it('shows a radio box for a chosen rejecting option only', () => {
    const { tap, box, body } = setup();
    tap(radio, 'radio_opt_0_1_0');
    expect([box('0_1').hidden, box('0_1').innerHTML]).toEqual([false, '<span>no A</span><br>']);
    tap(radio, 'radio_opt_0_1_1');
    expect(box('0_1').hidden).toBe(true);
    tap(radio, 'radio_opt_0_1_3');
    // D's message is empty, yet the form fails: evaluateForm looks at whether the box is hidden,
    // not at its text.
    expect([box('0_1').hidden, evaluateForm(body).evaluationResult]).toEqual([false, false]);
    tap(radio, 'radio_opt_0_1_other');
    expect(box('0_1').hidden).toBe(true);
  });

  it('never evaluates select options and the multicheckbox "Otro" box', () => {
    const { tap, body } = setup();
    (document.querySelector('select') as HTMLSelectElement).value = '1';
    // Five options take 1 to 5, so 6 is the "Otro" box.
    tap(multi, 'item_0_0_6');
    expect(evaluateForm(body)).toEqual({ evaluationResult: true, evaluationResultMessage: 'Aprobado' });
  });
});
