import { describe, expect, it } from 'vitest';
import { testBackendAddress } from './build_settings';

describe("the local backend's address a browser test puts on the page", () => {
  it.each([
    ['http://127.0.0.1:39211', 'http://127.0.0.1:39211'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    // Anything but a loopback base address is no address at all.
    ['http://127.0.0.1:8787/', undefined],
    ['http://127.0.0.1:8787/dev', undefined],
    ['https://backend.example:443', undefined],
    ['http://localhost:8787', undefined],
    ['http://127.0.0.1:8787@evil.example', undefined],
    ['', undefined],
    [8787, undefined],
    [undefined, undefined],
    [{ toString: () => 'http://127.0.0.1:8787' }, undefined],
  ])('%j gives %j', (given, address) => {
    expect(testBackendAddress(given)).toBe(address);
  });
});
