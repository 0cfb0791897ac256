import type { SystemPort } from '../src/platform/ports';

export interface FakeSystem extends SystemPort {
  /**
   * Every call, in order: 'load:result', 'reload', 'browser:<url>', 'window' (asked on a tap),
   * 'window-cancelled', 'settings', 'lock', 'release', 'close'.
   */
  readonly calls: string[];
  readonly loaded: string[];
  /** Presses the hardware back button. */
  pressBack(): void;
}

/** `refusesWindows`: a browser that blocks the window asked for on a tap. */
export function fakeSystem(options: { hasSettings?: boolean; refusesWindows?: boolean } = {}): FakeSystem {
  const calls: string[] = [];
  const loaded: string[] = [];
  let back: (() => void) | undefined;
  return {
    calls,
    loaded,
    pressBack: () => back?.(),
    async openAppSettings() {
      calls.push('settings');
      return options.hasSettings ?? true;
    },
    async openInBrowser(url) {
      calls.push(`browser:${url}`);
    },
    openerOnTap() {
      calls.push('window');
      return {
        async open(url) {
          if (options.refusesWindows) return false;
          calls.push(`browser:${url}`);
          return true;
        },
        cancel: () => void calls.push('window-cancelled'),
      };
    },
    async lockPortrait() {
      calls.push('lock');
    },
    async releaseOrientation() {
      calls.push('release');
    },
    async closeApp() {
      calls.push('close');
    },
    onHardwareBack(handler) {
      back = handler;
    },
    loadScreen(screen) {
      calls.push(`load:${screen}`);
      loaded.push(screen);
    },
    reloadScreen() {
      calls.push('reload');
    },
  };
}
