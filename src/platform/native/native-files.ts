import { Filesystem, type Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileProperties, FilesPort, FileWriter } from '../ports';
import { base64ToBytes, bytesToBase64 } from './base64';

/** Bytes per piece of a read: the bridge carries one piece at a time (a multiple of 3: whole base64 groups). */
export const READ_CHUNK_BYTES = 3 * 1024 * 1024;

/**
 * Record files through Capacitor Filesystem. Blocks travel as base64, never
 * as text, so the bytes on disk are exactly the record's UTF-8 bytes even
 * where a block boundary splits a character.
 */
export function createNativeFiles(
  directory: Directory,
  fs: Pick<FilesystemPlugin, 'readdir' | 'writeFile' | 'appendFile' | 'readFileInChunks' | 'stat' | 'deleteFile'> &
    Partial<Pick<FilesystemPlugin, 'mkdir'>> = Filesystem,
  /** A folder of `directory` holding the files, or '' for the directory itself. */
  folder = '',
): FilesPort {
  const at = (name: string) => (folder === '' ? name : `${folder}/${name}`);
  // A file is read in pieces of bytes, so that it never crosses the bridge as one message.
  const readPieces = (path: string, take: (bytes: Uint8Array<ArrayBuffer>) => void) =>
    new Promise<void>((resolve, reject) => {
      fs.readFileInChunks({ path, directory, chunkSize: READ_CHUNK_BYTES }, (chunk, error) => {
        if (error || !chunk) return reject(error ?? new Error(`Unable to read ${path}`));
        const data = chunk.data;
        if (typeof data !== 'string') return reject(new Error(`Unexpected piece of ${path}`));
        if (data === '') resolve();
        else take(base64ToBytes(data));
      }).catch(reject);
    });
  return {
    async list() {
      // A folder is made on first use; one that is there already is no fault.
      if (folder !== '') await fs.mkdir?.({ path: folder, directory, recursive: true }).catch(() => undefined);
      const { files } = await fs.readdir({ path: folder, directory });
      return files.filter((f) => f.type !== 'directory').map((f) => f.name);
    },
    async openForWrite(name): Promise<FileWriter> {
      const path = at(name);
      let started = false;
      const write = (data: string) =>
        started
          ? fs.appendFile({ path, directory, data })
          : fs.writeFile({ path, directory, data, recursive: folder !== '' }).then(() => {
              started = true;
            });
      return {
        append: async (block) => {
          await write(bytesToBase64(block));
        },
        // A record of no bytes still leaves its (empty) file behind.
        close: async () => {
          if (!started) await write('');
        },
        abort: async () => undefined,
      };
    },
    // Each piece is decoded into text as it arrives and added to the text so
    // far: a character split between two pieces is joined by the streaming
    // decoder, and neither the whole record's bytes nor a list of its pieces
    // is kept beside its text.
    async readText(name) {
      const decoder = new TextDecoder();
      let text = '';
      await readPieces(at(name), (bytes) => (text += decoder.decode(bytes, { stream: true })));
      return text + decoder.decode();
    },
    // Each piece goes into a Blob of its own as it arrives, out of the page's heap.
    async readBlob(name) {
      const pieces: Blob[] = [];
      await readPieces(at(name), (bytes) => pieces.push(new Blob([bytes])));
      return new Blob(pieces);
    },
    async properties(name): Promise<FileProperties> {
      const stat = await fs.stat({ path: at(name), directory });
      return { size: stat.size, modified: stat.mtime };
    },
    async remove(name) {
      await fs.deleteFile({ path: at(name), directory });
    },
  } satisfies FilesPort;
}
