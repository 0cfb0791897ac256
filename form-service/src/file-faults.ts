/** Codes of the file system's own failures: the service's fault, never the sender's. */
const FILE_SYSTEM_CODES = new Set([
  'ENOSPC',
  'EDQUOT',
  'EIO',
  'EROFS',
  'EACCES',
  'EPERM',
  'ENOENT',
  'EMFILE',
  'ENFILE',
  'EFBIG',
  'SQLITE_FULL',
  'SQLITE_IOERR',
]);

/** Whether an error comes from the disk (a write that failed, a folder gone), whatever call raised it. */
export function isFileSystemError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, syscall } = error as { code?: unknown; syscall?: unknown };
  return typeof syscall === 'string' || (typeof code === 'string' && FILE_SYSTEM_CODES.has(code));
}
