// Which parts of a draft fit the form as it is defined now. A draft made on
// the same definition fits whole; after a change, an answer goes back only to
// the item at the same position with the same type (and shown the same way:
// at its place, or as the anonymous box), never into an item of another type.
import type { Draft, DraftDocument, DraftItem, DraftPhoto } from '../../offline/drafts/draft-format';
import { allItems, anonymousItem, type FormModel, type ItemModel } from '../definition';

export interface FittedDraft {
  /** The definition differs from the one the draft was made on. */
  changed: boolean;
  items: DraftItem[];
  photos: DraftPhoto[];
  documents: DraftDocument[];
  /** Answers, photos and documents of the draft that no longer fit anywhere. */
  left: number;
}

export function fitDraft(form: FormModel, fingerprint: string, draft: Draft): FittedDraft {
  const anon = anonymousItem(form);
  const byKey = new Map<string, ItemModel>(allItems(form).map((item) => [item.key, item]));
  // An anonymous item that is not the one box shown has no control to take an answer.
  const shown = (item: ItemModel) => !item.anon || item.key === anon?.key;
  const fits = (key: string, type: string | null, asAnon: boolean) => {
    const item = byKey.get(key);
    return item !== undefined && shown(item) && item.type === type && item.anon === asAnon;
  };
  const items = draft.items.filter((d) => fits(d.key, d.type, d.anon));
  const photos = draft.photos.filter((p) => fits(p.key, 'image', false));
  const documents = draft.documents.filter((d) => fits(d.key, 'file', false));
  const left =
    draft.items.length -
    items.length +
    (draft.photos.length - photos.length) +
    (draft.documents.length - documents.length);
  return { changed: draft.fingerprint !== fingerprint, items, photos, documents, left };
}
