// The browser's camera in two halves: the chooser, opened at once from the
// tap, and the picture work (decoding, scaling, encoding), loaded only when a
// page first needs it, so pages without photo items never fetch it.
import type { CameraPort, PhotoRequest, PhotoResult } from '../ports';
import { pickFile } from './file-picker';

/** A closed chooser is reported in the native camera plugin's own words for a user who backs out. */
export const CANCELLED = 'User cancelled photos app';

export function chooserOptions(request: PhotoRequest): { accept: string; capture?: 'environment' } {
  return { accept: 'image/*', capture: request.source === 'camera' ? 'environment' : undefined };
}

export function createDeferredWebCamera(): CameraPort {
  const pictures = () => import('./web-camera');
  return {
    async takePhoto(request): Promise<PhotoResult> {
      // The chooser opens before anything is awaited: it must stay within the tap.
      const file = await pickFile(chooserOptions(request));
      if (!file) return { kind: 'failure', error: CANCELLED };
      return (await pictures()).photoFromFile(file, request);
    },
    decodes: async (base64) => (await pictures()).decodesAsPicture(base64),
  } satisfies CameraPort;
}
