/*
 * Loads the Vite config afresh under stubbed environment variables and calls it for one command
 * and mode, so each case ends in finished settings or in an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigEnv, UserConfig } from 'vite';
import { MISSING_BACKEND_HOST } from './production_backend';

afterEach(() => vi.unstubAllEnvs());

/**
 * The stubs and the module reset come before the import: code that runs while the config loads
 * then sees this case's values, not a cached module. Because the function is async, an error
 * thrown by the config arrives as a rejection.
 */
async function configFor(env: ConfigEnv, host: string, probes = false): Promise<UserConfig> {
  vi.stubEnv('VITE_PROD_BACKEND_HOST', host);
  vi.stubEnv('VELMORA_E2E_PROBES', probes ? '1' : '');
  vi.resetModules();
  const { default: config } = (await import('../vite.config')) as { default: (env: ConfigEnv) => UserConfig };
  return config(env);
}

describe('the backend address of a build', () => {
  it('stops a production build that names no backend, with a message saying what to set', async () => {
    await expect(configFor({ command: 'build', mode: 'production' }, '')).rejects.toThrow(MISSING_BACKEND_HOST);
    // Two spaces count as no address, since the check trims the value first.
    await expect(configFor({ command: 'build', mode: 'production' }, '  ')).rejects.toThrow('VITE_PROD_BACKEND_HOST is not set');
  });

  it.each([
    ['a production build that names its backend', { command: 'build', mode: 'production' }, 'api.velmora.test'],
    ['the dev server without one', { command: 'serve', mode: 'development' }, ''],
    ['a development build without one', { command: 'build', mode: 'development' }, ''],
  ] as const)('lets %s through', async (_, env, host) => {
    await expect(configFor(env, host)).resolves.toHaveProperty('build');
  });

  // Command, mode and empty host match the first rejected case; only the probes flag differs.
  it("lets the browser tests' build through without one: it reads its backend from the page", async () => {
    await expect(configFor({ command: 'build', mode: 'production' }, '', true)).resolves.toHaveProperty('build');
  });
});
