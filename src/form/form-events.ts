// The form body's handlers, delegated from its root so a form of a thousand
// items binds four listeners instead of thousands.
import type { ScreenContext } from '../config/screen-context';
import type { ItemModel } from './definition';
import { filterNumber, leavingCheck } from './input-checks';
import { clearInvalidItemOf } from './invalid-item-screen';
import { richTextToPlain } from './rich-text';
import { pressValidate } from './validation-screen';
import { refreshWarning } from './warnings-screen';

const INVALID_FIELD = 'El campo :name es inválido.';

function itemOf(items: Map<string, ItemModel>, target: EventTarget | null): [HTMLElement, ItemModel] | null {
  if (!(target instanceof HTMLElement)) return null;
  const key = target.getAttribute('data-key');
  const item = key === null ? undefined : items.get(key);
  return item ? [target, item] : null;
}

export function bindFormEvents(ctx: ScreenContext, formRoot: HTMLElement, items: Map<string, ItemModel>): void {
  formRoot.addEventListener('input', (event) => clearInvalidItemOf(formRoot, event.target));
  formRoot.addEventListener('change', (event) => {
    clearInvalidItemOf(formRoot, event.target);
    const found = itemOf(items, event.target);
    if (!found || !(found[0] instanceof HTMLInputElement)) return;
    const [input, item] = found;
    if (item.type === 'radio' || item.type === 'multicheckbox') refreshWarning(formRoot, item, input);
  });

  formRoot.addEventListener('keyup', (event) => {
    const found = itemOf(items, event.target);
    if (!found || !(found[0] instanceof HTMLInputElement) || !found[0].hasAttribute('data-filter')) return;
    const [input, item] = found;
    const kept = filterNumber(input.value, item.allowDecimals);
    if (kept !== input.value) input.value = kept;
  });

  formRoot.addEventListener('focusout', (event) => {
    const found = itemOf(items, event.target);
    if (!found || !(found[0] instanceof HTMLInputElement)) return;
    const [input, item] = found;
    const kind = input.getAttribute('data-check');
    if (kind !== 'time' && kind !== 'number') return;
    const check =
      kind === 'time'
        ? ({ kind, withSeconds: item.checkSeconds } as const)
        : ({ kind, allowDecimals: item.allowDecimals } as const);
    if (leavingCheck(input.value, check) === 'erase') {
      input.value = '';
      // Once the alert closes, the user is back in the erased field, to type it again.
      void ctx.alert(INVALID_FIELD, { name: richTextToPlain(ctx.document, item.title) }).then(() => input.focus());
    }
  });

  formRoot.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[data-validate]') : null;
    if (!(button instanceof HTMLButtonElement)) return;
    const item = items.get(button.getAttribute('data-validate') ?? '');
    if (item) void pressValidate(ctx, formRoot, item, button);
  });
}
