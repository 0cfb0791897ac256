// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { normaliseForm } from './definition';
import { clearInvalidItemOf, clearInvalidMarks, markInvalidItem } from './invalid-item-screen';
import { renderForm } from './render/render-form';

/**
 * Builds one item of each marking case, keyed by position from 0_0 to 0_3: a field, a photo
 * button, a document button and a pair of option buttons.
 */
function rendered() {
  const form = normaliseForm({
    formGroups: [
      {
        groupItems: [
          { itemType: 'text', itemTitle: 'Nombre', itemRequired: true },
          { itemType: 'image', itemTitle: 'Foto', itemRequired: true, itemMaxLength: 2 },
          { itemType: 'file', itemTitle: 'Informe', itemRequired: true, itemMaxLength: 2 },
          { itemType: 'radio', itemTitle: 'Estado', itemValues: [{ value: 'a' }, { value: 'b' }] },
        ],
      },
    ],
  });
  const built = renderForm(form, { doc: document, t: (t) => t, manufacturer: '' });
  // The helpers look buttons up through the document, so the form must stand in the page before
  // anything is marked.
  document.body.replaceChildren(built.body);
  return built.controls;
}

/**
 * Attach buttons are made without an id, so they are listed by their data-attach key.
 */
const invalid = () =>
  Array.from(document.querySelectorAll('[aria-invalid="true"]'), (e) => e.id || e.getAttribute('data-attach'));

describe('invalid marks', () => {
  it.each([
    ['0_0', ['item_0_0']],
    ['0_1', ['0_1']],
    ['0_2', ['0_2']],
    ['0_3', ['radio_opt_0_3_0', 'radio_opt_0_3_1']],
  ])('item %s is marked on %j, and every mark goes at the next press', (key, marks) => {
    const controls = rendered();
    markInvalidItem(document, controls, '0_0');
    markInvalidItem(document, controls, key);
    // The first mark stays when a second item is marked; the Set folds the 0_0 row, which marks
    // the same field twice, into one entry.
    expect(invalid()).toEqual([...new Set(['item_0_0', ...marks])]);
    clearInvalidMarks(controls);
    expect(invalid()).toEqual([]);
  });

  it('a change of the item takes its own marks off, and only those', () => {
    const controls = rendered();
    markInvalidItem(document, controls, '0_0');
    markInvalidItem(document, controls, '0_3');
    // Only the second option changed, yet both lose their marks, because a mark covers the whole
    // item.
    clearInvalidItemOf(document, controls, document.getElementById('radio_opt_0_3_1'));
    expect(invalid()).toEqual(['item_0_0']);
  });
});
