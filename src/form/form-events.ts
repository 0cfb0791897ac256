// The form body's handlers, delegated from its root so a form of a thousand
// items binds four listeners instead of thousands. Each handler acts only on
// an element the renderer made, found in the form's controls.
import type { ScreenContext } from '../config/screen-context';
import { filterNumber, leavingCheck } from './input-checks';
import { clearInvalidItemOf } from './invalid-item-screen';
import type { FormControls, ItemControls } from './render/form-controls';
import { richTextToPlain } from './rich-text';
import { pressValidate } from './validation-screen';
import { refreshWarning } from './warnings-screen';

const INVALID_FIELD = 'El campo :name es inválido.';

function inputOf(controls: FormControls, target: EventTarget | null): [HTMLInputElement, ItemControls] | null {
  const owner = controls.ownerOf(target);
  return owner && target instanceof HTMLInputElement ? [target, owner] : null;
}

export function bindFormEvents(ctx: ScreenContext, formRoot: HTMLElement, controls: FormControls): void {
  formRoot.addEventListener('input', (event) => clearInvalidItemOf(ctx.document, controls, event.target));
  formRoot.addEventListener('change', (event) => {
    clearInvalidItemOf(ctx.document, controls, event.target);
    const found = inputOf(controls, event.target);
    if (!found) return;
    const [input, owner] = found;
    // Only a tap on a box or an option button re-evaluates: typing the "Otro" text leaves the warning as it is.
    if (input.type !== 'radio' && input.type !== 'checkbox') return;
    if (owner.item.type === 'radio' || owner.item.type === 'multicheckbox') refreshWarning(owner, input);
  });

  formRoot.addEventListener('keyup', (event) => {
    const found = inputOf(controls, event.target);
    if (!found || found[0] !== found[1].field || !found[0].hasAttribute('data-filter')) return;
    const [input, owner] = found;
    const kept = filterNumber(input.value, owner.item.allowDecimals);
    if (kept !== input.value) input.value = kept;
  });

  formRoot.addEventListener('focusout', (event) => {
    const found = inputOf(controls, event.target);
    if (!found || found[0] !== found[1].field) return;
    const [input, { item }] = found;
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
    const owner = controls.ownerOf(event.target);
    if (owner && event.target === owner.validateButton) void pressValidate(ctx, owner);
  });
}
