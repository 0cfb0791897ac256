// The pending-forms and missing-signature alerts, and the re-send press.
import type { ScreenScript, ScreenContext } from '../config/screen-context';

/** Refreshes the alert section from the stored pending list and signature. */
export function updateIndicadorAlerta(_ctx: ScreenContext): void {}

/** The pending indicator's start-up, as a screen script. */
export const pendingIndicator: ScreenScript = (_ctx) => {};
