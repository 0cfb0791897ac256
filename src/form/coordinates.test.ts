import { describe, expect, it } from 'vitest';
import { plainDecimal } from './coordinates';

describe('coordinates as text', () => {
  it.each([
    [-33.45, '-33.45'],
    [5e-7, '0.0000005'],
    [-5e-7, '-0.0000005'],
    [1.234e-7, '0.0000001234'],
    [-0.000001, '-0.000001'],
    [0.0000012345678, '0.0000012345678'],
    [179.99999999, '179.99999999'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('%s is written %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    expect(Number(plainDecimal(value))).toBe(value);
  });
});
