import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

// The browser tests run a production build against the local backend, each on its own port
// (`npm test` picks free ones). The build goes to a folder of its own, never into dist/.
const previewPort = Number(process.env.E2E_PREVIEW_PORT ?? 4317);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8917);
const backendUrl = `http://127.0.0.1:${backendPort}`;
const outDir = process.env.E2E_OUT_DIR ?? join(tmpdir(), `velmora-e2e-build-${previewPort}`);
/** The tests' app build gives up on a backend call after this long (the app's own default is 60 s). */
export const E2E_BACKEND_TIMEOUT_MS = 3000;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${previewPort}`,
    viewport: { width: 412, height: 915 },
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'npx tsx dev_backend/main.ts',
      env: { PORT: String(backendPort), HOST: '127.0.0.1' },
      url: `${backendUrl}/dev/remote_config`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --logLevel warn --outDir "${outDir}" --emptyOutDir && npx vite preview --outDir "${outDir}" --host 127.0.0.1 --port ${previewPort} --strictPort`,
      env: {
        VITE_DEV_BACKEND_HOST: backendUrl,
        VITE_PROD_BACKEND_HOST: backendUrl,
        VITE_DEV_CONTROL_URL: `${backendUrl}/dev`,
        VITE_REPORT_WEBHOOK_URL: `${backendUrl}/dev/webhook`,
        // Every outside link leads to the local backend's own page.
        VITE_PRIVACY_POLICY_URL: `${backendUrl}/pages/privacy_policy`,
        VITE_TERMS_OF_USE_URL: `${backendUrl}/pages/terms_of_use`,
        VITE_DISCORD_INVITE_URL: `${backendUrl}/pages/community`,
        // Short enough that a chat send timing out on all four attempts fits in one test.
        VITE_BACKEND_TIMEOUT_MS: String(E2E_BACKEND_TIMEOUT_MS),
        VELMORA_E2E_PROBES: '1',
      },
      url: `http://127.0.0.1:${previewPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
