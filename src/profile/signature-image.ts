// Rules about signature pictures that need no screen.
import { isWebAddress } from '../config/web-address';

export const UPLOAD_WIDTH = 350;
export const UPLOAD_HEIGHT = 150;

/** True when every pixel is opaque white, as a surface filled with "#FFFFFF" is. */
export function isCanvasBlank(pixels: Pick<ImageData, 'data'>): boolean {
  const data = pixels.data;
  for (let i = 0; i < data.length; i++) if (data[i] !== 255) return false;
  return true;
}

/**
 * Whether a stored or replied signature address may be shown: a web address or
 * an inline PNG. Anything else (a script address, another inline type) is not loaded.
 */
export function isShowableSignature(address: string): boolean {
  const text = address.trim();
  return /^data:image\/png[;,]/i.test(text) || isWebAddress(text);
}
