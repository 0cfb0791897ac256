import { isSignedIn } from '../profile';
import type { ScreenContext, ScreenName } from '../screen-context';

export type BackAction = 'close-app' | 'companies';

/** What the hardware back button does on a screen. */
export function hardwareBackAction(screen: ScreenName, signedIn: boolean): BackAction {
  if (!signedIn) return 'close-app';
  if (screen === 'companies' || screen === 'login') return 'close-app';
  return 'companies';
}

/** Installs the rule; the signed-in test is made at the press, not at start-up. */
export function installHardwareBack(ctx: ScreenContext): void {
  ctx.platform.system.onHardwareBack(() => {
    if (hardwareBackAction(ctx.screen, isSignedIn(ctx.store)) === 'close-app') {
      void ctx.platform.system.closeApp();
    } else {
      // At once: no question and no loader overlay, even on the form screen.
      void ctx.navigate('companies');
    }
  });
}
