// The parts every item shares: its title with the "Requerido" badge, its
// description, the "Validar" button and result area of a validated item.
import type { ItemModel } from '../definition';
import type { RenderEnv } from './context';
import { make, rich } from './dom';
import { addNamed, type ItemControls } from './form-controls';

export function titleId(item: ItemModel): string {
  return `title_${item.key}`;
}

const badgeId = (item: ItemModel) => `required_${item.key}`;
const descriptionId = (item: ItemModel) => `desc_${item.key}`;
export const warningId = (item: ItemModel): string => `warning_${item.key}`;

/**
 * Tells assistive technology what the item's control wants: required where the
 * control can say so itself, else the "Requerido" badge read as its description,
 * and the item's description (and warning) tied to it.
 */
export function describeControl(
  item: ItemModel,
  control: HTMLElement,
  options: { canBeRequired: boolean; warning?: boolean },
): void {
  const ids: string[] = [];
  if (item.badge && options.canBeRequired) control.setAttribute('aria-required', 'true');
  // Chromium does not pass the required state of a date field or a switch on, so their badge is read as well.
  const saysRequired =
    options.canBeRequired && control.getAttribute('type') !== 'date' && control.getAttribute('role') !== 'switch';
  if (item.badge && !saysRequired) ids.push(badgeId(item));
  if (item.description !== '') ids.push(descriptionId(item));
  if (options.warning) ids.push(warningId(item));
  const before = control.getAttribute('aria-describedby');
  if (before) ids.unshift(before);
  if (ids.length > 0) control.setAttribute('aria-describedby', ids.join(' '));
}

/** Puts the title in `head`, followed by the "Requerido" badge when the item shows one. */
function titled(env: RenderEnv, item: ItemModel, head: HTMLElement, title: HTMLElement): HTMLElement {
  head.append(title);
  if (item.badge) {
    head.append(' ', make(env.doc, 'span', { id: badgeId(item), class: 'badge badge-danger' }, env.t('Requerido')));
  }
  return head;
}

/** The title as the label of the item's control, with the badge beside it (not in the name). */
export function labelledTitle(env: RenderEnv, item: ItemModel, forId: string): HTMLElement {
  return titled(env, item, make(env.doc, 'div', { class: 'form-item__head' }), titleLabel(env, item, forId));
}

/** The item's one box `item_<g>_<i>` (a checkbox, a switch or the anonymous box) beside its title, which labels it. */
export function boxRow(
  env: RenderEnv,
  item: ItemModel,
  controls: ItemControls,
  extraAttrs: Readonly<Record<string, string>> = {},
  rowClass = 'check-row',
): HTMLElement {
  const name = `item_${item.key}`;
  const row = make(env.doc, 'div', { class: rowClass });
  const box = make(env.doc, 'input', {
    type: 'checkbox',
    id: name,
    name,
    value: '',
    'data-key': item.key,
    ...extraAttrs,
  });
  describeControl(item, box, { canBeRequired: true });
  controls.choices.push(addNamed(controls, name, box));
  row.append(box);
  return titled(env, item, row, titleLabel(env, item, name));
}

function titleLabel(env: RenderEnv, item: ItemModel, forId: string): HTMLLabelElement {
  return rich(env.doc, 'label', { for: forId, id: titleId(item), class: 'form-item__title' }, item.title);
}

function titleSpan(env: RenderEnv, item: ItemModel): HTMLSpanElement {
  return rich(env.doc, 'span', { id: titleId(item), class: 'form-item__title' }, item.title);
}

/** The title as a fieldset's legend; the group is named by the title alone. */
export function legendTitle(env: RenderEnv, item: ItemModel): HTMLElement {
  return titled(env, item, make(env.doc, 'legend', { class: 'form-item__head' }), titleSpan(env, item));
}

/** A plain heading for items without a control of their own. */
export function plainTitle(env: RenderEnv, item: ItemModel): HTMLElement {
  return titled(env, item, make(env.doc, 'div', { class: 'form-item__head' }), titleSpan(env, item));
}

export function description(env: RenderEnv, item: ItemModel): HTMLElement | null {
  if (item.description === '') return null;
  return rich(env.doc, 'p', { id: descriptionId(item), class: 'form-item__description' }, item.description);
}

export function itemRoot(env: RenderEnv, item: ItemModel, tag: 'div' | 'fieldset' = 'div'): HTMLElement {
  const root = make(env.doc, tag, { class: `form-item form-item--${item.type ?? 'none'}`, 'data-key': item.key });
  if (tag === 'fieldset') root.setAttribute('aria-labelledby', titleId(item));
  return root;
}

/** Puts the control in a row with its "Validar" button when the item names a validation service. */
export function withValidation(
  env: RenderEnv,
  item: ItemModel,
  control: HTMLElement,
  controls: ItemControls,
): HTMLElement {
  if (item.webserviceUrl === null) return control;
  const row = make(env.doc, 'div', { class: 'control-row' });
  const button = make(
    env.doc,
    'button',
    { type: 'button', class: 'btn btn-small btn-secondary', 'data-validate': item.key },
    env.t('Validar'),
  );
  controls.validateButton = button;
  row.append(control, button);
  return row;
}

export function validationResult(env: RenderEnv, item: ItemModel, controls: ItemControls): HTMLElement | null {
  if (item.webserviceUrl === null) return null;
  controls.validationArea = make(env.doc, 'div', {
    class: 'validation-result',
    'data-validation-result': item.key,
    'aria-live': 'polite',
  });
  return controls.validationArea;
}

export function appendAll(parent: HTMLElement, ...children: (Node | null)[]): HTMLElement {
  for (const child of children) if (child) parent.append(child);
  return parent;
}
