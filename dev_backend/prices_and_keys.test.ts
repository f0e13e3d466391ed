/*
 * Starts a backend for each test and calls it as the app would, to check what each paid action
 * costs and how a repeated Idempotency-Key is answered. The setup puts a new backend, device and
 * companion into shared variables, and the helpers read those when called, so they work only
 * inside a running test. Both suites draw on one table of actions: the price tests look actions up
 * by name, and the key tests run over all its entries. Prices, balances, failures and delays are
 * arranged through the control API under /dev/, and time is moved through the backend's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PRICES } from './crystal_ledger';
import { IDEMPOTENCY_LIFETIME_MS } from './idempotency_store';
import { type Answer, TestBackend } from './test_backend';
import type { SoulmateModel } from './types';

let backend: TestBackend;
let device: { id: string; token: string };
let companionId: string;

beforeEach(async () => {
  // The chat action needs a companion to talk to. The tests count down from 100 after this call,
  // so it has to leave the balance untouched.
  backend = await TestBackend.start();
  device = await backend.device();
  [{ id: companionId }] = (await backend.call<SoulmateModel[]>('POST', '/api/v1/soulmates/batch', { token: device.token })).body;
});
afterEach(() => backend.close());

/**
 * The default id is evaluated at each call, so it follows the device of the current test. Another
 * device's id can be passed to read its balance instead.
 */
const balance = async (id = device.id) => (await backend.call<{ crystal: number }>('GET', `/dev/devices/${id}/balance`)).body.crystal;

/**
 * The count is sent as characterNumber. It does not change the price: a roll of 1 and a roll of 4
 * both cost 1 crystal in the table below.
 */
const roll = (count: number) => ({ name: 'Mira', gender: null, characteristicId: null, style: 'Soft Anime', characterNumber: count });
const pictures = { style: 'soft-anime-v2', description: 'on a beach', width: 512.0, height: 768.0, number: 2, sdaSeedId: null, characteristicId: null, imageEnhancement: true };

/** Each action a user pays for, as the app sends it. */
const actions: Record<string, (headers?: Record<string, string>) => Promise<Answer>> = {
  'a chat message': (headers) =>
    backend.call('POST', `/api/v1/conversations/${companionId}/continuations`, {
      token: device.token,
      headers,
      body: { messages: [{ role: 'user', content: 'Hello' }], memory: 'medium' },
    }),
  '"Roll"': (headers) => backend.call('POST', '/api/v2/soulmates', { token: device.token, headers, body: roll(1) }),
  '"Roll x2" (and its "Re-roll")': (headers) => backend.call('POST', '/api/v2/soulmates', { token: device.token, headers, body: roll(4) }),
  '"Generate" (one picture)': (headers) =>
    backend.call('POST', '/api/v1/image_declarations', {
      token: device.token,
      headers: { 'X-Text2Img-Context-Sequence': '1', ...headers },
      body: { ...pictures, number: 1 },
    }),
  'an own card': (headers) =>
    backend.call('POST', '/api/v1/user_characteristics', { token: device.token, headers, body: { imageUrl: null, characterName: 'Nova', characters: ['Brave'] } }),
};

describe('the price list', () => {
  it.each([
    ['a chat message', 1],
    ['"Roll"', 1],
    ['"Roll x2" (and its "Re-roll")', 1],
    ['"Generate" (one picture)', 1],
    ['an own card', 0],
  ])('%s costs %i by default, as the app shows', async (name, price) => {
    // The row's name must equal a key of the actions table exactly; otherwise the lookup gives
    // undefined and the call throws.
    const answer = await actions[name]();
    expect(answer.status).toBe(200);
    expect(await balance()).toBe(100 - price);
  });

  it('charges "Generate x4" once: its second request (sequence 2) comes with the first', async () => {
    // Each request returns 2 pictures, so the pair makes 4. Sequence 1 costs 1 crystal and
    // sequence 2 nothing, which leaves 100 - 1 = 99.
    for (const sequence of ['1', '2']) {
      const answer = await backend.call<unknown[]>('POST', '/api/v1/image_declarations', {
        token: device.token,
        headers: { 'X-Text2Img-Context-Sequence': sequence },
        body: pictures,
      });
      expect(answer.body).toHaveLength(2);
    }
    expect(await balance()).toBe(99);
  });

  it('is a setting: changed prices are charged and refused when short, and DELETE restores the defaults', async () => {
    const set = await backend.call('PUT', '/dev/prices', { body: { ownCard: 10, companionRoll: 3 } });
    expect(set.body).toEqual({ ...DEFAULT_PRICES, ownCard: 10, companionRoll: 3 });
    await actions['"Roll"']();
    // The roll now costs 3, so 100 - 3 = 97.
    expect(await balance()).toBe(97);
    // 9 is one crystal below the card's new price of 10, the closest balance that must still be
    // refused.
    await backend.call('PUT', `/dev/devices/${device.id}/balance`, { body: { crystal: 9 } });
    const refused = await actions['an own card']();
    expect([refused.status, (refused.body as { messages: string[] }).messages]).toEqual([422, ['Insufficient balance']]);
    expect((await backend.call('DELETE', '/dev/prices')).body).toEqual(DEFAULT_PRICES);
    expect((await backend.call('GET', '/dev/prices')).body).toEqual(DEFAULT_PRICES);
    expect((await actions['an own card']()).status).toBe(200);
    // The refused card took nothing and the card after DELETE is free again, so the 9 crystals are
    // all still there.
    expect(await balance()).toBe(9);
  });

  it('lets a free action through at a balance of 0', async () => {
    await backend.call('PUT', `/dev/devices/${device.id}/balance`, { body: { crystal: 0 } });
    expect((await actions['an own card']()).status).toBe(200);
    expect((await actions['"Roll"']()).status).toBe(422);
  });

  // Each body sits in its own array because it.each spreads a row into arguments. The rows cover a
  // negative number, a fraction, a number sent as text and an unknown price name.
  it.each([[{ chatMessage: -1 }], [{ chatMessage: 1.5 }], [{ chatMessage: '2' }], [{ lunch: 3 }]])('refuses the prices %j', async (body) => {
    expect((await backend.call('PUT', '/dev/prices', { body })).status).toBe(400);
    expect((await backend.call('GET', '/dev/prices')).body).toEqual(DEFAULT_PRICES);
  });
});

describe('Idempotency-Key', () => {
  it.each(Object.keys(actions))('answers a repeat of %s with the first answer, charging once', async (name) => {
    // An own card is free by default. Without a price here, its repeat could not show that only
    // one charge was made, and the check for a charge above 0 would fail.
    await backend.call('PUT', '/dev/prices', { body: { ownCard: 10 } });
    // Quotes, spaces and brackets become dashes so that the name fits in a header: the "Roll x2"
    // entry gives key--Roll-x2-and-its-Re-roll-.
    const key = `key-${name.replace(/[^a-z0-9]+/gi, '-')}`;
    const first = await actions[name]({ 'Idempotency-Key': key });
    // The charge is measured, not written down, because it differs by action: 10 for the own card
    // and 1 for the others.
    const charged = 100 - (await balance());
    expect(charged).toBeGreaterThan(0);
    const again = await actions[name]({ 'Idempotency-Key': key });
    expect([again.status, again.body]).toEqual([first.status, first.body]);
    expect(again.headers.get('x-crystal-balance')).toBe(String(100 - charged));
    expect(await balance()).toBe(100 - charged);
    // A new action (a new key) is a new charge.
    await actions[name]({ 'Idempotency-Key': `${key}-2` });
    expect(await balance()).toBe(100 - 2 * charged);
  });

  it('keeps a key 24 hours, for its device only', async () => {
    // Above the pool nothing recovers, so a day later the balance still shows every charge.
    await backend.call('PUT', `/dev/devices/${device.id}/balance`, { body: { crystal: 1000 } });
    const key = { 'Idempotency-Key': 'one-tap' };
    const first = await actions['"Roll"'](key);
    // This stops one second short of the lifetime, so the first answer must still be given. The
    // later step of 2000 ms lands one second past it.
    backend.clock.advance(IDEMPOTENCY_LIFETIME_MS - 1000);
    expect((await actions['"Roll"'](key)).body).toEqual(first.body);
    expect(await balance()).toBe(999);

    const other = await backend.device();
    // The same key text sent with another device's token must make a new companion and charge that
    // device, leaving the first one alone.
    const theirs = await backend.call('POST', '/api/v2/soulmates', { token: other.token, headers: key, body: roll(1) });
    expect(theirs.body).not.toEqual(first.body);
    expect(await balance(other.id)).toBe(99);

    backend.clock.advance(2000);
    expect((await actions['"Roll"'](key)).body).not.toEqual(first.body);
    // Two of the three calls by this device were charged: the first and the one after expiry, so
    // 1000 - 2 = 998.
    expect(await balance()).toBe(998);
  });

  it('keeps no failed answer: trying again after a refusal or a planned failure is a new try', async () => {
    const key = { 'Idempotency-Key': 'after-top-up' };
    await backend.call('PUT', `/dev/devices/${device.id}/balance`, { body: { crystal: 0 } });
    expect((await actions['"Roll"'](key)).status).toBe(422);
    await backend.call('PUT', `/dev/devices/${device.id}/balance`, { body: { crystal: 5 } });
    // The plan names no "times", so it covers one call. The try after it reaches the real route.
    await backend.call('POST', '/dev/fail_next', { body: { path: '/api/v2/soulmates', status: 503 } });
    expect((await actions['"Roll"'](key)).status).toBe(503);
    expect(await balance()).toBe(5);
    expect((await actions['"Roll"'](key)).status).toBe(200);
    expect(await balance()).toBe(4);
  });

  it('makes a repeat that arrives while the first is handled wait for its answer', async () => {
    // The delay holds one call open while the other arrives. Without it the first could finish
    // early, and the test would only cover a stored answer.
    await backend.call('POST', '/dev/delay_next', { body: { path: '/api/v2/soulmates', ms: 300 } });
    const key = { 'Idempotency-Key': 'twice-at-once' };
    const [first, second] = await Promise.all([actions['"Roll"'](key), actions['"Roll"'](key)]);
    expect(second.body).toEqual(first.body);
    expect(await balance()).toBe(99);
  });

  it('refuses a key used for another call, and a key that is no header text', async () => {
    await actions['"Roll"']({ 'Idempotency-Key': 'mine' });
    const reused = await actions['a chat message']({ 'Idempotency-Key': 'mine' });
    expect(reused.status).toBe(422);
    expect((await actions['"Roll"']({ 'Idempotency-Key': 'x'.repeat(201) })).status).toBe(400);
    // Only the first roll was charged; neither the reused key nor the 201-character one cost
    // anything.
    expect(await balance()).toBe(99);
  });

  it('changes nothing for a call without the header', async () => {
    await actions['"Roll"']();
    await actions['"Roll"']();
    expect(await balance()).toBe(98);
  });
});
