import { describe, expect, it } from 'vitest';
import { contrastRatio, readableColours } from './colour-contrast';

const usual = { text: '4d3800', back: 'fff4d6' };

describe('colour contrast', () => {
  it.each([
    ['ffffff', '000000', 21],
    ['fff', '000', 21],
    ['ffffffff', '000000', 21],
    ['777777', 'ffffff', 4.48],
    ['767676', 'ffffff', 4.54],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['both readable', 'ffffff', '0d6efd', { text: 'ffffff', back: '0d6efd' }],
    ['both faint', 'ffff00', 'ffffff', { text: null, back: null }],
    ['text alone, readable on the usual background', '0b3d91', null, { text: '0b3d91', back: null }],
    ['text alone, faint on the usual background', 'ffeeaa', null, { text: null, back: null }],
    ['background alone, faint under the usual text', null, '333333', { text: null, back: null }],
    ['background alone, readable under the usual text', null, 'ffffff', { text: null, back: 'ffffff' }],
    ['none', null, null, { text: null, back: null }],
  ])('%s', (_case, text, back, expected) => {
    expect(readableColours(text, back, usual)).toEqual(expected);
  });
});
