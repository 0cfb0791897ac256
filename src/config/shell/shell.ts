// The shell every screen runs first: it builds the frame pieces the page has a
// place for, wires the menu and the shared buttons, and applies the English
// static texts last, after everything it built through `_`.
import { translate } from '../../language/translate';
import type { ScreenContext } from '../screen-context';
import { buildAlertSection } from './alert-section';
import { wireBackButtons } from './back-buttons';
import { installHardwareBack } from './hardware-back';
import { hideSections } from './hide-sections';
import { buildLoader } from './loader-overlay';
import { buildBrandLogo, buildHeader } from './logo';
import { buildLogoutDialog } from './logout-dialog';
import { buildMessageDialog } from './message-dialog';
import { buildSideMenu } from './side-menu';
import { showVersion } from './version-label';
import { wireFocusClearOfBars } from './focus-clear-of-bars';

/** The name every page carries as its title. */
const TITLE = 'Velbrook';

export function startShell(base: ScreenContext): ScreenContext {
  const doc = base.document;
  // Each is set only where the page says otherwise: setting either tells the
  // browser of a change that, with the page's own value, is none.
  if (doc.title !== TITLE) doc.title = TITLE;
  const lang = base.lang.getLanguage() === 'en' ? 'en' : 'es';
  if (doc.documentElement.lang !== lang) doc.documentElement.lang = lang;

  // The overlay goes in first so it covers the screen while the rest is built.
  const loader = buildLoader(doc, base.lang._('Cargando'));
  const holder: { openMessage: (text: string, link?: string) => void } = { openMessage: () => undefined };
  const ctx: ScreenContext = { ...base, loader, openMessage: (text, link) => holder.openMessage(text, link) };

  // Registered before any screen script, so it is the first device-ready step.
  ctx.onDeviceReady(async () => {
    installHardwareBack(ctx);
    hideSections(doc, ctx.store.get('enabledReport'), ctx.store.get('enabledInternReport'));
    await showVersion(doc, ctx.platform);
  });

  wireBackButtons(ctx);
  buildBrandLogo(doc);
  const toggle = buildHeader(ctx);
  buildAlertSection(ctx);
  const openLogout = buildLogoutDialog(ctx);
  buildSideMenu(ctx, toggle, openLogout);
  holder.openMessage = buildMessageDialog(ctx);
  translate(ctx);
  // The overlay shows from the start: it now covers the frame just built too.
  if (doc.getElementById('loader')?.hidden === false) loader.show();
  wireFocusClearOfBars(doc);
  // The frame is whole: the page is drawn from now on.
  doc.documentElement.classList.remove('starting');
  return ctx;
}
