/*
 * Checks which headers the backend client puts on a request, as the loopback server receives them,
 * and how the User-Agent text is built. Values come from two places the cases fill beforehand: the
 * attribution service of the test platform and the local storage, which holds the token and the
 * stored id. Because the interceptor runs per request, several cases change a value between two
 * calls on the same client and compare the headers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FixedAppInfo } from '../../platform/test/test_platform';
import { LocalStorageService } from '../storage/local_storage_service';
import { type ApiFixture, startApiFixture, installDioClient } from '../../platform/test/api_test_kit';
import { DioClient } from './dio_client';
import { UserAgentBuilder } from './user_agent_builder';

/**
 * The browser-like end of the expected User-Agent; app, version, build, device and system parts
 * come before it, separated by slashes.
 */
const UA_TAIL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

let fixture: ApiFixture | undefined;

afterEach(async () => {
  await fixture?.close();
  // Clearing the variable keeps the next `afterEach` from closing the same fixture again after a
  // case that starts none.
  fixture = undefined;
});

/**
 * Starts the fixture and then writes the given ids onto its attribution service; an id left out
 * keeps the platform's own default.
 */
async function start(ids: { adid?: string; googleAdId?: string; amazonAdId?: string } = {}) {
  fixture = await startApiFixture();
  Object.assign(fixture.platform.attribution, ids);
  return fixture;
}

describe('request headers of the backend client', () => {
  it('sends the full set when everything is known', async () => {
    const { server } = await start({ adid: 'adj-1', googleAdId: '38400000-8cf0-11bd-b23e-10b96e40000d', amazonAdId: 'amz-9' });
    await LocalStorageService.instance.setString('jwt_token', 'tok.en.value');
    await DioClient.get().get('/api/v1/balance');
    const headers = server.last.headers;
    expect(headers['content-type']).toBe('application/json');
    expect(headers.authorization).toBe('Bearer tok.en.value');
    // The device part is "Google Pixel 8", manufacturer and model joined, since this model does
    // not begin with the manufacturer's name.
    expect(headers['user-agent']).toBe(`app.velmora.companion/1.2.3/45/Google Pixel 8/Android 14/${UA_TAIL}`);
    expect(headers['x-ad-id']).toBe('adj-1');
    expect(headers['x-gps-adid']).toBe('38400000-8cf0-11bd-b23e-10b96e40000d');
    expect(headers['x-fire-adid']).toBe('amz-9');
  });

  it('leaves out every header whose value is absent', async () => {
    const { server } = await start();
    await DioClient.get().get('/api/v1/balance');
    const names = Object.keys(server.last.headers);
    for (const name of ['authorization', 'x-ad-id', 'x-gps-adid', 'x-fire-adid']) expect(names).not.toContain(name);
  });

  it.each([
    ['00000000-0000-0000-0000-000000000000', undefined],
    ['0000', undefined],
    ['-', undefined],
    ['', undefined],
    ['00000000-0000-0000-0000-000000000001', '00000000-0000-0000-0000-000000000001'],
  ])('Google advertising id %j gives X-Gps-Adid %j', async (id, sent) => {
    const { server } = await start({ googleAdId: id });
    await DioClient.get().get('/x');
    // An id counts only if something is left once zeros and dashes are removed: the all-zero id
    // leaves nothing, while the one ending in 1 leaves "1" and is sent whole.
    expect(server.last.headers['x-gps-adid']).toBe(sent);
  });

  it('falls back to the stored attribution id, and asks for the ids anew on every request', async () => {
    const { server, platform } = await start();
    await LocalStorageService.instance.setString('adjust_ad_id', 'stored-adid');
    await DioClient.get().get('/one');
    expect(server.last.headers['x-ad-id']).toBe('stored-adid');
    // From here both a live and a stored id exist, and the live one has to win on the next request
    // without a new client.
    platform.attribution.adid = 'live-adid';
    platform.attribution.amazonAdId = 'amz';
    await DioClient.get().get('/two');
    expect(server.last.headers['x-ad-id']).toBe('live-adid');
    expect(server.last.headers['x-fire-adid']).toBe('amz');
  });

  // Header names are compared without regard to case, so each spelling has to stop the interceptor
  // from adding its JSON default.
  it.each(['Content-Type', 'content-type', 'CONTENT-TYPE'])('keeps a content type of the request given as %s', async (name) => {
    const { server } = await start();
    await DioClient.get().post('/x', 'plain words', { headers: { [name]: 'text/plain' } });
    expect(server.last.headers['content-type']).toBe('text/plain');
    expect(server.last.body.toString()).toBe('plain words');
  });

  it('never declares JSON over a multipart body', async () => {
    const { server } = await start();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), 'a.png');
    await DioClient.get().post('/upload', form);
    // The boundary is chosen when the form is encoded, so only the transport can write this
    // header; a JSON type set earlier would make axios turn the form into JSON.
    expect(server.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.last.body.toString('latin1')).toContain('filename="a.png"');
  });

  it('stops sending the token once it is removed', async () => {
    const { server } = await start();
    await LocalStorageService.instance.setString('jwt_token', 'abc');
    await DioClient.get().get('/x');
    expect(server.last.headers.authorization).toBe('Bearer abc');
    // The token is read from storage for each request, so removing it is enough and the client
    // need not be rebuilt.
    LocalStorageService.instance.clearDataLocal('jwt_token');
    await DioClient.get().get('/x');
    expect(server.last.headers.authorization).toBeUndefined();
  });

  it('fails the request with the error of a failing lookup, without sending it', async () => {
    const { server, platform } = await start();
    // This is the last lookup the interceptor awaits. Its rejection still stops the request,
    // because axios calls the transport only after the request interceptors have succeeded.
    platform.attribution.getGoogleAdId = () => Promise.reject(new Error('ad id service down'));
    await expect(DioClient.get().get('/x')).rejects.toThrow('ad id service down');
    expect(server.requests).toHaveLength(0);
  });

  it('leaves User-Agent to the transport where the transport refuses it', async () => {
    fixture = await startApiFixture();
    // Installs a client for the same server with the header switched off, so the text built by the
    // app must not reach the server.
    installDioClient({ baseUrl: fixture.server.url, sendUserAgent: false });
    await DioClient.get().get('/x');
    expect(fixture.server.last.headers['user-agent']).not.toContain('app.velmora.companion');
  });
});

describe('UserAgentBuilder', () => {
  // The manufacturer is put in front unless the model already begins with it, compared without
  // regard to case; the model then keeps its own spelling, as in "XIAOMI 13T".
  it.each([
    ['samsung', 'SM-A515F', 'samsung SM-A515F'],
    ['Google', 'Pixel 7', 'Google Pixel 7'],
    ['Google', 'google Pixel', 'google Pixel'],
    ['Xiaomi', 'XIAOMI 13T', 'XIAOMI 13T'],
  ])('device part of %s %s is %s', (manufacturer, model, part) => {
    expect(UserAgentBuilder.devicePart(manufacturer, model)).toBe(part);
  });

  it('builds the text once per process', async () => {
    fixture = await startApiFixture();
    const info = fixture.platform.appInfo as FixedAppInfo;
    let reads = 0;
    // Bound to its object, the original method can still be called once the property is replaced
    // by the counting one.
    const original = info.deviceDetails.bind(info);
    info.deviceDetails = () => {
      reads += 1;
      return original();
    };
    await DioClient.get().get('/a');
    // A text built anew would now name "Other", so the old model in the second request shows that
    // the first text was reused.
    info.device = { ...info.device, model: 'Other' };
    await DioClient.get().get('/b');
    expect(reads).toBe(1);
    expect(fixture.server.last.headers['user-agent']).toContain('/Google Pixel 8/');
  });
});
