// The phone build in the simulated phone: the bridge makes it native, the
// session lives in Preferences, the version label reads the app's version.
import { test, expect } from './support/fixtures';
import { appVersion, phoneFor, phoneSignIn } from './support/phone';

test('signs in on the phone: native platform, session in Preferences, catalogue and version label', async ({
  page,
  appUrl,
  newUser,
}, testInfo) => {
  const phone = await phoneFor(page, testInfo);
  const user = await newUser({ name: 'Ana Pérez' });
  await phoneSignIn(page, appUrl, user);
  expect(
    await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform()),
  ).toBe('android');
  await expect(page.locator('.company__name', { hasText: 'Constructora Andes' })).toBeVisible();
  expect(phone.state.preferences.get('userEmail')).toBe(user.email);
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await page.locator('#menu-toggle').click();
  await expect(page.locator('#side-menu .version-number')).toHaveText(appVersion);
  expect(phone.calls).toEqual(expect.arrayContaining(['App.getInfo', 'Device.getLanguageTag', 'Preferences.keys']));
});
