// The pictures of the icon families; each address is written out so the build
// can find and fingerprint the file.
import type { IconFamily } from './file-icons';

export const ICON_IMAGES: Readonly<Record<IconFamily, string>> = {
  png: new URL('../img/file-png.svg', import.meta.url).href,
  jpg: new URL('../img/file-jpg.svg', import.meta.url).href,
  gif: new URL('../img/file-gif.svg', import.meta.url).href,
  mp3: new URL('../img/file-mp3.svg', import.meta.url).href,
  mp4: new URL('../img/file-mp4.svg', import.meta.url).href,
  pdf: new URL('../img/file-pdf.svg', import.meta.url).href,
  doc: new URL('../img/file-doc.svg', import.meta.url).href,
  xls: new URL('../img/file-xls.svg', import.meta.url).href,
  ppt: new URL('../img/file-ppt.svg', import.meta.url).href,
  txt: new URL('../img/file-txt.svg', import.meta.url).href,
  code: new URL('../img/file-code.svg', import.meta.url).href,
  script: new URL('../img/file-script.svg', import.meta.url).href,
  archive: new URL('../img/file-archive.svg', import.meta.url).href,
  generic: new URL('../img/file-generic.svg', import.meta.url).href,
};
