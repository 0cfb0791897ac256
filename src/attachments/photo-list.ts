// The photo lists of a form's image items and the `formImages` text built from them.
import { nextNumber } from './numbering';

export const JPEG_DATA_URL_HEADER = 'data:image/jpeg;base64,';

export interface PhotoEntry {
  number: number;
  /** `item_image_<g>_<i>_<n>` */
  identifier: string;
  /** `item_image_<g>_<i>`, sent as `name` in `formImages`. */
  answerName: string;
  /** The whole data URL of the JPEG picture. */
  picture: string;
  taken: boolean;
}

export const photoAnswerName = (key: string): string => `item_image_${key}`;

export class PhotoLists {
  private readonly lists = new Map<string, PhotoEntry[]>();

  /** The item's taken photos, in the order they were added. */
  taken(key: string): PhotoEntry[] {
    return (this.lists.get(key) ?? []).filter((entry) => entry.taken);
  }

  /** The number the next photo of the item gets. */
  nextNumber(key: string): number {
    return nextNumber(this.taken(key).map((entry) => entry.identifier));
  }

  /** Adds a taken photo from the camera service's base64 JPEG data. */
  add(key: string, base64: string, number = this.nextNumber(key)): PhotoEntry {
    const answerName = photoAnswerName(key);
    const entry: PhotoEntry = {
      number,
      identifier: `${answerName}_${number}`,
      answerName,
      picture: JPEG_DATA_URL_HEADER + base64,
      taken: true,
    };
    const list = this.lists.get(key) ?? [];
    list.push(entry);
    this.lists.set(key, list);
    return entry;
  }

  remove(key: string, number: number): boolean {
    const list = this.lists.get(key) ?? [];
    const at = list.findIndex((entry) => entry.number === number);
    if (at < 0) return false;
    list.splice(at, 1);
    return true;
  }

  /** Every taken photo of the given items, in that order, as `[{"src":…,"name":…}]`. */
  formImagesJson(keysInScreenOrder: readonly string[]): string {
    const photos = keysInScreenOrder.flatMap((key) =>
      this.taken(key).map((entry) => ({ src: entry.picture, name: entry.answerName })),
    );
    return JSON.stringify(photos);
  }
}
