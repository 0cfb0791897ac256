// The document pickers of one file item: one per tap on its trigger, numbered
// from the last taken one, so a refused or deleted last number is given again.
import type { ChosenDocument, FilePart } from '../platform/ports';
import { nextNumber } from './numbering';

export interface DocumentPicker {
  number: number;
  /** `item_file_<g>_<i>_<n>` */
  identifier: string;
  /** "#" and the identifier: the picker's key in `filesArray`. */
  idInput: string;
  /** `item_file_<g>_<i>` */
  answerName: string;
  accept: string;
  document: ChosenDocument | null;
  taken: boolean;
}

export const documentAnswerName = (key: string): string => `item_file_${key}`;

export class DocumentPickers {
  private readonly pickers: DocumentPicker[] = [];

  constructor(readonly key: string) {}

  taken(): DocumentPicker[] {
    return this.pickers.filter((picker) => picker.taken);
  }

  /** A new untaken picker at the end of the list; `number` keeps the number of a document put back. */
  open(accept: string, number = nextNumber(this.taken().map((picker) => picker.identifier))): DocumentPicker {
    const answerName = documentAnswerName(this.key);
    const identifier = `${answerName}_${number}`;
    const picker: DocumentPicker = {
      number,
      identifier,
      idInput: `#${identifier}`,
      answerName,
      accept,
      document: null,
      taken: false,
    };
    this.pickers.push(picker);
    return picker;
  }

  take(picker: DocumentPicker, document: ChosenDocument): void {
    picker.document = document;
    picker.taken = true;
  }

  /** Drops a picker (not taken, or deleted): it no longer counts and is not sent. */
  remove(picker: DocumentPicker): void {
    picker.taken = false;
    const at = this.pickers.indexOf(picker);
    if (at >= 0) this.pickers.splice(at, 1);
  }

  includes(picker: DocumentPicker): boolean {
    return this.pickers.includes(picker);
  }
}

/**
 * The `formFiles[]` parts of an online submission: the chosen documents'
 * own blobs (no copy of their bytes), items in screen order.
 */
export function filePartsOf(items: readonly DocumentPickers[], token: string): FilePart[] {
  return items.flatMap((item) =>
    item.taken().flatMap((picker): FilePart[] =>
      picker.document
        ? [
            {
              kind: 'file',
              name: 'formFiles[]',
              filename: `${picker.document.name}-${token}-${picker.answerName}`,
              contentType: picker.document.type || 'application/octet-stream',
              data: picker.document.content,
            },
          ]
        : [],
    ),
  );
}
