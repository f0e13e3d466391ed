import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend } from './test_backend';

interface AdSettings {
  load: string;
  display: string;
  start: string;
  seconds: number;
  clip: string | null;
  clipUrl: string | null;
}

let backend: TestBackend;
beforeEach(async () => {
  backend = await TestBackend.start();
});
afterEach(() => backend.close());

const read = async () => (await backend.call<AdSettings>('GET', '/dev/ads')).body;

describe('ad service control', () => {
  it('starts with ads that fill, show and start, and a clip the player can fetch', async () => {
    const settings = await read();
    expect(settings).toMatchObject({ load: 'fill', display: 'ok', start: 'ok', seconds: 15 });
    expect(settings.clipUrl).toBe(`${backend.url}/media/videos/${settings.clip}.webm`);
    const clip = await fetch(settings.clipUrl!);
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('video/webm');
  });

  it('changes only the fields given, and a null clip leaves the ad to its own picture', async () => {
    const changed = await backend.call<AdSettings>('PUT', '/dev/ads', { body: { load: 'no_fill', seconds: 3 } });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ load: 'no_fill', display: 'ok', start: 'ok', seconds: 3 });
    await backend.call('PUT', '/dev/ads', { body: { display: 'fail', start: 'fail', clip: null } });
    expect(await read()).toMatchObject({ load: 'no_fill', display: 'fail', start: 'fail', seconds: 3, clip: null, clipUrl: null });
    await backend.call('PUT', '/dev/ads', { body: { clip: 'lagoon' } });
    expect((await read()).clipUrl).toBe(`${backend.url}/media/videos/lagoon.webm`);
  });

  it.each([
    [{ load: 'maybe' }],
    [{ display: true }],
    [{ seconds: 0 }],
    [{ seconds: 2.5 }],
    [{ seconds: 601 }],
    [{ clip: 'not-a-clip' }],
    [{ seconds: 5, start: 'later' }],
    [['fill']],
  ])('refuses %j and keeps the settings as they were', async (body) => {
    const before = await read();
    expect((await backend.call('PUT', '/dev/ads', { body })).status).toBe(400);
    expect(await read()).toEqual(before);
  });
});
