import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { SystemPort } from '../ports';
import type { HardwareBack } from './hardware-back-listener';

export function createNativeSystem(log: (line: string) => void, hardwareBack: HardwareBack): SystemPort {
  return {
    async openAppSettings() {
      try {
        await NativeSettings.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        });
        return true;
      } catch (error) {
        log(`Settings not opened: ${String(error)}`);
        return false;
      }
    },
    async openInBrowser(url) {
      await AppLauncher.openUrl({ url });
    },
    // The system browser opens at any time on a phone: nothing to reserve.
    openerOnTap: () => ({
      async open(url) {
        await AppLauncher.openUrl({ url });
        return true;
      },
      cancel: () => undefined,
    }),
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
    },
    async releaseOrientation() {
      await ScreenOrientation.unlock().catch(() => undefined);
    },
    async closeApp() {
      await App.exitApp();
    },
    onHardwareBack: (handler) => hardwareBack.install(handler),
    // The screen replaces the page in the WebView's history: a phone has no
    // page history to walk back through, only the shell's back rules.
    loadScreen(screen) {
      location.replace(`./${screen}.html`);
    },
    reloadScreen() {
      location.reload();
    },
  } satisfies SystemPort;
}
