import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';

afterEach(() => vi.unstubAllEnvs());

async function hookIn(env: ConfigEnv, probes: boolean): Promise<unknown> {
  vi.stubEnv('VELMORA_E2E_PROBES', probes ? '1' : '');
  vi.stubEnv('VITE_PROD_BACKEND_HOST', 'api.velmora.test');
  vi.resetModules();
  const { default: config } = (await import('../vite.config')) as { default: (env: ConfigEnv) => UserConfig };
  return config(env).define?.__VELMORA_ROUTE_HOOK__;
}

describe('the hook that opens a named route by hand', () => {
  it.each([
    ["the app's own build", { command: 'build', mode: 'production' }, false, 'false'],
    ["the browser tests' build", { command: 'build', mode: 'production' }, true, 'true'],
    ['the dev server', { command: 'serve', mode: 'development' }, false, 'true'],
  ] as const)('%s: only the dev server and the tests carry it', async (_name, env, probes, value) => {
    expect(await hookIn(env, probes)).toBe(value);
  });
});
