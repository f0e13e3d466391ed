/*
 * Evaluates the Vite config for three kinds of run and compares two of the constants it defines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';

afterEach(() => vi.unstubAllEnvs());

async function definesOf(env: ConfigEnv, probes: boolean): Promise<Record<string, unknown> | undefined> {
  vi.stubEnv('VELMORA_E2E_PROBES', probes ? '1' : '');
  // A production build without a backend host is refused, so each case gets one, though only the
  // defines matter here.
  vi.stubEnv('VITE_PROD_BACKEND_HOST', 'api.velmora.test');
  vi.resetModules();
  const { default: config } = (await import('../vite.config')) as { default: (env: ConfigEnv) => UserConfig };
  return config(env).define;
}

describe("what only the dev server and the browser tests' build carry", () => {
  // The last two columns are strings because Vite inserts a define's string value as source text:
  // 'false' becomes the literal false, and a boolean here would fail toBe.
  it.each([
    ["the app's own build", { command: 'build', mode: 'production' }, false, 'false', 'false'],
    ["the browser tests' build", { command: 'build', mode: 'production' }, true, 'true', 'true'],
    ['the dev server', { command: 'serve', mode: 'development' }, false, 'true', 'false'],
  ] as const)('%s', async (_name, env, probes, hook, pageAddress) => {
    const defines = await definesOf(env, probes);
    // The hook that opens a named route by hand.
    expect(defines?.__VELMORA_ROUTE_HOOK__).toBe(hook);
    // The backend address a browser test puts on the page before the app loads.
    expect(defines?.__VELMORA_TEST_BUILD__).toBe(pageAddress);
  });
});
