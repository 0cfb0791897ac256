/*
 * Smoke checks of the served app in a browser: the start screen opens, the form service answers a
 * sign-in, and the pages' content policy blocks what it should. The fixtures supply the app's
 * address and the service's, and no test here creates a user or signs in.
 */
import { expect, test } from './support/fixtures';

test('the app opens on its start screen and the service answers', async ({ page, appUrl, service }) => {
  await page.goto(`${appUrl}/index.html`);
  await expect(page).toHaveTitle('Velbrook');
  // A refused sign-in is still a successful HTTP reply; the refusal is only in the body's
  // `status`. `page.request` sends this outside the document, so the page's policy does not apply
  // to it.
  const reply = await page.request.post(`${service.url}/login.php`, { form: { username: 'x', password: 'y' } });
  expect(reply.ok()).toBe(true);
  expect((await reply.json()).status).toBe(false);
});

test('every page carries the content policy, and an injected inline script does not run', async ({ page, appUrl }) => {
  for (const screen of [
    'index',
    'login',
    'companies',
    'form',
    'result',
    'reports',
    'internReports',
    'profile',
    'settings',
  ]) {
    await page.goto(`${appUrl}/${screen}.html`);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy, screen).toContain("script-src 'self'");
    expect(policy, screen).toContain("form-action 'none'");
  }
  // An inline script that is allowed runs during `append`, so the mark can be read at once. This
  // runs on the last page of the loop, settings.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "ran"';
    document.head.append(script);
    return document.body.dataset.injected === 'ran';
  });
  expect(ran).toBe(false);
});

test('the content policy refuses a form submission and a picture from another host', async ({
  page,
  appUrl,
  service,
}) => {
  await page.goto(`${appUrl}/login.html`);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('login.php')) sent.push(request.url());
  });
  const refused = await page.evaluate(async (serviceUrl) => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
    const form = document.createElement('form');
    form.method = 'post';
    form.action = `${serviceUrl}/login.php`;
    document.body.append(form);
    form.submit();
    const picture = document.createElement('img');
    const loaded = new Promise<string>((done) => {
      picture.onload = () => done('loaded');
      picture.onerror = () => done('refused');
    });
    // An address where nothing answers also fires `onerror`, so 'refused' alone proves little; the
    // `img-src` violation below shows that the policy stopped the picture.
    picture.src = `http://127.0.0.2:9/tracker.gif`;
    document.body.append(picture);
    const outcome = await loaded;
    // Nothing signals the end of a blocked submission, so this leaves time for its violation
    // event, or for a request that got through.
    await new Promise((done) => setTimeout(done, 200));
    return { outcome, seen: [...new Set(seen)].sort() };
  }, service.url);
  expect(refused).toEqual({ outcome: 'refused', seen: ['form-action', 'img-src'] });
  expect(sent).toEqual([]);
});
