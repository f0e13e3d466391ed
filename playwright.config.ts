import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

// The browser tests run one production build of the app (built and served once, by
// e2e/app_build.ts) against local backends: each worker starts its own on a free port
// (e2e/fixtures.ts) and puts its address on every page before the app loads.

/** The tests' app build gives up on a backend call after this long (the app's own default is 60 s). */
export const E2E_BACKEND_TIMEOUT_MS = 3000;

/** E2E_WORKERS when set, else half the machine's cores, from 1 to 4. */
function workers(): number {
  const set = process.env.E2E_WORKERS;
  if (set === undefined || set === '') return Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));
  const count = Number(set);
  if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS must be a whole number above 0, got "${set}"`);
  return count;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/app_build.ts',
  use: {
    // Set by the global set-up before the workers start.
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
