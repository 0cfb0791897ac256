// The picture work of the browser's camera: decoding, scaling and encoding a chosen picture.
import type { PhotoRequest, PhotoResult } from '../ports';
import { base64ToBlob, readBase64 } from './file-picker';
import { fitWithin } from './photo-scaling';

async function encodeJpeg(bitmap: ImageBitmap, request: PhotoRequest): Promise<Blob> {
  const size = fitWithin(bitmap.width, bitmap.height, request.width, request.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      request.quality / 100,
    );
  });
}

/** True when the base64 data decodes as a picture. */
export async function decodesAsPicture(base64: string): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(base64ToBlob(base64, 'image/jpeg'));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/** The picture of a chosen file, scaled to fit the requested box and re-encoded as JPEG. */
export async function photoFromFile(file: File, request: PhotoRequest): Promise<PhotoResult> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, {
      imageOrientation: request.correctOrientation ? 'from-image' : 'none',
    });
  } catch {
    // Not a picture: hand back the file as it is, so that decodes() says
    // so and the screen tells the user what they chose.
    try {
      return { kind: 'photo', base64: await readBase64(file) };
    } catch (error) {
      return { kind: 'failure', error: error instanceof Error ? error.message : String(error) };
    }
  }
  try {
    return { kind: 'photo', base64: await readBase64(await encodeJpeg(bitmap, request)) };
  } catch (error) {
    return { kind: 'failure', error: error instanceof Error ? error.message : String(error) };
  } finally {
    bitmap.close();
  }
}
