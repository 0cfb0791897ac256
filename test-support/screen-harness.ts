// Starts one screen in the test's DOM the way a page does: the shell first,
// then the screen's scripts, then page-ready and device-ready steps.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createScreenContext } from '../src/config/boot';
import type { ScreenContext, ScreenName, ScreenScript } from '../src/config/screen-context';
import { startShell } from '../src/config/shell/shell';
import { StartupRegistry } from '../src/config/startup-registry';
import type { Platform } from '../src/platform/ports';
import { fakePlatform } from './fake-platform';

export interface StartedScreen<P extends Platform> {
  ctx: ScreenContext;
  platform: P;
  doc: Document;
  /** Waits until every pending promise callback has run. */
  settle(): Promise<void>;
}

export async function settle(): Promise<void> {
  // Work that waits for the next frame (a press lets its loader be drawn first) goes on after it.
  if (typeof requestAnimationFrame === 'function') await new Promise((resolve) => requestAnimationFrame(resolve));
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** `startScreen('companies', '<div data-frame="menu"></div>…', [catalogueScreen], { platform })`. */
export async function startScreen<P extends Platform = ReturnType<typeof fakePlatform>>(
  screen: ScreenName,
  bodyHtml: string,
  scripts: readonly ScreenScript[] = [],
  options: { platform?: P } = {},
): Promise<StartedScreen<P>> {
  const platform = (options.platform ?? fakePlatform()) as P;
  const doc = document;
  doc.body.className = '';
  doc.body.innerHTML = bodyHtml;
  doc.body.dataset.screen = screen;
  const registry = new StartupRegistry((line) => platform.log.log(line));
  const base = await createScreenContext(screen, platform, registry, doc);
  const ctx = startShell(base);
  for (const script of scripts) script(ctx);
  registry.run();
  await settle();
  return { ctx, platform, doc, settle };
}

/** The frame places of a screen with the menu, around the screen's own content. */
export function framedBody(content: string, options: { message?: boolean } = {}): string {
  return `
    <div data-frame="header"></div>
    <div data-frame="menu"></div>
    <main class="screen">
      <div data-frame="alerts"></div>
      ${content}
      <div class="bottom-bar"><button type="button" data-action="back" data-i18n="backText">Atrás</button></div>
    </main>
    <div data-frame="loader"></div>
    <div data-frame="logout"></div>
    ${options.message ? '<div data-frame="message"></div>' : ''}`;
}

/** The body of a built page's source, without its script, for screen tests against the real markup. */
export function pageBody(screen: ScreenName): string {
  const html = readFileSync(resolve(import.meta.dirname, '../pages', `${screen}.html`), 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  return body.replace(/<script[\s\S]*?<\/script>/g, '');
}
