/*
 * Loads each screen named in the first command-line argument (login and form when there is none)
 * in Chromium and prints its resource, navigation, mark and paint timings as one JSON line. The
 * screens share one site and one browser, but each has a context of its own.
 */
import { chromium } from '@playwright/test';
import { addBlank, buildAndServe, openContext, session } from './app-site';
const site = await buildAndServe();
addBlank(site);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const name of (process.argv[2] ?? 'login,form').split(',')) {
  const { context, page } = await openContext(browser, site, session(10), [], true);
  await page.goto(`${site.url}/${name}.html`);
  // Without this wait the timings could be read before the screen has made its screen-started
  // entry.
  await page.waitForFunction(() => performance.getEntriesByName('screen-started').length > 0);
  console.log(name, await page.evaluate(() => JSON.stringify({
    res: performance.getEntriesByType('resource').map((r) => [r.name.replace(/.*\//, ''), Math.round(r.startTime), Math.round((r as PerformanceResourceTiming).responseEnd)]),
    nav: (({ domInteractive, domContentLoadedEventEnd, loadEventEnd, responseEnd }) => ({ responseEnd, domInteractive, domContentLoadedEventEnd, loadEventEnd }))(performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming),
    marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]),
    paint: performance.getEntriesByType('paint').map((m) => [m.name, Math.round(m.startTime)]),
  })));
  await context.close();
}
await browser.close(); await site.close();
