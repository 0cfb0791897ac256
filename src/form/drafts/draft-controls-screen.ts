// The answer controls of each item on screen, read and written for the draft:
// every field's text and every box's or option button's tick, in screen order.
import type { ControlValue } from '../../offline/drafts/draft-format';

export type AnswerControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const NOT_ANSWERS = new Set(['file', 'button', 'submit', 'reset', 'image', 'hidden']);

/** Each item's root by its key `<g>_<i>` (the anonymous box's section for the anonymous item). */
export function itemRoots(formRoot: ParentNode): Map<string, HTMLElement> {
  const roots = new Map<string, HTMLElement>();
  for (const root of formRoot.querySelectorAll<HTMLElement>('.form-item[data-key]')) {
    roots.set(root.getAttribute('data-key')!, root);
  }
  return roots;
}

function isTick(control: AnswerControl): control is HTMLInputElement {
  return control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio');
}

/** The item's answer controls in screen order; a document row's name field is not one. */
export function controlsOf(root: ParentNode): AnswerControl[] {
  return [...root.querySelectorAll<AnswerControl>('input, select, textarea')].filter(
    (control) => !(control instanceof HTMLInputElement && (control.readOnly || NOT_ANSWERS.has(control.type))),
  );
}

export function readControls(controls: readonly AnswerControl[]): ControlValue[] {
  return controls.map((control) => (isTick(control) ? control.checked : control.value));
}

function write(control: AnswerControl, value: ControlValue): boolean {
  if (isTick(control)) {
    if (typeof value !== 'boolean') return false;
    control.checked = value;
    return true;
  }
  if (typeof value !== 'string') return false;
  // A drop-down takes back only an entry it still has.
  if (control instanceof HTMLSelectElement && ![...control.options].some((o) => o.value === value)) return false;
  control.value = value;
  return true;
}

/** Puts the values back, control by control, where the kind of control matches; gives the controls written. */
export function writeControls(controls: readonly AnswerControl[], values: readonly ControlValue[]): AnswerControl[] {
  const written: AnswerControl[] = [];
  controls.forEach((control, k) => {
    if (k < values.length && write(control, values[k]!)) written.push(control);
  });
  return written;
}

/**
 * Lets the form's own handlers see the values as if typed or tapped: the masks
 * shape them, the number filter and the leaving checks judge them, and a
 * ticked option shows its warning.
 */
export function replayEntry(control: AnswerControl): void {
  const Event = control.ownerDocument.defaultView?.Event ?? globalThis.Event;
  const FocusEvent = control.ownerDocument.defaultView?.FocusEvent ?? globalThis.FocusEvent;
  if (isTick(control)) {
    if (control.checked) control.dispatchEvent(new Event('change', { bubbles: true }));
    return;
  }
  if (control.value === '') return;
  control.dispatchEvent(new Event('input', { bubbles: true }));
  if (control.hasAttribute('data-filter')) control.dispatchEvent(new Event('keyup', { bubbles: true }));
  if (control.hasAttribute('data-check')) control.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
}
