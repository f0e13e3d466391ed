/*
 * Checks how the backend address is derived from the build settings, which defaults the two axios
 * clients share, and how the time-out text is parsed. The settings, the environment and the single
 * client holder are module state that the cases write to directly. Each case therefore sets what
 * it reads, and the missing-environment case needs the environment unset again after the one
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { Env, appEnv, setAppEnv } from '../../configs/env';
import { buildSettings, millisecondsSetting } from '../../platform/build_settings';
import { DioClient, backendBaseUrl } from './dio_client';
import { installDioClient } from '../../platform/test/api_test_kit';

describe('backend address', () => {
  it.each([
    [Env.dev, 'api-dev.velmora.test', 'https://api-dev.velmora.test'],
    [Env.prod, 'api.velmora.test', 'https://api.velmora.test'],
    [Env.dev, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    [Env.prod, 'https://api.velmora.test/', 'https://api.velmora.test'],
  ])('environment %s with host %j gives %j', (env, host, address) => {
    // The environment not under test gets an invalid host, so reading the wrong setting would show
    // up in the address.
    buildSettings.devBackendHost = env === Env.dev ? host : 'dev.invalid';
    buildSettings.prodBackendHost = env === Env.prod ? host : 'prod.invalid';
    expect(backendBaseUrl(env)).toBe(address);
  });

  it('is the backend client base address; the plain client has none', () => {
    buildSettings.prodBackendHost = 'api.velmora.test';
    setAppEnv(Env.prod);
    expect(DioClient.get().defaults.baseURL).toBe('https://api.velmora.test');
    expect(DioClient.getRawInstance().defaults.baseURL).toBeUndefined();
    expect(DioClient.get()).toBe(DioClient.get());
  });

  it('cannot be built before the environment is set', () => {
    expect(() => appEnv()).toThrow(/before it was set/);
    expect(() => DioClient.get()).toThrow(/before it was set/);
  });
});

describe('client settings', () => {
  it.each([
    ['backend', () => DioClient.get()],
    ['plain', () => DioClient.getRawInstance()],
  ])('the %s client waits 60 seconds, follows 5 redirects, reads JSON and accepts only 2xx', (_, client) => {
    installDioClient({ baseUrl: 'https://api.velmora.test' });
    const { timeout, maxRedirects, responseType, validateStatus } = client().defaults;
    expect([timeout, maxRedirects, responseType]).toEqual([60_000, 5, 'json']);
    // 199 and 300 lie just outside the accepted range, 200 and 299 just inside it.
    expect([199, 200, 204, 299, 300, 404, 500].map((s) => validateStatus?.(s))).toEqual([false, true, true, true, false, false, false]);
  });
});

describe('time-out setting', () => {
  it.each([
    ['', 60_000],
    ['4000', 4000],
    [' 250 ', 250],
    ['0', 60_000],
    ['-5', 60_000],
    ['1.5', 60_000],
    ['2e3', 60_000],
    ['soon', 60_000],
    ['99999999999999999999', 60_000],
  ])('%j gives %d ms', (text, ms) => {
    // Blanks around the digits are ignored; zero, a sign, a fraction, an exponent or too large a
    // number gives the default passed as second argument.
    expect(millisecondsSetting(text, 60_000)).toBe(ms);
  });
});
