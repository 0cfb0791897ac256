import { describe, expect, it } from 'vitest';
import { iconFamily } from './file-icons';
import { acceptFilter, extensionOf, getMimeTypeFromExtension } from './file-types';

describe('the MIME type of a name or extension', () => {
  it.each([
    ['png', 'image/png'],
    ['foto.jpg', 'image/jpg'],
    ['foto.JPEG', 'image/jpeg'],
    ['a.gif', 'image/gif'],
    ['mp3', 'audio/mpeg'],
    ['mpg', 'audio/mpeg'],
    ['mpeg', 'audio/mpeg'],
    ['clip.mp4', 'video/mp4'],
    ['informe.final.PDF', 'application/pdf'],
    ['doc', 'application/msword'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['odt', 'application/vnd.oasis.opendocument.text'],
    ['xls', 'application/vnd.ms-excel'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['ods', 'application/vnd.oasis.opendocument.spreadsheet'],
    ['ppt', 'application/vnd.ms-powerpoint'],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['odp', 'application/vnd.oasis.opendocument.presentation'],
    ['txt', 'text/plain'],
    ['htm', 'text/html'],
    ['html', 'text/html'],
    ['json', 'application/json'],
    ['gzip', 'application/gzip'],
    ['zip', 'application/zip'],
    ['pages', ''],
    ['rar', ''],
    ['', ''],
    ['constructor', ''],
  ])('%j gives %j', (name, type) => {
    expect(getMimeTypeFromExtension(name)).toBe(type);
  });

  it.each([
    ['informe.pdf', 'pdf'],
    ['a.b.DOCX', 'DOCX'],
    ['sinpunto', 'sinpunto'],
    ['termina.', ''],
  ])('the extension of %j is %j', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });
});

describe('the chooser filter of the allowed extensions', () => {
  it.each([
    ['pdf', ' application/pdf'],
    ['pdf,docx', ' application/pdf, application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['jpg,rar,png', ' image/jpg, image/png'],
    ['pdf, docx', ' application/pdf'],
    ['rar', ''],
    ['', ''],
  ])('%j gives %j', (extensions, filter) => {
    expect(acceptFilter(extensions)).toBe(filter);
  });
});

describe('the icon of a document', () => {
  it.each([
    ['a.png', 'png'],
    ['a.JPG', 'jpg'],
    ['a.jpeg', 'jpg'],
    ['a.gif', 'gif'],
    ['a.mp3', 'mp3'],
    ['a.mpg', 'mp4'],
    ['a.mpeg', 'mp4'],
    ['a.mp4', 'mp4'],
    ['a.pdf', 'pdf'],
    ['a.pages', 'doc'],
    ['a.doc', 'doc'],
    ['a.docx', 'doc'],
    ['a.odt', 'doc'],
    ['a.numbers', 'xls'],
    ['a.xls', 'xls'],
    ['a.xlsx', 'xls'],
    ['a.ods', 'xls'],
    ['a.key', 'ppt'],
    ['a.ppt', 'ppt'],
    ['a.pptx', 'ppt'],
    ['a.odp', 'ppt'],
    ['a.txt', 'txt'],
    ['a.htm', 'code'],
    ['a.html', 'code'],
    ['a.json', 'script'],
    ['a.gzip', 'archive'],
    ['a.zip', 'archive'],
    ['a.rar', 'generic'],
    ['sinpunto', 'generic'],
  ])('%j shows the %s icon', (name, family) => {
    expect(iconFamily(name)).toBe(family);
  });
});
