/*
 * Checks which coordinate texts `readSubmissionFields` takes, with the other required fields held
 * valid.
 */
import { describe, expect, it } from 'vitest';
import { readSubmissionFields } from './submission-fields';

/**
 * An empty `form` is enough: only a missing one is refused.
 */
const BASE: Record<string, string> = { form: '', formUserId: '1', formId: '2', formCompanyId: '3' };

function positionOf(formLat: string, formLong: string) {
  const fields: Record<string, string> = { ...BASE, formLat, formLong };
  const outcome = readSubmissionFields((name) => fields[name]);
  return outcome.kind === 'fields' ? [outcome.fields.lat, outcome.fields.long] : outcome.message;
}

describe('the position of a submission', () => {
  it.each([
    ['0.0000005', '-0.0000012'],
    ['-33.45', '-70.66'],
    ['0.00000012345678901234567890', '179.999999999999999999999'],
    ['90', '-180'],
    ['0000.5', '00.25'],
  ])('accepts the plain decimals %s, %s', (lat, long) => {
    // The text must come back unchanged, digits and leading zeros included, not rewritten by way
    // of a number.
    expect(positionOf(lat, long)).toEqual([lat, long]);
  });

  // Covers exponents, values out of range, malformed or empty text, and more than 20 whole digits.
  it.each([
    ['5e-7', '1'],
    ['1', '-1.2E-7'],
    ['90.0001', '0'],
    ['0', '-180.5'],
    ['abc', '1'],
    ['1.', '1'],
    ['+1', '1'],
    ['', '1'],
    ['1'.repeat(30), '1'],
  ])('refuses %s, %s', (lat, long) => {
    expect(positionOf(lat, long)).toBe('La ubicación no es válida');
  });
});
