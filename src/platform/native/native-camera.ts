import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort, PhotoResult } from '../ports';
import { decodesAsPicture } from '../web/web-camera';

/** The code the screens know for a camera that the app may not use. */
const NO_PERMISSION = 20;

/** The text the screens know for a device without a camera. */
export const NO_CAMERA = 'No camera available';

/** How the plugin says there is no camera: on Android, and in the iOS simulator. */
const MISSING_CAMERA = ["Device doesn't have a camera available", 'Camera not available while running in Simulator'];

/**
 * The plugin's error as the camera port reports it: a refused permission
 * (camera or photos) as code 20, a missing camera as the port's own text, and
 * anything else (a cancelled capture) as the plugin's text.
 */
export function cameraError(error: unknown): number | string {
  const message = error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
  if (/denied|permission/i.test(message)) return NO_PERMISSION;
  if (MISSING_CAMERA.some((text) => message.includes(text))) return NO_CAMERA;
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
