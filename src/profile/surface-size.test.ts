/*
 * Checks how a window's shape and an area's width become the surface's size, with the orientation
 * taken from orientationOf rather than written by hand.
 */
import { describe, expect, it } from 'vitest';
import { orientationOf, surfaceSize } from './surface-size';

describe('surfaceSize', () => {
  // For 800 in landscape, 800 × 0.68 = 544 and 544 / 2.33 = 233.5, cut to 233. For 600 in
  // portrait, 257.5 gives 257, where rounding would give 258.
  it.each([
    ['600 wide in portrait', 600, 360, 740, 600, 257],
    ['800 wide in landscape', 800, 900, 400, 544, 233],
    ['600 wide in a square window', 600, 700, 700, 600, 257],
    ['320 wide in portrait', 320, 360, 740, 320, 137],
    ['a fractional area width is cut first', 600.9, 360, 740, 600, 257],
    ['700 wide in landscape: 476 by 204', 700, 740, 360, 476, 204],
    ['the height comes from the uncut landscape width', 801, 900, 400, 544, 233],
  ])('%s', (_name, area, windowWidth, windowHeight, width, height) => {
    expect(surfaceSize(area, orientationOf(windowWidth, windowHeight))).toEqual({ width, height });
  });
});

describe('orientationOf', () => {
  it.each([
    [360, 740, 'portrait'],
    [740, 360, 'landscape'],
    [500, 500, 'square'],
  ])('%i by %i is %s', (width, height, orientation) => {
    expect(orientationOf(width, height)).toBe(orientation);
  });
});
