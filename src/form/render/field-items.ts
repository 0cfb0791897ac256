// One-line, multi-line, date, time, number and drop-down items: one control
// each, named `item_<g>_<i>`, sent also when empty.
import type { ItemModel } from '../definition';
import { numberFieldKind, prefilledTime } from '../input-checks';
import type { ItemRenderer, RenderEnv } from './context';
import { make } from './dom';
import { addNamed, type ItemControls } from './form-controls';
import {
  appendAll,
  describeControl,
  description,
  itemRoot,
  labelledTitle,
  validationResult,
  withValidation,
} from './item-frame';
import { richTextToPlain } from '../rich-text';

/**
 * Id and name are the same string, so the title's label, which is given that string, finds the
 * control. For key 0_4 it is item_0_4.
 */
function named(item: ItemModel): Record<string, string> {
  const name = `item_${item.key}`;
  return { id: name, name, 'data-key': item.key };
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * The shared end of every renderer here: it registers the control, then lays out title, control,
 * description and result area. Each caller finishes the control's own attributes, value and
 * options first.
 */
function fieldItem(env: RenderEnv, item: ItemModel, control: Field, controls: ItemControls): HTMLElement {
  // The element itself is recorded, so later reads go to it and not to whatever carries the same
  // name in the page.
  controls.field = addNamed(controls, `item_${item.key}`, control);
  describeControl(item, control, { canBeRequired: true });
  return appendAll(
    itemRoot(env, item),
    labelledTitle(env, item, `item_${item.key}`),
    withValidation(env, item, control, controls),
    description(env, item),
    validationResult(env, item, controls),
  );
}

export const textItem: ItemRenderer = (item, env, _sink, controls) =>
  fieldItem(env, item, make(env.doc, 'input', { type: 'text', class: 'input', ...named(item) }), controls);

export const dateItem: ItemRenderer = (item, env, _sink, controls) =>
  fieldItem(env, item, make(env.doc, 'input', { type: 'date', class: 'input', ...named(item) }), controls);

/**
 * The attribute rows is set as text, like every attribute that make writes.
 */
export const textareaItem: ItemRenderer = (item, env, _sink, controls) =>
  fieldItem(env, item, make(env.doc, 'textarea', { rows: '3', class: 'input', ...named(item) }), controls);

/**
 * Placeholder and mask follow allowSecondsFlag, while the prefilled value is judged by
 * checkSeconds.
 */
export const timeItem: ItemRenderer = (item, env, sink, controls) => {
  const input = make(env.doc, 'input', {
    type: 'text',
    class: 'input',
    inputmode: 'numeric',
    autocomplete: 'off',
    placeholder: item.allowSecondsFlag ? 'HH:MM:SS' : 'HH:MM',
    'data-check': 'time',
    ...named(item),
  });
  // With checkSeconds off, 8:30 becomes 08:30; with it on, 8:30 is not a full time and stays as
  // given. The value must be in place before the masks are applied, because applyMasks skips a
  // field whose value the mask would change.
  input.value = prefilledTime(item.defaultValue, item.checkSeconds);
  // Only collected here; the mask is attached once every item is built.
  (item.allowSecondsFlag ? sink.masks.timeWithSeconds : sink.masks.time).push(input);
  return fieldItem(env, item, input, controls);
};

export const numberItem: ItemRenderer = (item, env, sink, controls) => {
  // Whole numbers get the digits mask except on Apple devices; decimals get the key-release filter
  // on every device.
  const kind = numberFieldKind(env.manufacturer, item.allowDecimals);
  const attrs: Record<string, string> = { type: 'text', class: 'input', autocomplete: 'off', 'data-check': 'number' };
  if (kind === 'numeric') {
    attrs.inputmode = 'numeric';
    attrs.pattern = '[0-9]*';
  } else {
    // Marks the field for the filter that drops characters after typing; such a field is not added
    // to the digits mask.
    attrs['data-filter'] = 'number';
    // The keyboard offers what the field takes: the point only where decimals are.
    attrs.inputmode = item.allowDecimals ? 'decimal' : 'numeric';
  }
  const input = make(env.doc, 'input', { ...attrs, ...named(item) });
  if (kind === 'numeric') sink.masks.digits.push(input);
  return fieldItem(env, item, input, controls);
};

export const selectItem: ItemRenderer = (item, env, _sink, controls) => {
  const select = make(env.doc, 'select', { class: 'input', ...named(item) });
  // The empty value stands for no choice, so an untouched drop-down is still sent, as item_0_4=
  // for key 0_4.
  const first = make(env.doc, 'option', { value: '' }, env.t('Selecciona una opción'));
  first.selected = true;
  select.append(first);
  // An entry of a drop-down shows text only, so its label's markup is read as text.
  item.values.forEach((option, index) => {
    // Numbered from 1, unlike radio options: the first entry sends 1, which is also its position
    // after the blank entry.
    select.append(make(env.doc, 'option', { value: String(index + 1) }, richTextToPlain(env.doc, option.value)));
  });
  return fieldItem(env, item, select, controls);
};
