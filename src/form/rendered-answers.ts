// What the required checks read of the form on screen, taken from the
// controls the renderer made for each item and from the attachments' counts.
import type { Attachments } from '../attachments/attachments';
import type { FormControls } from './render/form-controls';
import type { ItemAnswers } from './required-checks';

export type AttachmentCounts = Pick<Attachments, 'takenPhotos' | 'takenDocuments'>;

export function renderedAnswers(controls: FormControls, attachments: AttachmentCounts): ItemAnswers {
  return {
    fieldText(item) {
      const field = controls.byKey(item.key)?.field;
      return field ? field.value : null;
    },
    selectedIndex(item) {
      const field = controls.byKey(item.key)?.field;
      return field?.tagName === 'SELECT' ? (field as HTMLSelectElement).selectedIndex : 0;
    },
    ticked(item) {
      let ticked = 0;
      for (const choice of controls.byKey(item.key)?.choices ?? []) if (choice.checked) ticked += 1;
      return ticked;
    },
    photos: (item) => attachments.takenPhotos(item.key),
    documents: (item) => attachments.takenDocuments(item.key),
  };
}
