// The row icon of an accepted document, by the family of its extension.
import { extensionOf } from './file-types';

export type IconFamily =
  | 'png'
  | 'jpg'
  | 'gif'
  | 'mp3'
  | 'mp4'
  | 'pdf'
  | 'doc'
  | 'xls'
  | 'ppt'
  | 'txt'
  | 'code'
  | 'script'
  | 'archive'
  | 'generic';

const FAMILY_BY_EXTENSION: Readonly<Record<string, IconFamily>> = {
  png: 'png',
  jpg: 'jpg',
  jpeg: 'jpg',
  gif: 'gif',
  mp3: 'mp3',
  mpg: 'mp4',
  mpeg: 'mp4',
  mp4: 'mp4',
  pdf: 'pdf',
  pages: 'doc',
  doc: 'doc',
  docx: 'doc',
  odt: 'doc',
  numbers: 'xls',
  xls: 'xls',
  xlsx: 'xls',
  ods: 'xls',
  key: 'ppt',
  ppt: 'ppt',
  pptx: 'ppt',
  odp: 'ppt',
  txt: 'txt',
  htm: 'code',
  html: 'code',
  json: 'script',
  gzip: 'archive',
  zip: 'archive',
};

export function iconFamily(name: string): IconFamily {
  const extension = extensionOf(name).toLowerCase();
  return Object.hasOwn(FAMILY_BY_EXTENSION, extension) ? FAMILY_BY_EXTENSION[extension]! : 'generic';
}
