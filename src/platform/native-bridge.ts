// Whether the page runs inside the phone app. The native runtime injects its
// bridge before any page script runs: Android's `androidBridge`, iOS's
// `webkit.messageHandlers.bridge`, or a custom platform that names itself. The
// test is made without the Capacitor runtime, so that browser pages never load it.

interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
}

export function runsOnPhone(win: BridgeWindow | undefined): boolean {
  if (!win) return false;
  const custom = win.CapacitorCustomPlatform;
  if (custom !== undefined && custom !== null) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
