import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './stack';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  // One directory service serves every scenario and its faults are global, so
  // the scenarios run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  outputDir: process.env.E2E_RESULTS_DIR ?? '../test-results',
  globalSetup: './global-setup.ts',
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
});
