// Adding a photo to an image item: the maximum, the source, the camera
// service, the library check, and the camera's refusal.
import type { ScreenContext } from '../config/screen-context';
import type { PhotoRequest, PhotoResult } from '../platform/ports';
import type { PhotoItemParams } from './item-params';
import type { PhotoEntry, PhotoLists } from './photo-list';

export const MAX_PHOTOS = 'Has alcanzado el máximo de fotos.';
export const NOT_A_PICTURE = 'Archivo cargado no es una imagen.';
export const CAMERA_UNREACHABLE =
  'La aplicación no puede acceder a la cámara. Debes habilitar el permiso de multimedia o de cámara manualmente.';

export type CaptureContext = Pick<ScreenContext, 'platform' | 'lang' | 'openMessage' | 'confirm'>;

const request = (source: PhotoRequest['source']): PhotoRequest => ({
  source,
  quality: 75,
  width: 800,
  height: 800,
  correctOrientation: true,
});

// The title and button of this alert, and the whole source question, stay as
// written in every language.
function maximumAlert(ctx: CaptureContext): Promise<void> {
  return ctx.platform.dialogs.alert({ title: 'Atención', message: ctx.lang._(MAX_PHOTOS), button: 'Cerrar' });
}

/** Shows the settings prompt when the camera service says the camera cannot be reached. */
export async function permissionCamera(ctx: CaptureContext, error: number | string): Promise<void> {
  const unreachable =
    error === 20 || error === '20' || (typeof error === 'string' && error.includes('No camera available'));
  if (!unreachable) return;
  const choice = await ctx.confirm(CAMERA_UNREACHABLE, 'Confirmación', ['Ir a configuración', 'Cancelar']);
  if (choice !== 1) return;
  try {
    await ctx.platform.system.openAppSettings();
  } catch (failure) {
    ctx.platform.log.log(`App settings unavailable: ${String(failure)}`);
  }
}

async function capture(
  ctx: CaptureContext,
  photos: PhotoLists,
  params: PhotoItemParams,
  pending: Promise<PhotoResult>,
  added: (entry: PhotoEntry) => void,
): Promise<void> {
  let result: PhotoResult;
  try {
    result = await pending;
  } catch (error) {
    result = { kind: 'failure', error: error instanceof Error ? error.message : String(error) };
  }
  if (result.kind === 'failure') return permissionCamera(ctx, result.error);
  // A phone's camera always hands over a picture, but the browser's "camera"
  // is a file chooser that can hand over any file: every source is checked.
  if (!(await ctx.platform.camera.decodes(result.base64))) {
    ctx.openMessage(ctx.lang._(NOT_A_PICTURE));
    return;
  }
  // The screen cannot be tapped while the camera or the library is open, so the
  // list is as it was at the tap; checking again keeps the limit whatever happens.
  if (photos.taken(params.key).length >= params.most) return maximumAlert(ctx);
  added(photos.add(params.key, result.base64));
}

/**
 * On a tap on the item's trigger. The camera service is asked before anything
 * is awaited: in the browser it opens a file chooser, which needs the tap.
 */
export function takePhoto(
  ctx: CaptureContext,
  photos: PhotoLists,
  params: PhotoItemParams,
  added: (entry: PhotoEntry) => void,
): Promise<void> {
  if (photos.taken(params.key).length >= params.most) return maximumAlert(ctx);
  const start = (fromLibrary: boolean) =>
    capture(ctx, photos, params, ctx.platform.camera.takePhoto(request(fromLibrary ? 'library' : 'camera')), added);
  if (params.source === 'gallery') return start(true);
  if (params.source !== 'all') return start(false);
  return ctx.platform.dialogs
    .confirm({ title: 'Elegir', message: 'Selecciona una opción', buttons: ['Cámara', 'Galería'] })
    .then((choice) => (choice === 1 ? start(false) : choice === 2 ? start(true) : undefined));
}
