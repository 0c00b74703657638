import { defineConfig } from '@playwright/test';

import app from '../../app/e2e/playwright.config';

// The app's journeys' settings (the system's Chromium, its flags), with a shop of our own and a
// desktop-sized window: the counter's computer or a tablet.
export default defineConfig({
  ...app,
  testDir: '.',
  globalSetup: './support/global_setup.ts',
  workers: 3,
  timeout: 90_000,
  outputDir: '../../test-results/admin',
  use: { ...app.use, viewport: { width: 1024, height: 768 } },
});
