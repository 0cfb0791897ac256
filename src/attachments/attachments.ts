// The photo and document lists of the form screen. The renderer hands each
// "image" and "file" item's trigger and list area to this module, which owns
// everything from the tap on the trigger onward; the submission reads the lists.
//
// An accepted document's bytes are held once in memory, as the data URL of its
// `filesArray` entry (a saved record needs it without reading the document
// again). The online request sends the chosen document's own blob, which the
// platform keeps as a reference to the file, not as a second copy.
import type { ChosenDocument, FilePart } from '../platform/ports';
import type { ScreenContext } from '../config/screen-context';
import { buildAttachmentDialogs, type AttachmentDialogs } from './attachment-dialogs';
import { AttachmentList, type AttachmentEntry } from './attachment-list';
import { checkPick } from './document-checks';
import { acceptFilter } from './file-types';
import { b64toBlob, dataUrlPayload } from '../offline/b64-to-blob';
import { discard, openDialogMultipleFile, type FileItem, type PickDeps } from './document-pick';
import { DocumentPickers, filePartsOf, type DocumentPicker } from './document-pickers';
import { documentRow, type DocumentRow } from './document-rows-screen';
import { PendingReads } from './pending-reads';
import { takePhoto } from './photo-capture';
import { PhotoLists, type PhotoEntry } from './photo-list';
import { photoTile } from './photo-tiles-screen';
import type { FileItemParams, PhotoItemParams } from './item-params';
import './attachments.css';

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
  /** The photos and documents held now (documents whose content is read), items in the given screen order. */
  held(photoKeys: readonly string[], fileKeys: readonly string[]): HeldAttachments;
  /** Puts back a photo taken earlier; null when its item cannot take it. */
  restorePhoto(key: string, number: number, picture: string): PhotoEntry | null;
  /**
   * Puts back a document attached earlier, its content already read; null when its
   * item cannot take it. `order` is its place in the attachment list it came from.
   */
  restoreDocument(
    key: string,
    number: number,
    meta: DocumentMeta,
    dataUrl: string,
    order: number,
  ): AttachmentEntry | null;
}

export type DocumentMeta = Omit<ChosenDocument, 'content'>;

export interface HeldAttachments {
  photos: { entry: PhotoEntry; key: string }[];
  /** `order` is the document's place in the attachment list. */
  documents: { entry: AttachmentEntry; key: string; number: number; order: number }[];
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

/** `changed` is called after every photo or document added or removed, and when a document's content is read. */
export function createAttachments(ctx: ScreenContext, changed: () => void = () => undefined): Attachments {
  const doc = ctx.document;
  const t = (text: string, args?: Record<string, string | number>) => ctx.lang._(text, args);
  const photos = new PhotoLists();
  const fileItems = new Map<string, FileItem>();
  const deps: PickDeps = { ctx, filesArray: new AttachmentList(), reads: new PendingReads(changed) };
  const restoredOrder = new WeakMap<AttachmentEntry, number>();
  const photoItems = new Map<string, { params: PhotoItemParams; added: (entry: PhotoEntry) => void }>();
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
        if (yes && photos.remove(key, entry.number)) {
          removeKeepingFocus(doc, tile, trigger);
          changed();
        }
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
      photoItems.set(params.key, { params, added });
      const addedNow = (entry: PhotoEntry) => {
        added(entry);
        changed();
      };
      trigger.addEventListener('click', () => void takePhoto(ctx, photos, params, addedNow));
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
            changed();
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

    held(photoKeys, fileKeys) {
      const entries = deps.filesArray.entries;
      return {
        photos: photoKeys.flatMap((key) => photos.taken(key).map((entry) => ({ entry, key }))),
        documents: fileKeys.flatMap((key) =>
          (fileItems.get(key)?.pickers.taken() ?? []).flatMap((picker) => {
            const order = entries.findIndex((entry) => entry.idInput === picker.idInput);
            return order < 0 ? [] : [{ entry: entries[order]!, key, number: picker.number, order }];
          }),
        ),
      };
    },

    restorePhoto(key, number, picture) {
      const item = photoItems.get(key);
      if (!item || photos.taken(key).length >= item.params.most) return null;
      if (photos.taken(key).some((entry) => entry.number >= number)) return null;
      const entry = photos.add(key, dataUrlPayload(picture), number);
      item.added(entry);
      return entry;
    },

    restoreDocument(key, number, meta, dataUrl, order) {
      const item = fileItems.get(key);
      if (!item || item.pickers.taken().length >= item.params.most) return null;
      if (item.pickers.taken().some((picker) => picker.number >= number)) return null;
      const document: ChosenDocument = { ...meta, content: b64toBlob(dataUrlPayload(dataUrl), meta.type) };
      if (checkPick(document, item.params).kind !== 'accepted') return null;
      const picker = item.pickers.open(acceptFilter(item.params.extensions), number);
      item.view.opened(picker);
      item.pickers.take(picker, document);
      item.view.accepted(picker, document);
      const entry: AttachmentEntry = {
        idInput: picker.idInput,
        lastModified: meta.lastModified,
        name: meta.name,
        answername: picker.answerName,
        size: meta.size,
        type: meta.type,
        webkitRelativePath: meta.webkitRelativePath,
        base64: dataUrl,
      };
      // The list keeps the order in which the contents were first read.
      const entries = deps.filesArray.entries;
      const before = entries.findIndex((held) => (restoredOrder.get(held) ?? Infinity) > order);
      entries.splice(before < 0 ? entries.length : before, 0, entry);
      restoredOrder.set(entry, order);
      return entry;
    },
  };
}
