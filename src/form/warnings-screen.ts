// Brings an item's warning box up to date on every tap of one of its options.
import type { ItemModel } from './definition';
import { multicheckboxWarning, radioWarning } from './evaluation';
import { renderRichText } from './rich-text';

function show(box: HTMLElement, messages: string[] | null): void {
  box.replaceChildren();
  box.hidden = messages === null;
  // Each message is sanitised on its own, so one cannot reshape the next.
  for (const message of messages ?? []) {
    const line = box.ownerDocument.createElement('span');
    renderRichText(line, message);
    box.append(line, box.ownerDocument.createElement('br'));
  }
}

/** Handles a change of a radio button or multicheckbox box under `formRoot`. */
export function refreshWarning(formRoot: HTMLElement, item: ItemModel, tapped: HTMLInputElement): void {
  const box = formRoot.querySelector<HTMLElement>(`[data-warning="${item.key}"]`);
  if (!box) return;
  const options = tapped.closest('fieldset') ?? formRoot;
  const optionInput = (k: number) => options.querySelector<HTMLInputElement>(`input[data-opt="${k}"]`);
  if (item.type === 'multicheckbox') {
    // The "Otro" box carries no evaluation data and does not re-evaluate.
    if (!tapped.hasAttribute('data-opt')) return;
    show(
      box,
      multicheckboxWarning(item, (k) => optionInput(k)?.checked === true),
    );
  } else if (item.type === 'radio') {
    const opt = tapped.getAttribute('data-opt');
    show(box, radioWarning(item, tapped.checked && opt !== null ? Number(opt) : null));
  }
}
