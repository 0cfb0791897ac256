// The press of an item's "Validar": the control and the button stay disabled
// under the overlay until the item's service has answered.
import type { ScreenContext } from '../config/screen-context';
import type { ItemControls } from './render/form-controls';
import { validateAnswer, type ValidationView } from './remote-validation';
import { renderRichText, richTextToPlain } from './rich-text';

/**
 * A message view is HTML, so it is rendered through renderRichText. The other views are put in
 * with textContent, so markup in the translated text or its arguments shows as plain characters.
 */
function showView(ctx: ScreenContext, area: HTMLElement, view: ValidationView): void {
  if (view.kind === 'message') {
    renderRichText(area, view.html);
    return;
  }
  const box = ctx.document.createElement('div');
  box.className = `alert alert-${view.style}`;
  box.setAttribute('role', 'status');
  box.textContent = ctx.lang._(view.text, view.args);
  area.replaceChildren(box);
}

export async function pressValidate(ctx: ScreenContext, controls: ItemControls): Promise<void> {
  const { item, field: control, validationArea: area, validateButton: button } = controls;
  // An item without these controls or a service address leaves here, before the loader is shown or
  // anything is disabled.
  if (!control || !area || !button || item.webserviceUrl === null) return;
  ctx.loader.show();
  control.disabled = true;
  button.disabled = true;
  area.replaceChildren();
  let view: ValidationView;
  try {
    view = await validateAnswer(
      { platform: ctx.platform, newToken: () => ctx.newToken() },
      item.webserviceUrl,
      control.value,
      richTextToPlain(ctx.document, item.title),
    );
  } finally {
    // Runs even when validateAnswer rejects, so the item never stays locked. The rejection then
    // goes on to the caller, showView is skipped and the area stays empty.
    control.disabled = false;
    button.disabled = false;
    ctx.loader.hide();
  }
  showView(ctx, area, view);
}
