// The journeys: the web export against the stand-in, driven in Debian's
// Chromium at a phone's size. `npm run e2e` builds the export and runs this;
// each worker starts its own stand-in and serves the export to its phones
// (e2e/support/fixtures.ts).
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, PHONE } from './e2e/support/phone';

/** Where traces and failure screenshots of a run go (npm test prints it when something failed). */
export const E2E_OUTPUT = 'test-results/e2e';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: E2E_OUTPUT,
  // A journey that needs a second try is a fault to find, not to hide.
  retries: 0,
  // Files run side by side, each worker with its own stand-in; a file's tests run in order.
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-results/e2e.json' }]],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 30_000,
    // Upper bounds only (a step ends as soon as it can): a first load of the 4 MB bundle on a busy machine is slow.
    navigationTimeout: 60_000,
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...PHONE,
        browserName: 'chromium',
        launchOptions: { executablePath: process.env.CHROMIUM_PATH || undefined, args: CHROMIUM_ARGS },
      },
    },
  ],
});
