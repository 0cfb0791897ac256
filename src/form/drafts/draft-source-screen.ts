// What the draft keeper writes, read from the controls the renderer made: each
// item's controls (read again only for the items touched since the last write)
// and the photos and documents the form holds.
import type { Attachments } from '../../attachments/attachments';
import type { DraftItem } from '../../offline/drafts/draft-format';
import type { DraftSnapshot, DraftSource } from '../../offline/drafts/draft-keeper';
import type { FormControls, ItemControls } from '../render/form-controls';
import { readControls } from './draft-controls-screen';

export interface FormSource extends DraftSource {
  /** An item's controls changed. */
  touched(key: string): void;
}

export function formDraftSource(controls: FormControls, attachments: Attachments): FormSource {
  const keysOf = (type: 'image' | 'file') =>
    controls.items.filter(({ item }) => item.type === type && !item.anon).map(({ item }) => item.key);
  const photoKeys = keysOf('image');
  const fileKeys = keysOf('file');
  const cache = new Map<string, DraftItem | null>();
  const read = (entry: ItemControls): DraftItem | null => {
    if (entry.named.length === 0) return null;
    const { key, type, anon } = entry.item;
    return { key, type, anon, controls: readControls(entry) };
  };
  return {
    touched: (key) => cache.delete(key),
    snapshot(): DraftSnapshot {
      const answers: DraftItem[] = [];
      for (const entry of controls.items) {
        let held = cache.get(entry.item.key);
        if (held === undefined) cache.set(entry.item.key, (held = read(entry)));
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
