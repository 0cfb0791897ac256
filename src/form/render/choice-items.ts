// Boxes, switches and option buttons. A box or switch sends its name with an
// empty value only while ticked; radio options are numbered from 0 and
// multicheckbox boxes from 1, as the service reads them.
import type { ItemModel } from '../definition';
import type { ItemRenderer, RenderEnv } from './context';
import { make, rich } from './dom';
import { appendAll, boxRow, describeControl, description, itemRoot, legendTitle, warningId } from './item-frame';

export const checkboxItem: ItemRenderer = (item, env) =>
  appendAll(itemRoot(env, item), boxRow(env, item), description(env, item));

export const switchItem: ItemRenderer = (item, env) =>
  appendAll(
    itemRoot(env, item),
    boxRow(env, item, { role: 'switch', class: 'switch' }, 'check-row check-row--switch'),
    description(env, item),
  );

function warningBox(env: RenderEnv, item: ItemModel): HTMLElement {
  // An alert: a screen reader says the warning as soon as a choice shows it.
  const box = make(env.doc, 'div', {
    id: warningId(item),
    class: 'alert alert-warning item-warning',
    role: 'alert',
    'data-warning': item.key,
  });
  box.hidden = true;
  return box;
}

function choice(env: RenderEnv, input: HTMLInputElement, label: string, extra?: HTMLElement): HTMLElement {
  const row = make(env.doc, 'div', { class: 'choice' });
  row.append(input, rich(env.doc, 'label', { for: input.id }, label));
  if (extra) row.append(extra);
  return row;
}

function otherText(env: RenderEnv, name: string): HTMLInputElement {
  return make(env.doc, 'input', {
    type: 'text',
    class: 'input input--other',
    name,
    id: name,
    'aria-label': env.t('Otro'),
  });
}

export const radioItem: ItemRenderer = (item, env) => {
  const root = itemRoot(env, item, 'fieldset');
  const name = `radio_opt_${item.key}`;
  describeControl(item, root, { canBeRequired: false, warning: true });
  root.append(legendTitle(env, item));
  item.values.forEach((option, k) => {
    const input = make(env.doc, 'input', {
      type: 'radio',
      id: `${name}_${k}`,
      name,
      value: String(k),
      'data-key': item.key,
      'data-opt': String(k),
    });
    root.append(choice(env, input, option.value));
  });
  if (item.other) {
    const input = make(env.doc, 'input', { type: 'radio', id: `${name}_other`, name, value: '', 'data-key': item.key });
    root.append(choice(env, input, env.t('Otro'), otherText(env, `text_${name}`)));
  }
  return appendAll(root, description(env, item), warningBox(env, item));
};

export const multicheckboxItem: ItemRenderer = (item, env) => {
  const root = itemRoot(env, item, 'fieldset');
  describeControl(item, root, { canBeRequired: false, warning: true });
  appendAll(root, legendTitle(env, item), description(env, item));
  item.values.forEach((option, k) => {
    const name = `item_${item.key}_${k + 1}`;
    const input = make(env.doc, 'input', {
      type: 'checkbox',
      id: name,
      name,
      value: option.value,
      'data-key': item.key,
      'data-opt': String(k),
    });
    root.append(choice(env, input, option.value));
  });
  if (item.other) {
    const name = `item_${item.key}_${item.values.length + 1}`;
    const input = make(env.doc, 'input', { type: 'checkbox', id: name, name, value: '', 'data-key': item.key });
    root.append(choice(env, input, env.t('Otro'), otherText(env, `text_${name}`)));
  }
  return appendAll(root, warningBox(env, item));
};
