// Adding a document to a file item: a new picker per tap, the chooser, the
// checks of the pick, and the reading of the accepted document's content.
import type { ScreenContext } from '../config/screen-context';
import type { ChosenDocument } from '../platform/ports';
import type { FileItemParams } from './item-params';
import { addBase64File, type AttachmentList } from './attachment-list';
import { checkPick } from './document-checks';
import type { DocumentPicker, DocumentPickers } from './document-pickers';
import { acceptFilter } from './file-types';
import type { PendingReads } from './pending-reads';

export const MAX_FILES = 'Has alzancado el máximo de archivos.';
export const UNREADABLE = 'No se pudo leer el archivo :name.';

export type PickContext = Pick<ScreenContext, 'platform' | 'lang' | 'openMessage' | 'alert'>;

/** What the item's list shows of its pickers. */
export interface PickerView {
  opened(picker: DocumentPicker): void;
  accepted(picker: DocumentPicker, document: ChosenDocument): void;
  discarded(picker: DocumentPicker): void;
}

export interface FileItem {
  params: FileItemParams;
  pickers: DocumentPickers;
  view: PickerView;
}

export interface PickDeps {
  ctx: PickContext;
  filesArray: AttachmentList;
  reads: PendingReads;
}

/** Drops a picker with its row and its `filesArray` entry: refused, unreadable or deleted. */
export function discard(deps: PickDeps, item: FileItem, picker: DocumentPicker): void {
  item.pickers.remove(picker);
  deps.filesArray.removeFiles(picker.idInput);
  item.view.discarded(picker);
}

function readContent(deps: PickDeps, item: FileItem, picker: DocumentPicker, document: ChosenDocument): void {
  const { ctx } = deps;
  const stillWanted = () => picker.taken && item.pickers.includes(picker);
  const reading = addBase64File(deps.filesArray, document, picker.idInput, picker.answerName, {
    read: (chosen) => ctx.platform.documents.readAsDataUrl(chosen),
    log: (line) => ctx.platform.log.log(line),
    stillWanted,
  }).then((outcome) => {
    // A document that cannot be read is not kept: what the row shows is what
    // is sent and what a saved record holds.
    if (outcome.kind !== 'failed' || !stillWanted()) return;
    discard(deps, item, picker);
    ctx.openMessage(ctx.lang._(UNREADABLE, { name: document.name }));
  });
  deps.reads.track(reading);
}

export function handlePick(deps: PickDeps, item: FileItem, picker: DocumentPicker, document: ChosenDocument | null) {
  const check = checkPick(document, item.params);
  if (check.kind !== 'accepted' || !document) {
    discard(deps, item, picker);
    if (check.kind === 'refused') deps.ctx.openMessage(deps.ctx.lang._(check.message, check.args));
    return;
  }
  item.pickers.take(picker, document);
  item.view.accepted(picker, document);
  readContent(deps, item, picker, document);
}

/**
 * On a tap on the item's trigger. The chooser is opened before anything is
 * awaited: in the browser it is a file input, which needs the tap.
 */
export function openDialogMultipleFile(deps: PickDeps, item: FileItem): Promise<void> {
  const { ctx } = deps;
  const accept = acceptFilter(item.params.extensions);
  if (item.pickers.taken().length >= item.params.most) return ctx.alert(MAX_FILES);
  const picker = item.pickers.open(accept);
  item.view.opened(picker);
  let choosing: Promise<ChosenDocument | null>;
  try {
    choosing = ctx.platform.documents.choose({ accept });
  } catch (error) {
    choosing = Promise.reject(error);
  }
  return choosing.then(
    (document) => handlePick(deps, item, picker, document),
    (error: unknown) => {
      ctx.platform.log.log(`Document chooser failed: ${String(error)}`);
      handlePick(deps, item, picker, null);
    },
  );
}
