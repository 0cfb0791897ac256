// The checks a chosen document passes before it is accepted on a file item.
import type { ChosenDocument } from '../platform/ports';
import { extensionOf } from './file-types';

export const TOO_LARGE = 'El archivo: :name de tamaño :size mb, ha excedido el límite de :maxSize mb.';
export const NOT_ALLOWED = 'El tipo de archivo: :name no esta permitido. Archivos permitidos: :ext.';

export interface DocumentLimits {
  /** Comma-separated entries, compared exactly as written. */
  extensions: string;
  sizeLimitMb: number;
}

export type PickCheck =
  { kind: 'none' } | { kind: 'refused'; message: string; args: Record<string, string> } | { kind: 'accepted' };

/** The size in MB, rounded to 4 decimal places: what is compared with the limit. */
export function sizeInMb(bytes: number): number {
  return Math.round((bytes / 1024 / 1024) * 10_000) / 10_000;
}

export function checkPick(document: ChosenDocument | null, limits: DocumentLimits): PickCheck {
  if (!document || document.name === '') return { kind: 'none' };
  if (sizeInMb(document.size) > limits.sizeLimitMb) {
    const size = (document.size / 1024 / 1024).toFixed(1);
    return {
      kind: 'refused',
      message: TOO_LARGE,
      args: { name: document.name, size, maxSize: String(limits.sizeLimitMb) },
    };
  }
  const allowed = limits.extensions.split(',');
  const extension = extensionOf(document.name);
  if (!allowed.includes(extension)) {
    return { kind: 'refused', message: NOT_ALLOWED, args: { name: extension, ext: allowed.join(', ') } };
  }
  return { kind: 'accepted' };
}
