import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort, PhotoResult } from '../ports';
import { decodesAsPicture } from '../web/web-camera';

/** The code the screens know for a camera that the app may not use. */
const NO_PERMISSION = 20;

/**
 * The plugin's error as the camera port reports it: a refused permission as
 * code 20, anything else (a cancelled capture, no camera) as the plugin's text.
 */
export function cameraError(error: unknown): number | string {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  if (/denied|permission/i.test(message)) return NO_PERMISSION;
  return message;
}

export function createNativeCamera(): CameraPort {
  return {
    async takePhoto(request): Promise<PhotoResult> {
      try {
        const photo = await Camera.getPhoto({
          quality: request.quality,
          width: request.width,
          height: request.height,
          correctOrientation: request.correctOrientation,
          resultType: CameraResultType.Base64,
          source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        });
        if (!photo.base64String) return { kind: 'failure', error: 'No picture data' };
        return { kind: 'photo', base64: photo.base64String };
      } catch (error) {
        return { kind: 'failure', error: cameraError(error) };
      }
    },
    decodes: decodesAsPicture,
  } satisfies CameraPort;
}
