import type { BrowserOpener, SystemPort } from '../ports';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

/**
 * A blank window opened during the tap, given its address later. It is cut
 * off from this page at once (no `opener`), as a "noopener" window would be;
 * "noopener" itself cannot be asked for, since the window could not be
 * reached afterwards.
 */
function reservedWindow(): BrowserOpener {
  let win: Window | null = null;
  // Without a connection nothing will be opened: no blank window flashes up.
  if (navigator.onLine !== false) {
    try {
      win = window.open('', '_blank');
    } catch {
      win = null;
    }
  }
  if (win) {
    try {
      win.opener = null;
    } catch {
      /* already cut off */
    }
  }
  return {
    async open(url) {
      if (!win || win.closed) return false;
      win.location.replace(url);
      return true;
    },
    cancel() {
      win?.close();
      win = null;
    },
  };
}

function mayLock(): boolean {
  if (typeof document !== 'undefined' && document.fullscreenElement) return true;
  return (
    typeof matchMedia === 'function' && matchMedia('(display-mode: standalone), (display-mode: fullscreen)').matches
  );
}

/** The browser as screen host: each screen is a page of the built app. */
export function createWebSystem(): SystemPort {
  return {
    // A browser has no settings page of the app's own.
    openAppSettings: async () => false,
    async openInBrowser(url) {
      window.open(url, '_blank', 'noopener');
    },
    openerOnTap: () => reservedWindow(),
    async lockPortrait() {
      // Browsers lock only an installed app or a page in full screen; a tab is not asked.
      if (!mayLock()) return;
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
