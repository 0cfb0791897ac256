import type { PluginListenerHandle } from '@capacitor/core';

interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

export interface HardwareBack {
  /** Sets the screen's rule; a press made before it was set is answered by it now. */
  install(handler: () => void): void;
}

/**
 * The one back-button listener of a page, registered as soon as the page's
 * script runs. The phone drops every listener when a page starts, and with none
 * it walks the WebView's history instead; so the listener cannot wait for the
 * screen's start-up. A press while an in-page dialog is open dismisses the
 * dialog; a press before the screen has set its rule is kept for that rule.
 */
export function listenHardwareBack(app: BackButtonSource, dismissDialog: () => boolean): HardwareBack {
  let handler: (() => void) | undefined;
  let held = false;
  void app.addListener('backButton', () => {
    if (dismissDialog()) return;
    if (handler) handler();
    else held = true;
  });
  return {
    install(next) {
      handler = next;
      if (held) {
        held = false;
        next();
      }
    },
  };
}
