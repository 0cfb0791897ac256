// Starts a screen: picks the platform, opens the session, builds the shell and
// runs the screen's scripts in the shell's start-up order.
import { choosePlatform } from '../platform/choose-platform';
import type { Platform } from '../platform/ports';
import { createLookup } from '../language/lookup';
import { createToken } from './request-token';
import type { ScreenContext, ScreenName, ScreenScript } from './screen-context';
import { ServiceClient } from './service-client';
import { SessionStore } from './session-store';
import { SECRET, SYS_URL } from './settings';
import { startShell } from './shell/shell';
import { StartupRegistry } from './startup-registry';
import { holdIdleWorkUntil } from './when-idle';

export async function createScreenContext(
  screen: ScreenName,
  platform: Platform,
  registry: StartupRegistry,
  doc: Document,
): Promise<ScreenContext> {
  const store = await SessionStore.open(platform.kv);
  const languageTag = await platform.device.languageTag().catch(() => '');
  const lang = createLookup(store, languageTag);
  const service = new ServiceClient(platform, SYS_URL);
  const flushThen = async (action: () => void) => {
    try {
      await store.flush();
    } catch (error) {
      platform.log.log(`Session write failed: ${String(error)}`);
    }
    action();
  };
  const ctx: ScreenContext = {
    screen,
    platform,
    store,
    lang,
    service,
    document: doc,
    // The shell replaces these with its frame's pieces; until then they are inert.
    loader: { show: () => undefined, hide: () => undefined },
    newToken: () => createToken(SECRET, platform.clock),
    openMessage: () => undefined,
    alert: (message, args) =>
      platform.dialogs.alert({ title: lang._('Atención'), message: lang._(message, args), button: lang._('Cerrar') }),
    confirm: (message, title, buttons) =>
      platform.dialogs.confirm({
        title: lang._(title),
        message: lang._(message),
        buttons: [lang._(buttons[0]), lang._(buttons[1])],
      }),
    navigate: (target) => flushThen(() => platform.system.loadScreen(target)),
    reload: () => flushThen(() => platform.system.reloadScreen()),
    onPageReady: (step) => registry.onPageReady(step),
    onDeviceReady: (step) => registry.onDeviceReady(step),
  };
  return ctx;
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/**
 * Settles in a task after the one that runs the page's script. The browser
 * ends its reading of the page's markup in that task, with work of its own
 * that grows with the fields on the page; let through first, it finds the
 * page still without the screen's fields. Where the browser takes tasks by
 * priority, this one goes ahead of the frame it would draw next, of the
 * spinner alone: the first frame is then the screen's, and the frame's work
 * is done once. A screen whose start waits for storage still shows the
 * spinner meanwhile.
 */
function afterMarkupRead(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'user-blocking' });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Entry point of every page: `bootScreen('companies', [catalogue, pendingIndicator])`. */
export async function bootScreen(screen: ScreenName, scripts: readonly ScreenScript[]): Promise<void> {
  // Work left for idle moments waits until the screen's steps have all finished.
  let started!: (steps: Promise<void>) => void;
  holdIdleWorkUntil(new Promise<void>((resolve) => (started = resolve)));
  try {
    await afterMarkupRead();
    const platform = await choosePlatform();
    const registry = new StartupRegistry((line) => platform.log.log(line));
    const ctx = await createScreenContext(screen, platform, registry, document);
    const shellCtx = startShell(ctx);
    for (const script of scripts) script(shellCtx);
    const steps = registry.run();
    started(steps);
    // Lets a page's start-up be measured from navigation to the end of its steps.
    void steps.then(() => performance.mark('screen-started'));
  } catch (error) {
    started(Promise.resolve());
    showStartFailure(document, error);
  }
}

/**
 * Without the platform or the session store no screen can work: say so on the
 * page instead of leaving it blank. Nothing stored is touched.
 */
function showStartFailure(doc: Document, error: unknown): void {
  console.error('Start-up failed:', error);
  const message = doc.createElement('p');
  message.className = 'start-failure';
  message.setAttribute('role', 'alert');
  message.textContent = 'No se pudo iniciar la aplicación. Ciérrala y vuelve a abrirla.';
  doc.body.replaceChildren(message);
  doc.documentElement.classList.remove('starting');
}
