// After a stopped "Enviar": the failing item's controls are marked invalid and
// the first takes focus, so the user (and a screen reader) lands where the
// answer is missing. A mark goes as soon as the user changes that item.
import type { FormControls, ItemControls } from './render/form-controls';

/** What a mark goes on: the item's field or its boxes and buttons; for photos and documents, the item's button. */
function marked(doc: Document, entry: ItemControls): HTMLElement[] {
  const own = [entry.field, ...entry.choices].filter((c): c is NonNullable<typeof c> => c !== null);
  if (own.length > 0) return own;
  const trigger = [...doc.querySelectorAll<HTMLElement>('button[data-attach]')].find(
    (button) => button.getAttribute('data-attach') === entry.item.key,
  );
  return trigger ? [trigger] : [];
}

export function markInvalidItem(doc: Document, controls: FormControls, key: string): void {
  const entry = controls.byKey(key);
  if (!entry) return;
  const targets = marked(doc, entry);
  for (const target of targets) target.setAttribute('aria-invalid', 'true');
  const first = targets[0];
  if (!first) return;
  // The anonymous box sits in the folded "Opciones" section.
  const folded = first.closest('details');
  if (folded) folded.open = true;
  first.focus();
}

export function clearInvalidMarks(doc: Document, controls: FormControls): void {
  for (const entry of controls.items) for (const target of marked(doc, entry)) target.removeAttribute('aria-invalid');
}

/** Takes the marks off the item the user just changed. */
export function clearInvalidItemOf(doc: Document, controls: FormControls, changed: EventTarget | null): void {
  const entry = controls.ownerOf(changed);
  if (!entry) return;
  for (const target of marked(doc, entry)) target.removeAttribute('aria-invalid');
}
