// One tile per photo under its image item: the picture opens the preview,
// the button asks to delete it.
import type { PhotoEntry } from './photo-list';

export interface TileActions {
  preview(entry: PhotoEntry, description: string): void;
  remove(entry: PhotoEntry, tile: HTMLElement): void;
}

export function photoTile(
  doc: Document,
  entry: PhotoEntry,
  t: (text: string, args?: Record<string, string | number>) => string,
  actions: TileActions,
): HTMLElement {
  const tile = doc.createElement('div');
  tile.className = 'photo-tile';
  tile.id = entry.identifier;
  const description = t('Fotografía :num', { num: entry.number });

  const view = doc.createElement('button');
  view.type = 'button';
  view.className = 'photo-tile__view';
  view.setAttribute('aria-label', description);
  const picture = doc.createElement('img');
  picture.className = 'photo-tile__picture';
  picture.alt = '';
  picture.src = entry.picture;
  view.append(picture);
  view.addEventListener('click', () => actions.preview(entry, description));

  const remove = doc.createElement('button');
  remove.type = 'button';
  remove.className = 'attach-delete';
  remove.setAttribute('aria-label', `${t('Eliminar')}: ${description}`);
  remove.textContent = '×';
  remove.addEventListener('click', () => actions.remove(entry, tile));

  tile.append(view, remove);
  return tile;
}
