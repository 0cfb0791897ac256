// Brings an item's warning box up to date on every tap of one of its options.
import { multicheckboxWarning, radioWarning } from './evaluation';
import type { ItemControls } from './render/form-controls';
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

/**
 * Handles a change of one of a radio or multicheckbox item's own buttons or
 * boxes; only that item's box is brought up to date.
 */
export function refreshWarning(controls: ItemControls, tapped: HTMLInputElement): void {
  const { item, warning, options } = controls;
  if (!warning) return;
  const opt = options.indexOf(tapped);
  if (item.type === 'multicheckbox') {
    // The "Otro" box carries no evaluation data and does not re-evaluate.
    if (opt < 0) return;
    show(
      warning,
      multicheckboxWarning(item, (k) => options[k]?.checked === true),
    );
  } else if (item.type === 'radio') {
    show(warning, radioWarning(item, tapped.checked && opt >= 0 ? opt : null));
  }
}
