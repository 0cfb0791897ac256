// The pending-forms and missing-signature alerts, and the re-send press.
import type { ScreenScript } from '../config/screen-context';
import { NO_CONNECTION } from '../config/service-client';
import { showVersion } from '../config/shell/version-label';
import type { TextArgs } from '../language/lookup';
import { updateIndicadorAlerta } from './alert-indicator';
import { readPending } from './pending-list';
import { actualizarCarpeta, recoverRecords, sync, type OfflineContext, type PressState } from './sync';

export { updateIndicadorAlerta } from './alert-indicator';

export const RUN_DONE = 'Envío terminado: :sent enviados, :left pendientes de enviar.';

/**
 * The press of the alert's "Enviar". `tapCount` is the click's tap count: the
 * second and later taps of a quick series are ignored. The connection is
 * tested first, also while a run is going on, so a press without one always
 * says why nothing starts. The press state is set before a run starts, so two
 * single taps in a row cannot start two runs. When a run ends the user is told
 * how many records were sent and how many still wait.
 */
export function createSendPress(
  ctx: OfflineContext & { alert(message: string, args?: TextArgs): Promise<void> },
  state: PressState = { running: false },
): { press(tapCount: number): Promise<void>; state: PressState; runs: Promise<unknown>[] } {
  let checking = false;
  const runs: Promise<unknown>[] = [];
  return {
    state,
    runs,
    async press(tapCount) {
      if (tapCount >= 2) return;
      ctx.loader.show();
      if (checking) return;
      checking = true;
      let offline: boolean;
      try {
        offline = await ctx.service.isOffline();
      } finally {
        checking = false;
      }
      if (offline) {
        ctx.loader.hide();
        await ctx.alert(NO_CONNECTION);
        return;
      }
      if (state.running) return;
      state.running = true;
      const run = sync(ctx, state).then(({ sent }) =>
        ctx.alert(RUN_DONE, { sent: String(sent), left: String(readPending(ctx.store).length) }),
      );
      runs.push(run, actualizarCarpeta(ctx));
    },
  };
}

/** The pending indicator's start-up, as a screen script. */
export const pendingIndicator: ScreenScript = (ctx) => {
  ctx.onDeviceReady(async () => {
    void ctx.platform.system.lockPortrait().catch(() => undefined);
    updateIndicadorAlerta(ctx);
    const button = ctx.document.getElementById('pending-send');
    if (button) {
      const sender = createSendPress(ctx);
      button.addEventListener('click', (event) => void sender.press((event as MouseEvent).detail));
    }
    // Taking up records an interrupted save left behind is background work: the screen does not wait for it.
    void recoverRecords(ctx);
    await showVersion(ctx.document, ctx.platform);
  });
};
