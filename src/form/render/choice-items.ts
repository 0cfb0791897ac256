// Boxes, switches and option buttons. A box or switch sends its name with an
// empty value only while ticked; radio options are numbered from 0 and
// multicheckbox boxes from 1, as the service reads them.
import type { ItemModel } from '../definition';
import type { ItemRenderer, RenderEnv } from './context';
import { make, rich } from './dom';
import { addNamed, type ItemControls } from './form-controls';
import { appendAll, boxRow, describeControl, description, itemRoot, legendTitle, warningId } from './item-frame';

/**
 * The row comes from boxRow, which also receives the controls record; this renderer registers
 * nothing itself.
 */
export const checkboxItem: ItemRenderer = (item, env, _sink, controls) =>
  appendAll(itemRoot(env, item), boxRow(env, item, controls), description(env, item));

/**
 * The same row as a checkbox, with a switch role and its own classes, so only look and
 * announcement differ.
 */
export const switchItem: ItemRenderer = (item, env, _sink, controls) =>
  appendAll(
    itemRoot(env, item),
    boxRow(env, item, controls, { role: 'switch', class: 'switch' }, 'check-row check-row--switch'),
    description(env, item),
  );

function warningBox(env: RenderEnv, item: ItemModel, controls: ItemControls): HTMLElement {
  // An alert: a screen reader says the warning as soon as a choice shows it.
  const box = make(env.doc, 'div', {
    id: warningId(item),
    class: 'alert alert-warning item-warning',
    role: 'alert',
    'data-warning': item.key,
  });
  // Hidden until a choice calls for it; the element is kept in controls.warning so that it can be
  // filled and shown later without a search of the page.
  box.hidden = true;
  controls.warning = box;
  return box;
}

/** An option's button or box: counted by the required checks, sent under its name while ticked. */
function choiceInput(env: RenderEnv, controls: ItemControls, attrs: Record<string, string>): HTMLInputElement {
  // Every caller passes a name, which the assertion relies on.
  const input = addNamed(controls, attrs.name!, make(env.doc, 'input', attrs));
  controls.choices.push(input);
  return input;
}

/**
 * The label points at the input by id, so the input needs its id before it comes here. The extra
 * element goes beside the label, not inside it, so a click in it does not tick the option.
 */
function choice(env: RenderEnv, input: HTMLInputElement, label: string, extra?: HTMLElement): HTMLElement {
  const row = make(env.doc, 'div', { class: 'choice' });
  row.append(input, rich(env.doc, 'label', { for: input.id }, label));
  if (extra) row.append(extra);
  return row;
}

/**
 * Registered by name but not as a choice, so it is sent even when empty and does not count as a
 * ticked option.
 */
function otherText(env: RenderEnv, controls: ItemControls, name: string): HTMLInputElement {
  const input = make(env.doc, 'input', {
    type: 'text',
    class: 'input input--other',
    name,
    id: name,
    'aria-label': env.t('Otro'),
  });
  return addNamed(controls, name, input);
}

/**
 * All options share one name, which makes them exclusive. For item 0_1 the second option has id
 * radio_opt_0_1_1 and sends radio_opt_0_1=1.
 */
export const radioItem: ItemRenderer = (item, env, _sink, controls) => {
  const root = itemRoot(env, item, 'fieldset');
  const name = `radio_opt_${item.key}`;
  describeControl(item, root, { canBeRequired: false, warning: true });
  root.append(legendTitle(env, item));
  item.values.forEach((option, k) => {
    const input = choiceInput(env, controls, {
      type: 'radio',
      id: `${name}_${k}`,
      name,
      value: String(k),
      'data-key': item.key,
      'data-opt': String(k),
    });
    // Holds the defined options alone, in the order of item.values, so an index means the same in
    // both; "Otro" joins only controls.choices.
    controls.options.push(input);
    root.append(choice(env, input, option.value));
  });
  if (item.other) {
    // "Otro" has an empty value and no data-opt, since no entry of item.values stands behind it.
    // Its text field is made after it, so the button comes first among the named controls.
    const input = choiceInput(env, controls, {
      type: 'radio',
      id: `${name}_other`,
      name,
      value: '',
      'data-key': item.key,
    });
    root.append(choice(env, input, env.t('Otro'), otherText(env, controls, `text_${name}`)));
  }
  return appendAll(root, description(env, item), warningBox(env, item, controls));
};

/**
 * Each box has a name of its own, so several can be sent together. Unlike the radio item, the
 * description stands above the options.
 */
export const multicheckboxItem: ItemRenderer = (item, env, _sink, controls) => {
  const root = itemRoot(env, item, 'fieldset');
  describeControl(item, root, { canBeRequired: false, warning: true });
  appendAll(root, legendTitle(env, item), description(env, item));
  item.values.forEach((option, k) => {
    // The name counts from 1 while data-opt stays the index from 0: the first box of item 0_3 is
    // item_0_3_1 with data-opt 0.
    const name = `item_${item.key}_${k + 1}`;
    const input = choiceInput(env, controls, {
      type: 'checkbox',
      id: name,
      name,
      value: option.value,
      'data-key': item.key,
      'data-opt': String(k),
    });
    controls.options.push(input);
    root.append(choice(env, input, option.value));
  });
  if (item.other) {
    // Takes the next number after the defined options: with two values in item 0_3 it is
    // item_0_3_3, and its text field is text_item_0_3_3.
    const name = `item_${item.key}_${item.values.length + 1}`;
    const input = choiceInput(env, controls, { type: 'checkbox', id: name, name, value: '', 'data-key': item.key });
    root.append(choice(env, input, env.t('Otro'), otherText(env, controls, `text_${name}`)));
  }
  return appendAll(root, warningBox(env, item, controls));
};
