// The photo and document lists of the form screen. The renderer hands each
// "image" and "file" item's trigger and list area to this module, which owns
// everything from the tap on the trigger onward; the submission reads the lists.
//
// An accepted document's bytes are held once in memory, as the data URL of its
// `filesArray` entry (a saved record needs it without reading the document
// again). The online request sends the chosen document's own blob, which the
// platform keeps as a reference to the file, not as a second copy.
import type { FilePart } from '../platform/ports';
import type { ScreenContext } from '../config/screen-context';
import { buildAttachmentDialogs, type AttachmentDialogs } from './attachment-dialogs';
import { AttachmentList } from './attachment-list';
import { discard, openDialogMultipleFile, type FileItem, type PickDeps } from './document-pick';
import { DocumentPickers, filePartsOf, type DocumentPicker } from './document-pickers';
import { documentRow, type DocumentRow } from './document-rows-screen';
import { PendingReads } from './pending-reads';
import { takePhoto } from './photo-capture';
import { PhotoLists, type PhotoEntry } from './photo-list';
import { photoTile } from './photo-tiles-screen';
import './attachments.css';

export interface PhotoItemParams {
  /** The item key `<g>_<i>`. */
  key: string;
  /** "camera", "gallery" or "all"; anything else acts as "camera". */
  source: string;
  least: number;
  most: number;
}

export interface FileItemParams {
  key: string;
  /** The allowed extensions exactly as the item gives them, comma-separated ("pdf" when none). */
  extensions: string;
  sizeLimitMb: number;
  least: number;
  most: number;
}

export interface Attachments {
  mountPhotoItem(trigger: HTMLElement, list: HTMLElement, params: PhotoItemParams): void;
  mountFileItem(trigger: HTMLElement, list: HTMLElement, params: FileItemParams): void;
  takenPhotos(key: string): number;
  takenDocuments(key: string): number;
  /** The `formImages` JSON text: every taken photo, items in the given screen order. */
  formImagesJson(keysInScreenOrder: readonly string[]): string;
  /** The `formFiles[]` parts of an online submission, items in the given screen order. */
  fileParts(token: string, keysInScreenOrder: readonly string[]): FilePart[];
  /** The `formFiles` JSON text of a saved record. */
  formFilesJson(): string;
  /** Resolves when the content of every accepted document has been read. */
  whenReadsSettled(): Promise<void>;
}

/**
 * Removes a photo tile or document row; when focus was on it, focus moves to
 * the next one's delete button, else the one before, else the item's button.
 */
function removeKeepingFocus(doc: Document, entry: HTMLElement, trigger: HTMLElement): void {
  const hadFocus = entry.contains(doc.activeElement) || doc.activeElement === doc.body;
  const neighbour = (node: Element | null) => node?.querySelector<HTMLElement>('.attach-delete') ?? null;
  const next = neighbour(entry.nextElementSibling) ?? neighbour(entry.previousElementSibling) ?? trigger;
  entry.remove();
  if (hadFocus) next.focus();
}

export function createAttachments(ctx: ScreenContext): Attachments {
  const doc = ctx.document;
  const t = (text: string, args?: Record<string, string | number>) => ctx.lang._(text, args);
  const photos = new PhotoLists();
  const fileItems = new Map<string, FileItem>();
  const deps: PickDeps = { ctx, filesArray: new AttachmentList(), reads: new PendingReads() };
  let dialogs: AttachmentDialogs | undefined;
  const dialogsOf = () => (dialogs ??= buildAttachmentDialogs(ctx));
  // Only the item of the last tap on a delete button is remembered.
  let remembered: object | undefined;

  function askPhotoDelete(key: string, entry: PhotoEntry, tile: HTMLElement, trigger: HTMLElement): void {
    const target = { key, entry };
    remembered = target;
    void dialogsOf()
      .confirmPhotoDelete()
      .then((yes) => {
        if (remembered !== target) return;
        remembered = undefined;
        if (yes && photos.remove(key, entry.number)) removeKeepingFocus(doc, tile, trigger);
      });
  }

  function askDocumentDelete(item: FileItem, picker: DocumentPicker): void {
    const target = { item, picker };
    remembered = target;
    void dialogsOf()
      .confirmDocumentDelete(item.params.most === 1)
      .then((yes) => {
        if (remembered !== target) return;
        remembered = undefined;
        if (yes && item.pickers.includes(picker)) discard(deps, item, picker);
      });
  }

  return {
    mountPhotoItem(trigger, list, params) {
      dialogsOf();
      const added = (entry: PhotoEntry) =>
        list.append(
          photoTile(doc, entry, t, {
            preview: (shown, description) => dialogsOf().preview(shown.picture, description),
            remove: (shown, tile) => askPhotoDelete(params.key, shown, tile, trigger),
          }),
        );
      trigger.addEventListener('click', () => void takePhoto(ctx, photos, params, added));
    },

    mountFileItem(trigger, list, params) {
      dialogsOf();
      const rows = new Map<DocumentPicker, DocumentRow>();
      const item: FileItem = {
        params,
        pickers: new DocumentPickers(params.key),
        view: {
          opened(picker) {
            const row = documentRow(doc, picker, t, () => askDocumentDelete(item, picker));
            rows.set(picker, row);
            list.append(row.element);
          },
          accepted: (picker, document) => rows.get(picker)?.show(document.name),
          discarded(picker) {
            const row = rows.get(picker);
            if (row) removeKeepingFocus(doc, row.element, trigger);
            rows.delete(picker);
          },
        },
      };
      fileItems.set(params.key, item);
      trigger.addEventListener('click', () => void openDialogMultipleFile(deps, item));
    },

    takenPhotos: (key) => photos.taken(key).length,
    takenDocuments: (key) => fileItems.get(key)?.pickers.taken().length ?? 0,
    formImagesJson: (keys) => photos.formImagesJson(keys),
    fileParts: (token, keys) =>
      filePartsOf(
        keys.flatMap((key) => fileItems.get(key)?.pickers ?? []),
        token,
      ),
    formFilesJson: () => deps.filesArray.toJson(),
    whenReadsSettled: () => deps.reads.settled(),
  };
}
