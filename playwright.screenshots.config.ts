import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The screenshots of docs/screenshots: the end-to-end setup, its own command.
export default defineConfig({
  ...base,
  testDir: 'scripts',
  testMatch: 'screenshots.spec.ts',
});
