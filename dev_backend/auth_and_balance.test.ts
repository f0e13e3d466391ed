import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend } from './test_backend';

let backend: TestBackend;
beforeEach(async () => {
  backend = await TestBackend.start();
});
afterEach(() => backend.close());

const MINUTE = 60_000;

describe('registration and login', () => {
  it('registers a device, logs it in with a 30-day token and lets the token through', async () => {
    const reg = await backend.call<{ id: string }>('POST', '/api/v1/devices', { body: { manufactureDeviceId: 'a1', type: 'mobile' } });
    expect(reg.status).toBe(200);
    expect(reg.body.id).toMatch(/^[0-9a-f-]{36}$/);
    const login = await backend.call<{ accessToken: string }>('POST', '/api/v1/login/with_device', {
      body: { deviceId: reg.body.id, region: 'DE', lang: 'de' },
    });
    expect(login.status).toBe(200);
    const [, payload] = login.body.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sub: string; exp: number; iat: number };
    expect(claims.sub).toBe(reg.body.id);
    expect(claims.exp - claims.iat).toBe(30 * 24 * 3600);
    const profile = await backend.call<{ id: string; region: string; lang: string }>('GET', '/api/v1/profile', { token: login.body.accessToken });
    expect(profile.body).toMatchObject({ id: reg.body.id, region: 'DE', lang: 'de' });
  });

  it('gives the same hardware its old id again', async () => {
    const first = await backend.device('same-hardware');
    const second = await backend.device('same-hardware');
    expect(second.id).toBe(first.id);
  });

  it.each([
    ['unknown device', { deviceId: 'nope' }, 404],
    ['missing device id', { region: 'US' }, 400],
    ['not an object', '[1,2]', 400],
    ['malformed JSON', '{"deviceId":', 400],
  ])('refuses a login with %s', async (_label, body, status) => {
    const answer = await backend.call<{ messages: string[] }>('POST', '/api/v1/login/with_device', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.messages).toHaveLength(1);
  });

  it.each([
    ['no token', undefined],
    ['a token signed with another key', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
    ['a non-token', 'garbage'],
  ])('answers 401 to a call with %s', async (_label, token) => {
    const answer = await backend.call<{ messages: string[] }>('GET', '/api/v1/balance', { token });
    expect(answer.status).toBe(401);
    expect(answer.body.messages).toEqual(['Unauthorized']);
  });

  it('stops accepting a token once it expired', async () => {
    const { token } = await backend.device();
    backend.clock.advance(30 * 24 * 3600_000 - 1000);
    expect((await backend.call('GET', '/api/v1/balance', { token })).status).toBe(200);
    backend.clock.advance(2000);
    expect((await backend.call('GET', '/api/v1/balance', { token })).status).toBe(401);
  });
});

describe('balance', () => {
  it('starts full and reports the balance headers on success', async () => {
    const { token } = await backend.device();
    const answer = await backend.call<{ crystal: number; crystalPoolSize: number; intervalMinutes: number; nextRecoveryAt: string }>(
      'GET',
      '/api/v1/balance',
      { token },
    );
    expect(answer.body).toMatchObject({ crystal: 100, crystalPoolSize: 100, intervalMinutes: 15 });
    expect(answer.headers.get('x-crystal-balance')).toBe('100');
    expect(new Date(answer.headers.get('x-crystal-nextrecoveryat')!).toISOString()).toBe(answer.body.nextRecoveryAt);
  });

  it('carries the balance headers on failures too', async () => {
    const { token } = await backend.device();
    const notFound = await backend.call('PUT', '/api/v1/soulmates/unknown', { token, body: { customPrompt: 'x' } });
    expect(notFound.status).toBe(404);
    expect(notFound.headers.get('x-crystal-balance')).toBe('100');
    const bad = await backend.call('PUT', '/api/v1/profile', { token, body: { gender: 'Robot' } });
    expect(bad.status).toBe(400);
    expect(bad.headers.get('x-crystal-nextrecoveryat')).not.toBeNull();
  });

  it('charges a chat message, refuses with "Insufficient balance" at 0 and still sends the headers', async () => {
    const { id, token } = await backend.device();
    const [companion] = (await backend.call<{ id: string }[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    const chat = () =>
      backend.call<{ messages?: string[] }>('POST', `/api/v1/conversations/${companion.id}/continuations`, {
        token,
        body: { messages: [{ role: 'user', content: 'Hello there' }], memory: 'medium' },
      });
    expect((await chat()).headers.get('x-crystal-balance')).toBe('99');
    await backend.call('PUT', `/dev/devices/${id}/balance`, { body: { crystal: 0 } });
    const refused = await chat();
    expect(refused.status).toBe(422);
    expect(refused.body.messages).toEqual(['Insufficient balance']);
    expect(refused.headers.get('x-crystal-balance')).toBe('0');
  });

  it('recovers one crystal every 15 minutes up to the pool, counted from the first spend', async () => {
    const { id, token } = await backend.device();
    const start = backend.clock.now();
    await backend.call('PUT', `/dev/devices/${id}/balance`, { body: { crystal: 97 } });
    const balance = async () => (await backend.call<{ crystal: number; nextRecoveryAt: string }>('GET', '/api/v1/balance', { token })).body;
    expect((await balance()).nextRecoveryAt).toBe(new Date(start + 15 * MINUTE).toISOString());
    backend.clock.advance(15 * MINUTE - 1);
    expect((await balance()).crystal).toBe(97);
    backend.clock.advance(1);
    expect(await balance()).toMatchObject({ crystal: 98, nextRecoveryAt: new Date(start + 30 * MINUTE).toISOString() });
    backend.clock.advance(10 * 15 * MINUTE);
    expect((await balance()).crystal).toBe(100);
    // A full pool does not bank time: the next spend starts a fresh interval.
    backend.clock.advance(60 * MINUTE);
    const [companion] = (await backend.call<{ id: string }[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    const spent = await backend.call('POST', `/api/v1/conversations/${companion.id}/continuations`, {
      token,
      body: { messages: [{ role: 'user', content: 'hi' }] },
    });
    expect(spent.headers.get('x-crystal-balance')).toBe('99');
    expect(spent.headers.get('x-crystal-nextrecoveryat')).toBe(new Date(backend.clock.now() + 15 * MINUTE).toISOString());
  });

  it('does not recover above the pool, where awards can put the balance', async () => {
    const { id, token } = await backend.device();
    await backend.call('PUT', `/dev/devices/${id}/balance`, { body: { crystal: 150 } });
    backend.clock.advance(120 * MINUTE);
    expect((await backend.call<{ crystal: number }>('GET', '/api/v1/balance', { token })).body.crystal).toBe(150);
  });
});
