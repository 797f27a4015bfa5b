import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import {
  E2E_BASE_URL,
  E2E_CONTROL_TOKEN,
  E2E_DIST,
  E2E_PARTNER_URL,
  E2E_PORT,
} from './e2e/test_env';

// The web build in dist-e2e is made for this port by `npm run build:web:e2e` (npm test runs it first).
// Tests share one stand-in and reset it between tests, so they run one at a time.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'artifacts/e2e-results.json' }]],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${E2E_BASE_URL}mobile-landing`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      PELNAR_STORE: ':memory:',
      PELNAR_BASE_URL: E2E_BASE_URL,
      PELNAR_PARTNER_URL: E2E_PARTNER_URL,
      PELNAR_WEB_DIST: E2E_DIST,
      PELNAR_CONTROL_TOKEN: E2E_CONTROL_TOKEN,
    },
  },
});
