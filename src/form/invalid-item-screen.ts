// After a stopped "Enviar": the failing item's controls are marked invalid and
// the first takes focus, so the user (and a screen reader) lands where the
// answer is missing. A mark goes as soon as the user changes that item.

const CONTROLS = 'input, select, textarea, button[data-attach]';

function controlsOf(formRoot: HTMLElement, key: string): HTMLElement[] {
  const item = formRoot.querySelector<HTMLElement>(`.form-item[data-key="${key}"]`);
  if (item) return [...item.querySelectorAll<HTMLElement>(CONTROLS)].filter((c) => !c.classList.contains('input--other'));
  // The anonymous item shows only its one box, in the "Opciones" section.
  return [...formRoot.querySelectorAll<HTMLElement>(`input[data-key="${key}"]`)];
}

export function markInvalidItem(formRoot: HTMLElement, key: string): void {
  const controls = controlsOf(formRoot, key);
  for (const control of controls) control.setAttribute('aria-invalid', 'true');
  const first = controls[0];
  if (!first) return;
  const folded = first.closest('details');
  if (folded) folded.open = true;
  first.focus();
}

export function clearInvalidMarks(formRoot: HTMLElement): void {
  for (const control of formRoot.querySelectorAll('[aria-invalid]')) control.removeAttribute('aria-invalid');
}

/** Takes the marks off the item the user just changed. */
export function clearInvalidItemOf(formRoot: HTMLElement, changed: EventTarget | null): void {
  if (!(changed instanceof HTMLElement) || !changed.hasAttribute('aria-invalid')) return;
  const key = changed.getAttribute('data-key');
  const marked = key === null ? [changed] : controlsOf(formRoot, key);
  for (const control of marked) control.removeAttribute('aria-invalid');
}
