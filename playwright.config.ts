/*
 * Sets up the end-to-end run: specs under e2e run fully in parallel, without retries, in a
 * phone-sized Chilean Spanish viewport, on the Chromium the support helpers name.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 360, height: 740 },
    locale: 'es-CL',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
});
