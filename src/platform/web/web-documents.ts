import type { ChosenDocument, DocumentPort } from '../ports';
import { pickFile, readDataUrl } from './file-picker';

/** A plain file input with the accept filter; WebViews support it too. */
export function createInputDocuments(): DocumentPort {
  return {
    async choose({ accept }): Promise<ChosenDocument | null> {
      const file = await pickFile({ accept });
      if (!file) return null;
      return {
        name: file.name,
        size: file.size,
        type: file.type,
        lastModified: file.lastModified,
        webkitRelativePath: file.webkitRelativePath ?? '',
        content: file,
      };
    },
    readAsDataUrl: (document) => readDataUrl(document.content),
  } satisfies DocumentPort;
}
