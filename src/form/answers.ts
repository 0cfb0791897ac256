// The `form` field of a submission: the answer pairs read from the rendered
// controls in screen order, and their URL encoding. The service reads these
// names and values as they stand, so the order and the encoding are fixed.
import type { FormControls, ItemControls, NamedControl } from './render/form-controls';

export type AnswerPair = [name: string, value: string];

const NEVER_ANSWERS: ReadonlySet<string> = new Set(['file', 'button', 'submit', 'reset', 'image']);

// What a browser accepts as the value of a number field; anything else it reads as empty.
const VALID_NUMBER = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;

function isDisabled(control: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): boolean {
  return control.disabled || control.closest('fieldset[disabled]') !== null;
}

function inputValue(input: HTMLInputElement): string | null {
  const type = input.type.toLowerCase();
  if (NEVER_ANSWERS.has(type)) return null;
  if (type === 'checkbox' || type === 'radio') return input.checked ? input.value : null;
  if (type === 'number') return VALID_NUMBER.test(input.value) ? input.value : '';
  return input.value;
}

/**
 * The pairs of the given named controls, in their order: only enabled ones;
 * boxes, switches and option buttons only while ticked or chosen; drop-downs
 * and text fields also when empty.
 */
export function pairsOf(named: Iterable<NamedControl>, pairs: AnswerPair[] = []): AnswerPair[] {
  for (const { name, control } of named) {
    if (name === '' || isDisabled(control)) continue;
    const value = control.tagName === 'INPUT' ? inputValue(control as HTMLInputElement) : control.value;
    if (value !== null) pairs.push([name, value]);
  }
  return pairs;
}

/** One item's pairs. */
export function itemAnswerPairs(item: ItemControls): AnswerPair[] {
  return pairsOf(item.named);
}

/** Every answer of the rendered form, item by item in screen order. */
export function collectAnswerPairs(form: FormControls): AnswerPair[] {
  const pairs: AnswerPair[] = [];
  for (const item of form.items) pairsOf(item.named, pairs);
  return pairs;
}

// encodeURIComponent throws on a lone surrogate (a half-pasted emoji); send the replacement character instead.
// A whole pair matches first and is kept. No lookbehind: iOS WebViews before 16.4 reject it when the script loads.
const SURROGATE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** One name or value as a URI component, every line break as CR LF (%0D%0A). */
function encodeComponent(text: string): string {
  return encodeURIComponent(
    text.replace(/\r\n|\r|\n/g, '\r\n').replace(SURROGATE, (half) => (half.length === 2 ? half : '\uFFFD')),
  );
}

export function encodeAnswers(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`).join('&');
}
