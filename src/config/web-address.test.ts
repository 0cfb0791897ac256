import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['http://127.0.0.1:8787/files/a.pdf', true],
    ['https://example.test/a.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:application/pdf;base64,AA', false],
    ['/relative.pdf', false],
    ['', false],
    [42, false],
    [undefined, false],
  ])('%j → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
