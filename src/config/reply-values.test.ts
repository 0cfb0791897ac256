/*
 * Pins down how values of unexpected types in a reply are reduced to an empty object or the empty
 * text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { replyMembers, replyText } from './reply-values';

describe('reply values', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [null, {}],
    [undefined, {}],
    [['x'], {}],
    ['text', {}],
    [7, {}],
  ])('the members of %j are %j', (value, members) => {
    expect(replyMembers(value)).toEqual(members);
  });

  // Zero and false keep their text; only null, undefined, objects and lists become empty.
  it.each([
    ['Ana', 'Ana'],
    [42, '42'],
    [0, '0'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [[['x']], ''],
  ])('%j shows as %j', (value, text) => {
    expect(replyText(value)).toBe(text);
  });
});
