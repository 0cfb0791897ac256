import { Encoding, Filesystem, type Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileProperties, FilesPort, FileWriter } from '../ports';
import { bytesToBase64 } from './base64';

/**
 * Record files through Capacitor Filesystem. Blocks travel as base64, never
 * as text, so the bytes on disk are exactly the record's UTF-8 bytes even
 * where a block boundary splits a character.
 */
export function createNativeFiles(
  directory: Directory,
  fs: Pick<FilesystemPlugin, 'readdir' | 'writeFile' | 'appendFile' | 'readFile' | 'stat' | 'deleteFile'> = Filesystem,
): FilesPort {
  return {
    async list() {
      const { files } = await fs.readdir({ path: '', directory });
      return files.filter((f) => f.type !== 'directory').map((f) => f.name);
    },
    async openForWrite(path): Promise<FileWriter> {
      let started = false;
      const write = (data: string) =>
        started
          ? fs.appendFile({ path, directory, data })
          : fs.writeFile({ path, directory, data }).then(() => {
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
    async readText(path) {
      const { data } = await fs.readFile({ path, directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : data.text();
    },
    async properties(path): Promise<FileProperties> {
      const stat = await fs.stat({ path, directory });
      return { size: stat.size, modified: stat.mtime };
    },
    async remove(path) {
      await fs.deleteFile({ path, directory });
    },
  } satisfies FilesPort;
}
