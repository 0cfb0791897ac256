import type { SystemPort } from '../ports';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

/** The browser as screen host: each screen is a page of the built app. */
export function createWebSystem(): SystemPort {
  return {
    // A browser has no settings page of the app's own.
    openAppSettings: async () => false,
    async openInBrowser(url) {
      window.open(url, '_blank', 'noopener');
    },
    async lockPortrait() {
      // Most desktop browsers refuse outside full screen; the app works unlocked.
      try {
        await orientation()?.lock?.('portrait');
      } catch {
        /* refused */
      }
    },
    async releaseOrientation() {
      try {
        orientation()?.unlock?.();
      } catch {
        /* nothing was locked */
      }
    },
    async closeApp() {
      window.close();
    },
    // A browser has no hardware back button of its own to take over.
    onHardwareBack: () => undefined,
    loadScreen(screenName) {
      location.assign(`./${screenName}.html`);
    },
    reloadScreen() {
      location.reload();
    },
  } satisfies SystemPort;
}
