// Where a picture in rich text may come from: the form service's own origin,
// data: addresses and the hosts the build names. A picture from anywhere else
// would tell a third party when and where a worker opened the form.
import { PICTURE_ORIGINS, SYS_URL } from '../config/settings';

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Whether `src` may be loaded, given the origins pictures may come from. */
export function pictureAllowed(src: string, origins: ReadonlySet<string>): boolean {
  const address = src.trim();
  if (/^data:/i.test(address)) return true;
  // Relative addresses would resolve against wherever the app happens to be served from.
  const origin = originOf(address);
  return origin !== null && origins.has(origin);
}

/** The origins of this build: the service's own, then those of the named hosts. */
export const BUILD_PICTURE_ORIGINS: ReadonlySet<string> = new Set(
  [originOf(SYS_URL), ...PICTURE_ORIGINS].filter((origin): origin is string => origin !== null),
);
