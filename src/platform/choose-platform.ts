import { runsOnPhone } from './native-bridge';
import type { Platform } from './ports';

/** The platform is chosen once when a page starts; the other build is never loaded. */
export async function choosePlatform(): Promise<Platform> {
  if (runsOnPhone(globalThis as Parameters<typeof runsOnPhone>[0])) {
    const { createNativePlatform } = await import('./native/native-platform');
    return createNativePlatform();
  }
  const { createWebPlatform } = await import('./web/web-platform');
  return createWebPlatform();
}
