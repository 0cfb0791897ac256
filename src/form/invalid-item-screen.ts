// After a stopped "Enviar": the failing item's controls are marked invalid and
// the first takes focus, so the user (and a screen reader) lands where the
// answer is missing. A mark goes as soon as the user changes that item.
import type { FormControls, ItemControls } from './render/form-controls';

/** The elements marked now, by form: taking the marks off touches only these, not every control. */
const marks = new WeakMap<FormControls, Set<HTMLElement>>();

function marksOf(controls: FormControls): Set<HTMLElement> {
  let held = marks.get(controls);
  if (!held) marks.set(controls, (held = new Set()));
  return held;
}

/** A photo or document item's button. */
function attachButton(doc: Document, key: string): HTMLElement | null {
  for (const button of doc.querySelectorAll<HTMLElement>('button[data-attach]')) {
    if (button.getAttribute('data-attach') === key) return button;
  }
  return null;
}

/** What a mark goes on: the item's field or its boxes and buttons; for photos and documents, the item's button. */
function marked(doc: Document, entry: ItemControls): HTMLElement[] {
  const own = [entry.field, ...entry.choices].filter((c): c is NonNullable<typeof c> => c !== null);
  if (own.length > 0) return own;
  if (entry.item.type !== 'image' && entry.item.type !== 'file') return [];
  const trigger = attachButton(doc, entry.item.key);
  return trigger ? [trigger] : [];
}

export function markInvalidItem(doc: Document, controls: FormControls, key: string): void {
  const entry = controls.byKey(key);
  if (!entry) return;
  const targets = marked(doc, entry);
  const held = marksOf(controls);
  for (const target of targets) {
    target.setAttribute('aria-invalid', 'true');
    held.add(target);
  }
  const first = targets[0];
  if (!first) return;
  // The anonymous box sits in the folded "Opciones" section.
  const folded = first.closest('details');
  if (folded) folded.open = true;
  first.focus();
}

/** Takes every mark off. */
export function clearInvalidMarks(controls: FormControls): void {
  const held = marks.get(controls);
  if (!held) return;
  for (const target of held) target.removeAttribute('aria-invalid');
  held.clear();
}

/** Takes the marks off the item the user just changed. */
export function clearInvalidItemOf(doc: Document, controls: FormControls, changed: EventTarget | null): void {
  const held = marks.get(controls);
  if (!held || held.size === 0) return;
  const entry = controls.ownerOf(changed);
  if (!entry) return;
  for (const target of marked(doc, entry)) {
    target.removeAttribute('aria-invalid');
    held.delete(target);
  }
}
