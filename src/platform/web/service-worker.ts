import { whenIdle } from '../../config/when-idle';

/**
 * Registers the service worker that the build emits as sw.js beside the pages.
 * It precaches every built page and asset, so that once the app has been
 * opened online every screen opens offline; it never touches the requests to
 * the form service. Only the built app has it: the dev server serves none.
 */
export function registerServiceWorker(log: (line: string) => void): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      log(`Service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
    });
  // Registered once the page is idle: the screen's start-up does not wait for it.
  whenIdle(() => void register(), 3000);
}
