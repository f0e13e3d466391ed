import { test as base, expect } from '@playwright/test';
import { startServer } from '../dev_backend/server';
import { backendUrl, useLocalBackend } from './local_backend';

// Every walk imports `test` and `expect` from here. Each Playwright worker runs its own local
// backend (on a free port, in the worker's process, stopped at the worker's end) and puts its
// address on every page before the app loads: the tests' one app build reads it there, so its
// API calls, remote configuration, ads, push messages and reports all go to that worker's backend.
// Every page runs on Playwright's clock, so a walk can let app timers pass without waiting for
// them. After every test the backend is put back as the test found it (plans dropped, remote
// configuration, ad settings and prices restored), so no test meets what another changed. Its
// control API answers the tests' preview page (and the tests themselves, which send no Origin).

export interface LocalBackend {
  /** Base address, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** Lets one more page origin use the control API (a walk's own dev server). */
  allowOrigin(origin: string): void;
}

async function dev<T>(method: 'GET' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${backendUrl()}/dev${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} /dev${path}: ${answer.status}`);
  return (answer.status === 204 ? undefined : await answer.json()) as T;
}

interface AdSettings {
  load: string;
  display: string;
  start: string;
  seconds: number;
  clip: string | null;
}

/** What a test may change on the backend besides its own device; gives the way to put it back. */
async function backendAsFound(): Promise<() => Promise<void>> {
  const config = await dev<Record<string, string>>('GET', '/remote_config');
  const { load, display, start, seconds, clip } = await dev<AdSettings>('GET', '/ads');
  const prices = await dev<Record<string, number>>('GET', '/prices');
  return async () => {
    for (const path of ['/fail_next', '/delay_next', '/next_reply']) await dev('DELETE', path);
    await dev('PUT', '/ads', { load, display, start, seconds, clip });
    await dev('PUT', '/prices', prices);
    const now = await dev<Record<string, string>>('GET', '/remote_config');
    const changed: Record<string, string | null> = {};
    for (const key of new Set([...Object.keys(config), ...Object.keys(now)])) {
      if (config[key] !== now[key]) changed[key] = config[key] ?? null;
    }
    if (Object.keys(changed).length > 0) await dev('PUT', '/remote_config', changed);
  };
}

export const test = base.extend<{ backendRestored: void }, { localBackend: LocalBackend }>({
  localBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      const page = process.env.E2E_BASE_URL;
      const server = await startServer({ port: 0, allowedOrigins: page ? [page] : [] });
      useLocalBackend(server.url);
      try {
        await provide({ url: server.url, allowOrigin: (origin) => server.allowOrigin(origin) });
      } finally {
        useLocalBackend(undefined);
        await server.close();
      }
    },
    { scope: 'worker', auto: true },
  ],

  // Before any script of any page of the test's browser context: this worker's backend.
  context: async ({ context, localBackend }, provide) => {
    await context.addInitScript((url) => {
      (window as unknown as { velmoraTestBackend: string }).velmoraTestBackend = url;
    }, localBackend.url);
    await provide(context);
  },

  // The page's clock: time runs as usual, and a walk may move it on (the splash's 2 s minimum, say).
  page: async ({ page }, provide) => {
    await page.clock.install();
    await provide(page);
  },

  backendRestored: [
    async ({ localBackend: _ }, provide) => {
      const restore = await backendAsFound();
      await provide();
      await restore();
    },
    { auto: true },
  ],
});

export { expect };
