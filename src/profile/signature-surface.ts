// The drawing surface of the signature dialog and its pad.
import SignaturePad from 'signature_pad';
import { isCanvasBlank, UPLOAD_HEIGHT, UPLOAD_WIDTH } from './signature-image';
import { surfaceSize, type Orientation } from './surface-size';

export const PAD_BACKGROUND = 'rgb(255, 255, 255)';

export interface SignatureSurface {
  readonly canvas: HTMLCanvasElement;
  clear(): void;
  isBlank(): boolean;
  /** The whole surface stretched onto 350×150 and encoded as a PNG data URL. */
  toUploadPng(): string;
  remove(): void;
}

/** Replaces whatever surface the area holds with a fresh, empty one sized for the area now. */
export function createCanvasSignature(
  area: HTMLElement,
  orientation: Orientation,
  previous?: SignatureSurface | null,
): SignatureSurface {
  previous?.remove();
  for (const stale of area.querySelectorAll('canvas')) stale.remove();
  const doc = area.ownerDocument;
  const { width, height } = surfaceSize(area.clientWidth, orientation);
  const canvas = doc.createElement('canvas');
  canvas.className = 'signature-surface';
  // Named by the dialog's title ("Nueva firma"), so a screen reader says what the surface is for.
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-labelledby', 'signature-dialog-title');
  canvas.width = width;
  canvas.height = height;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  area.append(canvas);
  const pad = new SignaturePad(canvas, { backgroundColor: PAD_BACKGROUND });
  return {
    canvas,
    clear: () => pad.clear(),
    isBlank() {
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0) return true;
      return isCanvasBlank(context.getImageData(0, 0, canvas.width, canvas.height));
    },
    toUploadPng() {
      const scaled = doc.createElement('canvas');
      scaled.width = UPLOAD_WIDTH;
      scaled.height = UPLOAD_HEIGHT;
      scaled.getContext('2d')?.drawImage(canvas, 0, 0, UPLOAD_WIDTH, UPLOAD_HEIGHT);
      return scaled.toDataURL('image/png');
    },
    remove() {
      pad.off();
      canvas.remove();
    },
  };
}
