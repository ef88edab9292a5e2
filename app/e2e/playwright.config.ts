import { defineConfig } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain ES module shared with the set-up scripts
import { findChromium } from '../../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.E2E_PORT ?? 18931);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: here,
  testMatch: '**/*.e2e.ts',
  timeout: 30000,
  expect: { timeout: 7000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  outputDir: join(here, '..', 'test-results'),
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    trace: 'retain-on-failure',
    // the service worker would answer requests that journeys watch or stub; pwa.e2e.ts allows it
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || findChromium() || undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--disable-quic',
        '--disable-gpu',
        '--disable-dev-shm-usage',
      ],
    },
  },
  webServer: {
    // the demo server with a fresh database (in memory, or E2E_DATABASE_URL) and the test hooks on
    command: `node --import tsx ${JSON.stringify(join(here, '../../server/src/main.ts'))}`,
    cwd: join(here, '../../server'),
    url: `${baseURL}/app/login/getVersion?platform=1`,
    reuseExistingServer: false,
    timeout: 60000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      // the same journeys on PostgreSQL: a fresh database in the test script's cluster
      ...(process.env.E2E_DATABASE_URL ? { DATABASE_URL: process.env.E2E_DATABASE_URL } : {}),
      VELMORA_DEV_SECRETS: '1',
      // the journeys sign in many times from 127.0.0.1 at once
      CLIENT_LIMIT_FACTOR: '100',
      APP_DIST: process.env.APP_DIST ?? join(here, '../dist-e2e'),
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
