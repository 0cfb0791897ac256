import { runsOnPhone } from './native-bridge';
import type { Platform } from './ports';
import { createWebPlatform } from './web/web-platform';

/**
 * The platform is chosen once when a page starts. The browser's is part of
 * every page's own script: a few kilobytes that the phones load and never
 * use, where importing it on demand held every page in the browser for a
 * round of tasks before it could start. The phones' is loaded only on a phone.
 */
export async function choosePlatform(): Promise<Platform> {
  if (runsOnPhone(globalThis as Parameters<typeof runsOnPhone>[0])) {
    const { createNativePlatform } = await import('./native/native-platform');
    return createNativePlatform();
  }
  return createWebPlatform();
}
