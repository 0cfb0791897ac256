import type { FilesPort, FileWriter } from '../ports';

/**
 * Present while the drafts folder is known to hold no file: the form page then
 * opens without listing it, which on a busy page waits behind its first frame.
 */
export const NO_DRAFTS = 'tallyport:no-drafts';

/**
 * `files` with a mark in `storage` that says the folder is empty. The mark is
 * taken away before a file is opened for writing and again once that file is
 * closed or given up (a removal, which a full localStorage never refuses), and
 * set only by a listing that finds the folder empty before and after setting
 * it: a file another tab is writing meanwhile is either seen by the second
 * listing or takes the mark away itself once it is whole.
 */
export function markedWhenEmpty(files: FilesPort, storage: Storage, mark: string): FilesPort {
  const unmark = () => storage.removeItem(mark);

  const listAndMark = async (): Promise<string[]> => {
    const names = await files.list();
    if (names.length > 0) return names;
    try {
      storage.setItem(mark, '1');
    } catch {
      // A full localStorage: the folder is listed again next time, which is only slower.
      return names;
    }
    let again: string[];
    try {
      again = await files.list();
    } catch (error) {
      unmark();
      throw error;
    }
    if (again.length > 0) unmark();
    return again;
  };

  /** Runs a last step of a write; whatever it gives, the file may be there now. */
  const thenUnmark = async (step: () => Promise<void>) => {
    try {
      await step();
    } finally {
      unmark();
    }
  };

  return {
    keepsBlocks: files.keepsBlocks,
    list: () => (storage.getItem(mark) !== null ? Promise.resolve([]) : listAndMark()),
    async openForWrite(name): Promise<FileWriter> {
      unmark();
      let writer: FileWriter;
      try {
        writer = await files.openForWrite(name);
      } catch (error) {
        // A failed opening may still have made the file.
        unmark();
        throw error;
      }
      const marked: FileWriter = {
        append: (block) => writer.append(block),
        close: () => thenUnmark(() => writer.close()),
        abort: () => thenUnmark(() => writer.abort()),
      };
      if (writer.appendText) marked.appendText = writer.appendText.bind(writer);
      return marked;
    },
    readText: (name) => files.readText(name),
    readBlob: (name) => files.readBlob(name),
    properties: (name) => files.properties(name),
    remove: (name) => files.remove(name),
  };
}
