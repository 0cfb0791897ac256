// Taking a page's connection away and giving it back.
//
// The browser context's offline switch fails every request, but some Chromium
// builds tell only the document open at the time: a document loaded while the
// switch is on (a reload, or the next screen the app opens) reads
// `navigator.onLine` as true, where a phone without a connection says false.
// Going offline here also has every document the page loads from then on
// start offline, until the connection is given back.
import type { CDPSession, Page } from '@playwright/test';

const STARTS_OFFLINE = `Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });`;

interface Offline {
  session: CDPSession;
  /** The script that each new document of the page runs first. */
  identifier: string;
}

const offlinePages = new WeakMap<Page, Offline>();

export async function goOffline(page: Page): Promise<void> {
  if (offlinePages.has(page)) return;
  await page.context().setOffline(true);
  // The script lives as long as the session that added it, with the page's domain on.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  const { identifier } = await session.send('Page.addScriptToEvaluateOnNewDocument', { source: STARTS_OFFLINE });
  offlinePages.set(page, { session, identifier });
}

export async function goOnline(page: Page): Promise<void> {
  const offline = offlinePages.get(page);
  offlinePages.delete(page);
  if (offline) {
    await offline.session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: offline.identifier });
    await offline.session.detach();
    // The document on screen may have started offline: it reads the browser's own state again.
    await page.evaluate(() => void Reflect.deleteProperty(navigator, 'onLine'));
  }
  await page.context().setOffline(false);
}
