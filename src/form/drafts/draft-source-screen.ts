// What the draft keeper writes, read from the form on screen: each item's
// controls (re-read only for the items touched since the last write) and the
// photos and documents the form holds.
import type { Attachments } from '../../attachments/attachments';
import type { DraftItem } from '../../offline/drafts/draft-format';
import type { DraftSnapshot, DraftSource } from '../../offline/drafts/draft-keeper';
import { allItems, type FormModel, type ItemModel } from '../definition';
import { controlsOf, readControls } from './draft-controls-screen';

export interface FormSource extends DraftSource {
  /** An item's controls changed. */
  touched(key: string): void;
}

export function formDraftSource(
  form: FormModel,
  roots: ReadonlyMap<string, HTMLElement>,
  attachments: Attachments,
): FormSource {
  const items = allItems(form).filter((item) => roots.has(item.key));
  const photoKeys = items.filter((item) => item.type === 'image' && !item.anon).map((item) => item.key);
  const fileKeys = items.filter((item) => item.type === 'file' && !item.anon).map((item) => item.key);
  const cache = new Map<string, DraftItem | null>();
  const read = (item: ItemModel): DraftItem | null => {
    const controls = readControls(controlsOf(roots.get(item.key)!));
    return controls.length === 0 ? null : { key: item.key, type: item.type, anon: item.anon, controls };
  };
  return {
    touched: (key) => cache.delete(key),
    snapshot(): DraftSnapshot {
      const answers: DraftItem[] = [];
      for (const item of items) {
        let held = cache.get(item.key);
        if (held === undefined) cache.set(item.key, (held = read(item)));
        if (held) answers.push(held);
      }
      const { photos, documents } = attachments.held(photoKeys, fileKeys);
      return {
        items: answers,
        photos: photos.map(({ entry, key }) => ({ ref: entry, key, number: entry.number, dataUrl: entry.picture })),
        documents: documents.map(({ entry, key, number, order }) => ({
          ref: entry,
          key,
          number,
          order,
          name: entry.name,
          size: entry.size,
          type: entry.type,
          lastModified: entry.lastModified,
          webkitRelativePath: entry.webkitRelativePath,
          dataUrl: entry.base64,
        })),
      };
    },
  };
}
