/*
 * Starts real backends and checks from outside who gets an answer, how ids named like built-in
 * members are treated, and what reaches the disk. Tests that need no special options share one
 * backend, started anew before each test and closed after it. Tests that need their own origins,
 * hosts or data file start another and close it themselves, mostly in a finally block so that a
 * failed expectation leaves no server running. The snapshot tests read and write the data file
 * directly, around a start or restart on the same path, and the key tests call signingKeyFrom
 * without any server.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from './png_encoder';
import { signingKeyFrom } from './signing_key_file';
import { TestBackend } from './test_backend';

let backend: TestBackend;
beforeEach(async () => {
  backend = await TestBackend.start();
});
afterEach(() => backend.close());

/**
 * Each call makes a new empty directory, so a test that needs the same files twice has to keep the
 * returned path.
 */
const dataDir = () => mkdtempSync(join(tmpdir(), 'backend-safety-'));

describe('who may talk to the local backend', () => {
  // The two flags differ on purpose: pages on this machine may read API answers, while the control
  // API also needs the origin to be listed. The row with "localhost.evil.example" begins like a
  // loopback origin, so comparing by prefix would wrongly let it in. "null" is the origin browsers
  // send for a page opened from a file.
  it.each([
    // The backend below was started for the dev server's page alone.
    ['the dev server', 'http://127.0.0.1:5173', true, true],
    ['the preview server by name', 'http://localhost:4173', true, false],
    ['an IPv6 loopback page', 'http://[::1]:5173', true, false],
    ['the Android WebView', 'https://localhost', true, false],
    ['another site', 'https://evil.example', false, false],
    ['a site named like this machine', 'http://localhost.evil.example', false, false],
    ['a local file', 'null', false, false],
  ])('lets %s (%s) read API answers: %s, use the control API: %s', async (_, origin, readsApi, usesControl) => {
    const started = await TestBackend.start({ allowedOrigins: ['http://127.0.0.1:5173'] });
    try {
      const { id, token } = await started.device();
      const answer = await fetch(`${started.url}/api/v1/balance`, { headers: { origin, authorization: `Bearer ${token}` } });
      expect(answer.headers.get('access-control-allow-origin')).toBe(readsApi ? origin : null);
      // A PUT from another origin makes a browser ask first with OPTIONS; without the allow-origin
      // header in that answer it never sends the PUT.
      const preflight = await fetch(`${started.url}/dev/devices`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PUT' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(usesControl ? origin : null);
      // Refused outright, not only hidden: a simple request of another page would still run.
      const list = await fetch(`${started.url}/dev/devices`, { headers: { origin } });
      expect(list.status).toBe(usesControl ? 200 : 403);
      const set = await fetch(`${started.url}/dev/devices/${id}/balance`, {
        method: 'PUT',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ crystal: 5 }),
      });
      expect(set.status).toBe(usesControl ? 200 : 403);
      // A new device holds 100 crystals, so 100 here proves the refused PUT changed nothing, and 5
      // that the allowed one was applied. The status alone would not show that.
      expect((await started.call<{ crystal: number }>('GET', `/dev/devices/${id}/balance`)).body.crystal).toBe(usesControl ? 5 : 100);
    } finally {
      await started.close();
    }
  });

  it('answers the control API to clients that send no origin (scripts, tests), and to a page allowed later', async () => {
    expect((await fetch(`${backend.url}/dev/devices`)).status).toBe(200);
    const page = 'http://127.0.0.1:4173';
    expect((await fetch(`${backend.url}/dev/devices`, { headers: { origin: page } })).status).toBe(403);
    // Takes effect on the running server: the same request from the same page turns from 403 to
    // 200 without a restart.
    backend.allowOrigin(page);
    expect((await fetch(`${backend.url}/dev/devices`, { headers: { origin: page } })).status).toBe(200);
  });

  // The port plays no part, and names ending in ".localhost" count as this machine.
  // "127.0.0.1.evil.example" only starts like a loopback address and gets 403, as does an address
  // on the local network.
  it.each([
    ['127.0.0.1:8787', 200],
    ['localhost', 200],
    ['[::1]:8787', 200],
    ['app.localhost:8787', 200],
    ['evil.example', 403],
    ['127.0.0.1.evil.example:8787', 403],
    ['192.168.1.20:8787', 403],
  ])('answers a request addressed to %s with %i', async (host, status) => {
    // inject hands the request to the app without a network connection, so the host header can be
    // whatever the row says.
    const answer = await backend.app.inject({ method: 'GET', url: '/dev/devices', headers: { host } });
    expect(answer.statusCode).toBe(status);
  });

  it('answers requests for a host it was told to allow', async () => {
    // The host is listed without a port, yet the request below carries ":8787" and must still
    // match.
    const allowing = await TestBackend.start({ allowedHosts: ['10.0.2.2'] });
    try {
      expect((await allowing.app.inject({ method: 'GET', url: '/dev/devices', headers: { host: '10.0.2.2:8787' } })).statusCode).toBe(200);
    } finally {
      await allowing.close();
    }
  });

  it('refuses a correctly signed token without an expiry', async () => {
    const { id } = await backend.device();
    // No expiration time is set, so the token has no "exp" claim. The key must be the one the test
    // backend verifies with; otherwise the 401 would come from the signature and say nothing about
    // expiry.
    const forever = await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(id).sign(new TextEncoder().encode('test-secret'));
    expect((await backend.call('GET', '/api/v1/balance', { token: forever })).status).toBe(401);
  });
});

describe('ids that are names of built-in members', () => {
  // On a plain object, looking up "constructor" or "toString" finds an inherited member instead of
  // undefined, so a store that only checks for undefined would take these ids as known.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('%s is an unknown id everywhere', async (id) => {
    const { token } = await backend.device();
    // Method, path and optional body. The device's token goes with every call, so a 404 is about
    // the id and not a missing login.
    const calls: Array<[string, string, unknown?]> = [
      ['GET', `/dev/devices/${id}/balance`],
      ['PUT', `/dev/devices/${id}/balance`, { crystal: 5 }],
      ['PUT', `/api/v1/soulmates/${id}`, { customPrompt: 'x' }],
      ['DELETE', `/api/v1/soulmates/${id}`],
      ['POST', `/api/v2/soulmates/${id}/activation`, {}],
      ['POST', `/api/v1/conversations/${id}/continuations`, { messages: [] }],
      ['GET', `/media/images/${id}.png`],
      ['GET', `/media/uploads/${id}`],
    ];
    for (const [method, path, body] of calls) {
      const answer = await backend.call(method, path, { token, body });
      // Method and path are compared along with the status so that a failure names the call that
      // caused it.
      expect([method, path, answer.status]).toEqual([method, path, 404]);
    }
    const login = await backend.call('POST', '/api/v1/login/with_device', { body: { deviceId: id } });
    expect(login.status).toBe(404);
    // A companion that does exist is needed here, so that the 404 below can only be about the
    // image id.
    const imaged = await backend.call('POST', '/api/v1/soulmates/batch', { token });
    const companion = (imaged.body as { id: string }[])[0].id;
    expect((await backend.call('POST', `/api/v1/soulmates/${companion}/images`, { token, body: { imageIds: [id] } })).status).toBe(404);
  });
});

describe('the snapshot file', () => {
  it('holds every change before its answer is sent', async () => {
    const dataFile = join(dataDir(), 'state.json');
    const kept = await TestBackend.start({ dataFile });
    try {
      const { id, token } = await kept.device();
      await kept.call('PUT', `/api/v1/profile`, { token, body: { fullName: 'Rin' } });
      // Read at once, as a kill right after the answer would leave it.
      const snapshot = JSON.parse(readFileSync(dataFile, 'utf8'));
      expect(snapshot.devices[id].profile.fullName).toBe('Rin');
    } finally {
      await kept.close();
    }
  });

  it('keeps uploads as files beside it, not inside it, and serves them after a restart', async () => {
    const dir = dataDir();
    const dataFile = join(dir, 'state.json');
    const first = await TestBackend.start({ dataFile });
    const { token } = await first.device();
    // Three bytes a pixel: 3 × 2 × 3 = 18.
    const png = encodePng(3, 2, new Uint8Array(18).fill(200));
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
    const uploaded = await fetch(`${first.url}/api/v1/images/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    const { id, url } = (await uploaded.json()) as { id: string; url: string };
    await first.close();

    // The first 40 base64 characters stand for the first 30 bytes of the PNG, enough to notice the
    // image if it were embedded in the snapshot.
    expect(readFileSync(dataFile, 'utf8')).not.toContain(Buffer.from(png).toString('base64').slice(0, 40));
    expect(readdirSync(join(dir, 'uploads'))).toEqual([id]);
    const second = await TestBackend.start({ dataFile });
    try {
      // Only the path of the stored address is used, since its host and port were written by the
      // first backend.
      const served = await fetch(`${second.url}${new URL(url).pathname}`);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(png));
    } finally {
      await second.close();
    }
  });

  it('moves uploads out of a snapshot that still holds them in base64', async () => {
    const dir = dataDir();
    const dataFile = join(dir, 'state.json');
    const bytes = encodePng(1, 1, new Uint8Array(3));
    // The record as it should look afterwards, without "data". The snapshot written below adds
    // that field, and the last expectation checks that it is gone while the rest is unchanged.
    const image = { id: 'a1b2', deviceId: 'd', createdAt: '2026-01-01T00:00:00.000Z', width: 1, height: 1, declarationId: null, seedId: null, kind: 'upload', contentType: 'image/png' };
    writeFileSync(dataFile, JSON.stringify({ images: { a1b2: { ...image, data: Buffer.from(bytes).toString('base64') } } }));
    const opened = await TestBackend.start({ dataFile });
    try {
      expect(new Uint8Array(await (await fetch(`${opened.url}/media/uploads/a1b2`)).arrayBuffer())).toEqual(new Uint8Array(bytes));
      expect(JSON.parse(readFileSync(dataFile, 'utf8')).images.a1b2).toEqual(image);
    } finally {
      await opened.close();
    }
  });

  // Three different ways to fail: text that is not JSON, JSON that is an array at the top, and an
  // object whose "devices" is an array instead of a map by id.
  it.each([
    ['cut off', '{"devices": {"x": {"id": "x"'],
    ['not an object', '[1, 2]'],
    ['with a store of the wrong kind', '{"devices": []}'],
  ])('when %s is moved aside with a message, and the server starts fresh', async (_, text) => {
    const dir = dataDir();
    const dataFile = join(dir, 'state.json');
    writeFileSync(dataFile, text);
    const lines: string[] = [];
    const fresh = await TestBackend.start({ dataFile, log: (line) => lines.push(line) });
    try {
      expect((await fresh.call<unknown[]>('GET', '/dev/devices')).body).toEqual([]);
      const aside = readdirSync(dir).find((name) => name.startsWith('state.json.damaged-'));
      expect(aside).toBeDefined();
      expect(readFileSync(join(dir, aside!), 'utf8')).toBe(text);
      // Exactly one line is logged, and it names the file moved aside, so the damaged data can be
      // found again.
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^The snapshot .*state\\.json cannot be read \\(.+\\); moved it to .*${aside}`))]);
      await fresh.device();
      // The first change after the fresh start leaves a snapshot at the usual path again, beside
      // the damaged one.
      expect(existsSync(dataFile)).toBe(true);
    } finally {
      await fresh.close();
    }
  });
});

describe('the signing key file', () => {
  it('is made once with a random key and read back after that', () => {
    // The "keys" directory does not exist yet, so signingKeyFrom has to create it as well as the
    // file.
    const file = join(dataDir(), 'keys', 'jwt_secret');
    const key = signingKeyFrom(file);
    expect(key.length).toBeGreaterThanOrEqual(32);
    expect(signingKeyFrom(file)).toBe(key);
    // A second file gets a different key, which rules out a fixed default.
    expect(signingKeyFrom(join(dataDir(), 'jwt_secret'))).not.toBe(key);
  });

  it('refuses a file with a key too short to be safe', () => {
    const file = join(dataDir(), 'jwt_secret');
    // Five characters and a line break, well under the limit of 32. The file is refused with an
    // error, not replaced by a new key.
    writeFileSync(file, 'short\n');
    expect(() => signingKeyFrom(file)).toThrow(/fewer than 32 characters/);
  });
});
