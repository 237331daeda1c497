import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from './e2e/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // One shared local service and database: tests run one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list'], ['json']],
  globalSetup: './e2e/globalSetup.ts',
  outputDir: './test-results',
  use: {
    baseURL: `http://127.0.0.1:${process.env.TALLYWAY_WEB_PORT ?? 8080}`,
    viewport: PHONE_VIEWPORT,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // One worker runs the projects in this order: the journey takes the README's pictures first,
  // while the run's fresh database holds the seeded data only (it checks that itself). No
  // dependency between them: a failing journey must not skip every other test.
  projects: [
    { name: 'journey', testMatch: 'journey.e2e.ts' },
    { name: 'features', testIgnore: 'journey.e2e.ts' },
  ],
});
