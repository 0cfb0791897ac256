// The answer controls of each item, as the renderer recorded them, read and
// written for the draft: every field's text and every box's or option
// button's tick, in screen order.
import type { ControlValue } from '../../offline/drafts/draft-format';
import type { AnswerControl, ItemControls } from '../render/form-controls';

function isTick(control: AnswerControl): control is HTMLInputElement {
  return control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio');
}

export function readControls(entry: ItemControls): ControlValue[] {
  return entry.named.map(({ control }) => (isTick(control) ? control.checked : control.value));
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
export function writeControls(entry: ItemControls, values: readonly ControlValue[]): AnswerControl[] {
  const written: AnswerControl[] = [];
  entry.named.forEach(({ control }, k) => {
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
  const view = control.ownerDocument.defaultView;
  const Event = view?.Event ?? globalThis.Event;
  const FocusEvent = view?.FocusEvent ?? globalThis.FocusEvent;
  if (isTick(control)) {
    if (control.checked) control.dispatchEvent(new Event('change', { bubbles: true }));
    return;
  }
  if (control.value === '') return;
  control.dispatchEvent(new Event('input', { bubbles: true }));
  if (control.hasAttribute('data-filter')) control.dispatchEvent(new Event('keyup', { bubbles: true }));
  if (control.hasAttribute('data-check')) control.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
}
