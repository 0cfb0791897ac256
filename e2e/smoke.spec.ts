import { expect, test } from './support/fixtures';

test('the app opens on its start screen and the service answers', async ({ page, appUrl, service }) => {
  await page.goto(`${appUrl}/index.html`);
  await expect(page).toHaveTitle('Velbrook');
  const reply = await page.request.post(`${service.url}/login.php`, { form: { username: 'x', password: 'y' } });
  expect(reply.ok()).toBe(true);
  expect((await reply.json()).status).toBe(false);
});
