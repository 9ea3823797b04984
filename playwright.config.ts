import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8199);
const dataDir = mkdtempSync(join(tmpdir(), 'vorlemo-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_FILE ?? 'test-results/e2e.json' }],
  ],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium().path,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/offers/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      VORLEMO_DB: join(dataDir, 'e2e.sqlite'),
      // The test build (VITE_TEST_HOOKS=1 vite build), which carries the tests' handle.
      VORLEMO_STATIC: 'dist-test',
      VORLEMO_TEST_MODE: '1',
      // The whole suite signs in from one address; the limits per phone still hold.
      VORLEMO_SIGN_IN_ATTEMPTS_PER_CLIENT: '100000',
      VORLEMO_RESETS_PER_CLIENT_PER_HOUR: '100000',
      VORLEMO_FEEDBACK_PER_CLIENT_PER_HOUR: '100000',
      VORLEMO_NEW_NUMBERS_PER_CLIENT_PER_HOUR: '100000',
      VORLEMO_SIGN_UP_CODES_PER_MINUTE: '100000',
      VORLEMO_REFERRALS_PER_CLIENT_PER_HOUR: '100000',
      // The sign-up road asks for a second code straight after the first.
      VORLEMO_CODES_PER_PHONE_PER_MINUTE: '100',
      VORLEMO_CODES_PER_PHONE_PER_HOUR: '100',
      // A few demo users write every comment and message of the suite.
      VORLEMO_COMMENTS_PER_MINUTE: '100000',
      VORLEMO_REPLIES_PER_MINUTE: '100000',
      VORLEMO_MESSAGES_PER_MINUTE: '100000',
      VORLEMO_COMMENTS_PER_DAY: '100000',
      VORLEMO_REPLIES_PER_DAY: '100000',
      VORLEMO_MESSAGES_PER_DAY: '100000',
    },
  },
});
