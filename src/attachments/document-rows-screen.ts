// One row per document picker under its file item: hidden until the document
// is accepted, then its file-type icon, its name and a delete button.
import { iconFamily } from './file-icons';
import { ICON_IMAGES } from './file-icon-images';
import type { DocumentPicker } from './document-pickers';

export interface DocumentRow {
  element: HTMLElement;
  show(name: string): void;
}

export function documentRow(
  doc: Document,
  picker: DocumentPicker,
  t: (text: string, args?: Record<string, string | number>) => string,
  onDelete: () => void,
): DocumentRow {
  const row = doc.createElement('div');
  row.className = 'document-row';
  row.id = picker.identifier;
  row.hidden = true;

  const icon = doc.createElement('img');
  icon.className = 'document-row__icon';
  icon.alt = '';
  icon.width = 32;
  icon.height = 32;

  const name = doc.createElement('input');
  name.type = 'text';
  name.readOnly = true;
  name.className = 'input document-row__name';
  const label = t('Archivo :num', { num: picker.number });
  name.setAttribute('aria-label', label);

  const remove = doc.createElement('button');
  remove.type = 'button';
  remove.className = 'attach-delete';
  remove.setAttribute('aria-label', `${t('Eliminar')}: ${label}`);
  remove.textContent = '×';
  remove.addEventListener('click', onDelete);

  row.append(icon, name, remove);
  return {
    element: row,
    show(fileName) {
      const family = iconFamily(fileName);
      icon.src = ICON_IMAGES[family];
      icon.dataset.icon = family;
      // As the attribute too, so the row's markup says what it holds.
      name.defaultValue = fileName;
      name.value = fileName;
      row.hidden = false;
    },
  };
}
