import { describe, expect, it } from 'vitest';
import { chosenDocument } from '../../test-support';
import type { ChosenDocument } from '../platform/ports';
import { checkPick, NOT_ALLOWED, sizeInMb, TOO_LARGE } from './document-checks';

const sized = (name: string, size: number): ChosenDocument => ({ ...chosenDocument(name, ''), size });

describe('a pick on a file item', () => {
  it.each([
    ['a document of 5,242,932 bytes (5.0000 MB)', sized('a.pdf', 5_242_932), 'pdf', 5],
    ['an allowed extension among several', sized('plano.docx', 10), 'pdf,docx', 5],
    ['a name without a dot that is itself an entry', sized('pdf', 10), 'pdf', 5],
    ['a limit with decimals', sized('a.pdf', 1_572_864), 'pdf', 1.5],
  ])('accepts %s', (_, document, extensions, sizeLimitMb) => {
    expect(checkPick(document, { extensions, sizeLimitMb })).toEqual({ kind: 'accepted' });
  });

  it.each([
    [
      'a document of 5,242,933 bytes (5.0001 MB), shown as 5.0',
      sized('grande.pdf', 5_242_933),
      'pdf',
      5,
      TOO_LARGE,
      { name: 'grande.pdf', size: '5.0', maxSize: '5' },
    ],
    [
      'a document of 12 MB on a limit of 10',
      sized('plano.pdf', 12 * 1024 * 1024),
      'pdf',
      10,
      TOO_LARGE,
      { name: 'plano.pdf', size: '12.0', maxSize: '10' },
    ],
    ['SCAN.PDF on "pdf"', sized('SCAN.PDF', 10), 'pdf', 5, NOT_ALLOWED, { name: 'PDF', ext: 'pdf' }],
    ['a name without a dot', sized('informe', 10), 'pdf,docx', 5, NOT_ALLOWED, { name: 'informe', ext: 'pdf, docx' }],
    [
      'an entry written after a space',
      sized('a.docx', 10),
      'pdf, docx',
      5,
      NOT_ALLOWED,
      { name: 'docx', ext: 'pdf,  docx' },
    ],
  ])('refuses %s', (_, document, extensions, sizeLimitMb, message, args) => {
    expect(checkPick(document, { extensions, sizeLimitMb })).toEqual({ kind: 'refused', message, args });
  });

  it.each([
    ['no document', null],
    ['a document without a name', sized('', 10)],
  ])('takes nothing for %s', (_, document) => {
    expect(checkPick(document, { extensions: 'pdf', sizeLimitMb: 5 })).toEqual({ kind: 'none' });
  });

  it.each([
    [0, 0],
    [5_242_932, 5],
    [5_242_933, 5.0001],
    [1_048_576 + 52, 1.0],
    [1_048_576 + 53, 1.0001],
  ])('counts %i bytes as %f MB', (bytes, mb) => {
    expect(sizeInMb(bytes)).toBe(mb);
  });
});
