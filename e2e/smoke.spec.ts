import { expect, test } from './support/fixtures';

test('the app opens on its start screen and the service answers', async ({ page, appUrl, service }) => {
  await page.goto(`${appUrl}/index.html`);
  await expect(page).toHaveTitle('Velbrook');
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
  }
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "ran"';
    document.head.append(script);
    return document.body.dataset.injected === 'ran';
  });
  expect(ran).toBe(false);
});
