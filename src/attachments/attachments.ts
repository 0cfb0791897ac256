// The photo and document lists of the form screen. The renderer hands each
// "image" and "file" item's trigger and list area to this module, which owns
// everything from the tap on the trigger onward; the submission reads the lists.
import type { FilePart } from '../platform/ports';
import type { ScreenContext } from '../config/screen-context';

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

export function createAttachments(_ctx: ScreenContext): Attachments {
  throw new Error('attachments not built yet');
}
