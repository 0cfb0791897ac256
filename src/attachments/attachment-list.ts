// `filesArray`: one entry per accepted document, in the order their contents
// finished reading. Its JSON text is a saved record's `formFiles`.
import type { ChosenDocument } from '../platform/ports';

export interface AttachmentEntry {
  idInput: string;
  lastModified: number;
  name: string;
  answername: string;
  size: number;
  type: string;
  webkitRelativePath: string;
  /** The whole content as a data URL; the only copy of the bytes the form keeps. */
  base64: string;
}

export type ReadOutcome = { kind: 'added' } | { kind: 'dropped' } | { kind: 'failed'; error: unknown };

export interface AddOptions {
  read(document: ChosenDocument): Promise<string>;
  log(line: string): void;
  /** Asked when the read finishes: false when the picker was deleted meanwhile. */
  stillWanted?(): boolean;
}

export class AttachmentList {
  readonly entries: AttachmentEntry[] = [];

  /** Adds the entry unless its picker already has one. */
  add(entry: AttachmentEntry): boolean {
    if (this.entries.some((held) => held.idInput === entry.idInput)) return false;
    this.entries.push(entry);
    return true;
  }

  removeFiles(idInput: string): void {
    const at = this.entries.findIndex((entry) => entry.idInput === idInput);
    if (at >= 0) this.entries.splice(at, 1);
  }

  toJson(): string {
    return JSON.stringify(this.entries);
  }
}

/** Reads the document's content and adds its entry once the read has finished. */
export async function addBase64File(
  list: AttachmentList,
  document: ChosenDocument,
  idInput: string,
  answerName: string,
  options: AddOptions,
): Promise<ReadOutcome> {
  let base64: string;
  try {
    base64 = await options.read(document);
  } catch (error) {
    options.log(`No leido ${String(error)}`);
    return { kind: 'failed', error };
  }
  if (options.stillWanted && !options.stillWanted()) return { kind: 'dropped' };
  const added = list.add({
    idInput,
    lastModified: document.lastModified,
    name: document.name,
    answername: answerName,
    size: document.size,
    type: document.type,
    webkitRelativePath: document.webkitRelativePath,
    base64,
  });
  return added ? { kind: 'added' } : { kind: 'dropped' };
}
