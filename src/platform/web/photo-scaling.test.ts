import { describe, expect, it } from 'vitest';
import { fitWithin } from './photo-scaling';

describe('fitWithin', () => {
  it.each([
    // width, height, box → result
    [4000, 3000, 800, 800, 800, 600],
    [3000, 4000, 800, 800, 600, 800],
    [1600, 1600, 800, 800, 800, 800],
    [640, 480, 800, 800, 640, 480], // never enlarged
    [801, 10, 800, 800, 800, 10],
    [10000, 1, 800, 800, 800, 1], // never below one pixel
    [0, 100, 800, 800, 0, 0],
  ])('%i×%i in %i×%i → %i×%i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});
