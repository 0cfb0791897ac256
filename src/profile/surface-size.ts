// The size of the signature pad's drawing surface.
export type Orientation = 'portrait' | 'landscape' | 'square';

export const LANDSCAPE_WIDTH_FACTOR = 0.68;
export const SURFACE_PROPORTION = 2.33;

export function orientationOf(windowWidth: number, windowHeight: number): Orientation {
  if (windowHeight < windowWidth) return 'landscape';
  if (windowHeight > windowWidth) return 'portrait';
  return 'square';
}

/**
 * Landscape leaves room for the title and buttons by using 0.68 of the area's
 * width; the height follows from the uncut width, then both are cut (not rounded).
 */
export function surfaceSize(areaWidth: number, orientation: Orientation): { width: number; height: number } {
  const width = Math.trunc(areaWidth) * (orientation === 'landscape' ? LANDSCAPE_WIDTH_FACTOR : 1);
  return { width: Math.trunc(width), height: Math.trunc(width / SURFACE_PROPORTION) };
}
