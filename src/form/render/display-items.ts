// Items that show rather than ask: the read-only message, and the photo and
// document areas whose behaviour the attachments module owns.
import type { ItemModel } from '../definition';
import type { ItemRenderer, RenderEnv } from './context';
import { readableColours } from '../colour-contrast';
import { make, rich } from './dom';
import { appendAll, describeControl, description, itemRoot, plainTitle } from './item-frame';

const STYLE_NAME = /^[a-z][a-z0-9-]*$/i;
const HEX_COLOUR = /^(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/** A read message's own look (the stylesheet's alert colours), against which a colour given alone is measured. */
const USUAL_READ_COLOURS = { text: '4d3800', back: 'fff4d6' };

export const readItem: ItemRenderer = (item, env) => {
  const box = rich(env.doc, 'div', { class: 'alert read-message' }, item.message);
  if (item.typeAlert !== '') {
    if (STYLE_NAME.test(item.typeAlert)) box.classList.add(`alert-${item.typeAlert}`);
  } else {
    const { text, back } = readableColours(
      HEX_COLOUR.test(item.color) ? item.color : null,
      HEX_COLOUR.test(item.backColor) ? item.backColor : null,
      USUAL_READ_COLOURS,
    );
    if (text !== null) box.style.color = `#${text}`;
    if (back !== null) box.style.backgroundColor = `#${back}`;
  }
  return appendAll(itemRoot(env, item), plainTitle(env, item), box);
};

function note(env: RenderEnv, text: string): HTMLElement {
  return make(env.doc, 'p', { class: 'form-item__note' }, text);
}

/** The area a photo or a document is added from. Its picture is the stylesheet's: one picture, whatever the number of areas. */
function trigger(env: RenderEnv, item: ItemModel, picture: 'camera' | 'documents', text: string): HTMLElement {
  const button = make(env.doc, 'button', {
    type: 'button',
    class: `attach-trigger attach-trigger--${picture}`,
    'data-attach': item.key,
    // Named by the item's title first, as every control of the form, then by what it does.
    'aria-labelledby': `title_${item.key} trigger_${item.key}`,
  });
  button.append(make(env.doc, 'span', { id: `trigger_${item.key}` }, text));
  describeControl(item, button, { canBeRequired: false });
  return button;
}

export const imageItem: ItemRenderer = (item, env, sink) => {
  const m = item.maxCount;
  const text = m > 1 ? 'Puedes capturar un máximo de :num fotografías' : 'Puedes capturar un máximo de :num fotografía';
  const button = trigger(env, item, 'camera', env.t('Presiona aquí para tomar la fotografía'));
  const list = make(env.doc, 'div', { class: 'attach-list photo-list', 'data-photos': item.key });
  sink.mounts.push({ kind: 'photo', trigger: button, list, params: { key: item.key, ...item.photo } });
  return appendAll(
    itemRoot(env, item),
    plainTitle(env, item),
    description(env, item),
    note(env, env.t(text, { num: m })),
    button,
    list,
  );
};

export const fileItem: ItemRenderer = (item, env, sink) => {
  const m = item.maxCount;
  const count =
    m > 1 ? 'Puedes seleccionar un máximo de :num archivos' : 'Puedes seleccionar un máximo de :num archivo';
  const button = trigger(env, item, 'documents', env.t('Presiona aquí para seleccionar un archivo'));
  const list = make(env.doc, 'div', { class: 'attach-list file-list', 'data-files': item.key });
  sink.mounts.push({ kind: 'file', trigger: button, list, params: { key: item.key, ...item.file } });
  return appendAll(
    itemRoot(env, item),
    plainTitle(env, item),
    description(env, item),
    note(env, env.t(count, { num: m })),
    note(env, env.t('Cada archivo puede tener un máximo de :num mb', { num: item.file.sizeLimitMb })),
    note(env, env.t('Archivos permitidos: :extensions', { extensions: item.file.extensions.split(',').join(', ') })),
    button,
    list,
  );
};
