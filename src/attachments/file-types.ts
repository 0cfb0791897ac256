// What the document chooser is told to offer: the MIME type of each allowed
// extension. The pick itself is checked against the extensions as written.

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
  mpg: 'audio/mpeg',
  mpeg: 'audio/mpeg',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  odt: 'application/vnd.oasis.opendocument.text',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odp: 'application/vnd.oasis.opendocument.presentation',
  txt: 'text/plain',
  htm: 'text/html',
  html: 'text/html',
  json: 'application/json',
  gzip: 'application/gzip',
  zip: 'application/zip',
};

/** The text after the last "." of a name, or the whole name when it has none; case kept. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** The MIME type of a file name or extension, or the empty text when it is not known. */
export function getMimeTypeFromExtension(name: string): string {
  const extension = extensionOf(name).toLowerCase();
  return Object.hasOwn(MIME_BY_EXTENSION, extension) ? MIME_BY_EXTENSION[extension]! : '';
}

/**
 * The chooser's filter: the known types of the allowed extensions, in entry
 * order, each preceded by a space and separated by commas ("" offers everything).
 */
export function acceptFilter(extensions: string): string {
  let filter = '';
  for (const entry of extensions.split(',')) {
    const type = getMimeTypeFromExtension(entry);
    if (type !== '') filter += ` ${type},`;
  }
  return filter.endsWith(',') ? filter.slice(0, -1) : filter;
}
