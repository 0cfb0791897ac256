/*
 * Holds the two checks of the password card to tables of texts and expected results, without a
 * page. On accepting, length comes before equality; while typing, only equality counts. The tables
 * therefore treat the same short, equal texts differently.
 */
import { describe, expect, it } from 'vitest';
import { checkPasswords, marksWhileTyping } from './password-rules';

describe('checkPasswords', () => {
  // The rows sit close to the limit of 6 UTF-16 units. Three letters and an emoji make 3 + 2 = 5,
  // too short; four letters and an emoji make 4 + 2 = 6, enough. Blanks count too: two, 'abc' and
  // one more also make 6.
  it.each([
    ['all empty', '', '', '', { kind: 'too-short', nextMarked: true, repeatMarked: true }],
    [
      'a 5-character current password',
      '12345',
      'abcdef',
      'abcdef',
      { kind: 'too-short', nextMarked: false, repeatMarked: false },
    ],
    ['equal but 3 long', 'current1', 'abc', 'abc', { kind: 'too-short', nextMarked: true, repeatMarked: true }],
    [
      'only the repeat short',
      'current1',
      'abcdef',
      'abc',
      { kind: 'too-short', nextMarked: false, repeatMarked: true },
    ],
    ['new and repeat differing', 'current1', 'abcdef', 'abcdeg', { kind: 'mismatch' }],
    ['differing only in case', 'current1', 'Abcdef', 'abcdef', { kind: 'mismatch' }],
    ['differing only by a blank at the end', 'current1', 'abcdef', 'abcdef ', { kind: 'mismatch' }],
    ['equal and long enough', 'current1', 'abcdef', 'abcdef', { kind: 'confirm' }],
    ['blanks at the ends counting toward the length', '  abc ', ' abcd ', ' abcd ', { kind: 'confirm' }],
    [
      'a 5-unit text of blanks',
      '     ',
      'abcdef',
      'abcdef',
      { kind: 'too-short', nextMarked: false, repeatMarked: false },
    ],
    ['an emoji counting as two units', 'ab😀de', 'abcd😀', 'abcd😀', { kind: 'confirm' }],
    [
      'an emoji counting as two units, 5 in all',
      'current1',
      'abc😀',
      'abc😀',
      { kind: 'too-short', nextMarked: true, repeatMarked: true },
    ],
  ])('%s', (_name, current, next, repeat, outcome) => {
    expect(checkPasswords({ current, next, repeat })).toEqual(outcome);
  });
});

describe('marksWhileTyping', () => {
  // Length plays no part here: 'abc' twice is unflagged, while 'a' against an empty repeat is
  // flagged.
  it.each([
    ['the first character typed with an empty repeat', 'a', '', true],
    ['equal but short', 'abc', 'abc', false],
    ['both empty', '', '', false],
    ['long and different', 'abcdef', 'abcdefg', true],
    ['long and equal', 'abcdef', 'abcdef', false],
  ])('%s', (_name, next, repeat, flagged) => {
    // One expected flag serves for all three results, which change together.
    expect(marksWhileTyping(next, repeat)).toEqual({ nextMarked: flagged, repeatMarked: flagged, mismatch: flagged });
  });
});
