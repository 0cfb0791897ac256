import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';

/** The platform is chosen once when a page starts; the other build is never loaded. */
export async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native/native-platform');
    return createNativePlatform();
  }
  const { createWebPlatform } = await import('./web/web-platform');
  return createWebPlatform();
}
