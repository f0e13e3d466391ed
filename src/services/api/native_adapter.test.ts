/*
 * Checks that requests sent through a native HTTP engine behave, for callers of the backend
 * client, like ordinary axios requests. Most tests send real traffic through a loopback engine to
 * a small server, then compare what the engine was given with what the server received. Cases a
 * real server cannot produce reliably, such as a body that never ends, use an engine whose replies
 * are written by the test. The last group covers how the transport is chosen. The client is shared
 * state, so a test that needs another engine or address installs a new client before its first
 * request.
 */
import { AxiosError, isCancel } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env, setAppEnv } from '../../configs/env';
import { RemoteConfig } from '../../configs/remote_config';
import { registerCrystalBalanceSink } from '../../crystal_count_down/crystal_balance_sink';
import { buildSettings } from '../../platform/build_settings';
import {
  NativeClientFailure,
  type NativeHttpEngine,
  type NativeHttpReply,
  type NativeHttpRequest,
} from '../../platform/ports/native_http_engine';
import { LoopbackHttpEngine } from '../../platform/test/loopback_http_engine';
import { type ApiFixture, startApiFixture, restoreDioClient, installDioClient } from '../../platform/test/api_test_kit';
import { DioClient } from './dio_client';
import { ExceptionMessage } from './exception_message';

/**
 * Replaced before each test and closed after it. A test that closes the server itself has to put a
 * running fixture back here.
 */
let fixture: ApiFixture;
let engine: LoopbackHttpEngine;

beforeEach(async () => {
  // Made before the fixture, because the fixture builds its client around this engine.
  engine = new LoopbackHttpEngine();
  fixture = await startApiFixture({ client: { useNativeAdapter: true, nativeEngine: engine } });
});

afterEach(async () => {
  await fixture.close();
});

/** Replies as scripted, without any network. */
class ScriptedEngine implements NativeHttpEngine {
  readonly requests: NativeHttpRequest[] = [];
  constructor(private readonly reply: (request: NativeHttpRequest) => Promise<NativeHttpReply>) {}
  send(request: NativeHttpRequest): Promise<NativeHttpReply> {
    // Recorded before the reply function runs, so a request is kept even when its reply fails or
    // never comes.
    this.requests.push(request);
    return this.reply(request);
  }
}

/**
 * Hands over each part as a separate chunk, so a test decides exactly where the body is split.
 */
async function* chunksOf(...parts: Uint8Array[]): AsyncIterable<Uint8Array> {
  for (const part of parts) yield part;
}

/**
 * A body whose first read never settles: the reply has begun, but neither data nor an end arrives.
 */
function never(): AsyncIterable<Uint8Array> {
  return { [Symbol.asyncIterator]: () => ({ next: () => new Promise<IteratorResult<Uint8Array>>(() => undefined) }) };
}

describe('the native transport under the backend client', () => {
  it('carries the backend headers, sending no header without a value', async () => {
    // Of the three ids, one is deliberately undefined. Its header must be missing altogether, not
    // sent empty or as the word undefined.
    Object.assign(fixture.platform.attribution, { adid: 'adj', googleAdId: 'g-1', amazonAdId: undefined });
    const response = await DioClient.get().get('/api/v1/profile');
    expect(response.status).toBe(200);
    expect(DioClient.instance.usesNativeTransport).toBe(true);
    expect(engine.requests).toHaveLength(1);
    const sent = engine.requests[0];
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe(`${fixture.server.url}/api/v1/profile`);
    expect(sent.followRedirects).toBe(true);
    expect(sent.maxRedirects).toBe(5);
    // The engine sees header names in whatever case they were set, so they are lowered before
    // comparing. The server side below already has them in lower case.
    expect(Object.keys(sent.headers).map((n) => n.toLowerCase())).not.toContain('x-fire-adid');
    expect(fixture.server.last.headers['x-ad-id']).toBe('adj');
    expect(fixture.server.last.headers['user-agent']).toMatch(/^app\.velmora\.companion\/1\.2\.3\/45\/Google Pixel 8\/Android 14\//);
    expect(fixture.server.last.headers['x-fire-adid']).toBeUndefined();
  });

  it('sends exactly the encoded JSON bytes with their length, and integer headers as decimal text', async () => {
    // The accented letter and the emoji make the byte length differ from the string length: this
    // body is 25 UTF-16 units but 28 bytes in UTF-8. A Content-Length taken from the string would
    // be three too small.
    const body = { text: 'héllo 👋', n: 3 };
    // The header value is a number here, and must reach the server as the text 2.
    await DioClient.get().post('/api/v1/image_declarations', body, { headers: { 'X-Text2Img-Context-Sequence': 2 } });
    const expected = Buffer.from(JSON.stringify(body));
    expect(Buffer.from(engine.requests[0].body)).toEqual(expected);
    expect(fixture.server.last.body).toEqual(expected);
    expect(engine.requests[0].headers['Content-Length']).toBe(String(expected.length));
    expect(fixture.server.last.headers['content-length']).toBe(String(expected.length));
    expect(fixture.server.last.headers['x-text2img-context-sequence']).toBe('2');
  });

  it('sends a multipart form with its boundary', async () => {
    const form = new FormData();
    // The bytes 0 and 255 would be damaged if the form were treated as text on its way, so finding
    // them unchanged shows it was sent as binary.
    form.append('file', new Blob([new Uint8Array([0, 255, 7])], { type: 'application/octet-stream' }), 'pic.png');
    await DioClient.get().post('/api/v1/images/upload', form);
    const { headers, body } = fixture.server.last;
    // The boundary is read from the header and then looked for in the body, as a server can split
    // the form only when the two match.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    // Latin-1 maps each byte to one character, so the binary part cannot disturb the text search.
    expect(body.toString('latin1')).toContain(`--${boundary}`);
    expect(body.toString('latin1')).toContain('name="file"; filename="pic.png"');
    expect(body.includes(Buffer.from([0, 255, 7]))).toBe(true);
  });

  it('fails a 404 with the response attached, after the balance interceptor saw it', async () => {
    const updates: unknown[] = [];
    registerCrystalBalanceSink({ updateFromHeaders: (b) => void updates.push(b) });
    // The balance travels as the text 9 on a failed answer. The sink must still get it, as the
    // number 9, before the caller sees the error.
    fixture.server.handler = () => ({ status: 404, headers: { 'x-crystal-balance': '9' }, body: { messages: ['Not found'] } });
    const error = (await DioClient.get().get('/api/v1/galleries/zz').catch((e: unknown) => e)) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.code).toBe(AxiosError.ERR_BAD_REQUEST);
    expect(error.response?.status).toBe(404);
    expect(error.response?.data).toEqual({ messages: ['Not found'] });
    expect(ExceptionMessage.appMessage(error)).toBe('Not found');
    expect(updates).toEqual([9]);
  });

  it('follows redirects and decodes the final answer', async () => {
    // One handler serves both addresses: the old one redirects and any other reports its own path,
    // so the decoded body tells where the request ended.
    fixture.server.handler = (request) =>
      request.path === '/old' ? { status: 302, headers: { location: '/new' } } : { status: 200, body: { at: request.path } };
    const response = await DioClient.get().get('/old');
    expect(response.data).toEqual({ at: '/new' });
  });

  it('asks to check the connection when the device is offline', async () => {
    engine.offline = true;
    const error = (await DioClient.get().get('/x').catch((e: unknown) => e)) as AxiosError;
    expect(error.code).toBe(AxiosError.ERR_NETWORK);
    // The axios code is what callers act on, while the engine's own failure stays available as the
    // cause.
    expect(error.cause).toBeInstanceOf(NativeClientFailure);
    expect(ExceptionMessage.appMessage(error)).toBe('Please check your internet connection');
    // The request must fail inside the engine, without reaching the server.
    expect(fixture.server.requests).toHaveLength(0);
  });

  it('names a refused connection as the native stack does', async () => {
    // The address is kept before the server closes. Nothing listens there afterwards, so
    // connecting to it is refused.
    const address = fixture.server.url;
    await fixture.server.close();
    installDioClient({ baseUrl: address, useNativeAdapter: true, nativeEngine: engine });
    const error = await DioClient.get().get('/x').catch((e: unknown) => e);
    expect(String((error as AxiosError).cause)).toContain('CONNECTION_REFUSED');
    expect(ExceptionMessage.appMessage(error)).toBe('Please check your internet connection');
    // The clean-up after each test closes the current fixture, so a running one replaces the
    // server closed above.
    fixture = await startApiFixture();
  });
});

describe('the native transport under the plain client', () => {
  it('gives raw bytes for a byte download', async () => {
    // Several values lie above 127 and do not form valid UTF-8, so any detour through text would
    // change them.
    const bytes = new Uint8Array([137, 80, 78, 71, 0, 1, 2, 250]);
    fixture.server.handler = () => ({ body: bytes });
    const response = await DioClient.getRawInstance().get(`${fixture.server.url}/pic.png`, { responseType: 'arraybuffer' });
    expect(new Uint8Array(response.data as ArrayBuffer)).toEqual(bytes);
    // The plain client shares the engine but must not pass the session's authorization to the
    // address it downloads from.
    expect(engine.requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('accepts every status when the request widens the rule', async () => {
    fixture.server.handler = () => ({ status: 500, body: 'down' });
    // With every status accepted, the 500 resolves as a normal response, and its plain text body
    // is returned as it is.
    const response = await DioClient.getRawInstance().get(`${fixture.server.url}/f`, { validateStatus: () => true });
    expect(response.status).toBe(500);
    expect(response.data).toBe('down');
  });
});

describe('the native adapter with a scripted engine', () => {
  function clientOver(scripted: ScriptedEngine) {
    // Replaces the client the fixture installed. The .invalid domain is reserved and never
    // resolves, so a request that bypassed the script would fail rather than reach a host.
    installDioClient({ baseUrl: 'https://backend.invalid', useNativeAdapter: true, nativeEngine: scripted });
  }

  it('puts a body streamed in pieces back together, split characters included', async () => {
    const text = Buffer.from(JSON.stringify({ name: 'Zoë ✨' }));
    // The cut falls one byte into the three-byte star. It starts at offset 14, so the second chunk
    // ends with its first byte and the third begins with the other two. Decoding chunk by chunk
    // would break the character; the pieces must be joined or decoded as one stream.
    const cut = text.indexOf(Buffer.from('✨')) + 1;
    clientOver(
      new ScriptedEngine(async () => ({
        status: 201,
        reasonPhrase: 'Created',
        headers: { 'content-type': ['application/json'] },
        isRedirect: false,
        body: chunksOf(text.subarray(0, 3), text.subarray(3, cut), text.subarray(cut)),
      })),
    );
    const response = await DioClient.get().post('/x', {});
    expect(response.status).toBe(201);
    expect(response.statusText).toBe('Created');
    expect(response.data).toEqual({ name: 'Zoë ✨' });
  });

  it('enforces the time-out while the body is still arriving', async () => {
    // Status and headers arrive at once and only the body hangs, so a timer stopped at the reply's
    // start would let this request wait forever.
    clientOver(
      new ScriptedEngine(async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, isRedirect: false, body: never() })),
    );
    const error = (await DioClient.get()
      .get('/slow', { timeout: 100 })
      .catch((e: unknown) => e)) as AxiosError;
    expect(error.code).toBe(AxiosError.ECONNABORTED);
    expect(ExceptionMessage.appMessage(error)).toBe('Please check your internet connection');
  });

  it('enforces the time-out while the engine has not answered', async () => {
    // Here even the reply promise stays open, which leaves the timer as the one thing that can end
    // the request.
    clientOver(new ScriptedEngine(() => new Promise(() => undefined)));
    await expect(DioClient.get().get('/slow', { timeout: 80 })).rejects.toMatchObject({ code: AxiosError.ECONNABORTED });
  });

  it('settles a cancelled request as cancelled', async () => {
    clientOver(new ScriptedEngine(() => new Promise(() => undefined)));
    const controller = new AbortController();
    const pending = DioClient.get().get('/slow', { signal: controller.signal });
    // The engine never settles, so the rejection has to come from the abort signal itself. It must
    // be recognisable as a cancellation and not as a network failure.
    controller.abort();
    expect(isCancel(await pending.catch((e: unknown) => e))).toBe(true);
  });

  it('fails with the first error of a reply stream', async () => {
    // Delivers one byte and then breaks, so the failure comes after a successful status. The
    // caller must get the connection error, not a complaint about unfinished JSON.
    async function* broken(): AsyncIterable<Uint8Array> {
      yield new Uint8Array([123]);
      throw new NativeClientFailure('CONNECTION_RESET', '');
    }
    clientOver(new ScriptedEngine(async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, isRedirect: false, body: broken() })));
    const error = await DioClient.get().get('/x').catch((e: unknown) => e);
    expect(ExceptionMessage.appMessage(error)).toBe('Please check your internet connection');
  });
});

describe('choosing the transport', () => {
  it('uses the native stack only when the switch is on and the platform offers one', async () => {
    // Two halves of the rule: first the engine is there but the switch is off, then the switch is
    // on without an engine. Neither may use the native stack, so the engine's list stays empty.
    installDioClient({ baseUrl: fixture.server.url, useNativeAdapter: false, nativeEngine: engine });
    await DioClient.get().get('/x');
    expect(DioClient.instance.usesNativeTransport).toBe(false);
    installDioClient({ baseUrl: fixture.server.url, useNativeAdapter: true, nativeEngine: undefined });
    await DioClient.get().get('/x');
    expect(DioClient.instance.usesNativeTransport).toBe(false);
    expect(engine.requests).toHaveLength(0);
  });

  it('reads the remote switch once, when the client is built', async () => {
    buildSettings.devBackendHost = fixture.server.url;
    setAppEnv(Env.dev);
    // Needed for its platform, which offers the native engine. Its own server must stay unused, as
    // the check near the end shows.
    const first = await startApiFixture({ platform: { nativeHttp: engine } });
    const switchOn = vi.spyOn(RemoteConfig.shared, 'useNativeAdapter', 'get').mockReturnValue(true);
    // Drops the installed test client, so the next get builds one from the build settings and the
    // remote switch.
    restoreDioClient();
    await DioClient.get().get('/a');
    // Turned off between the two requests: the second still goes through the engine, because the
    // choice was made when the client was built.
    switchOn.mockReturnValue(false);
    await DioClient.get().get('/b');
    expect(switchOn).toHaveBeenCalledTimes(1);
    expect(engine.requests.map((r) => new URL(r.url).pathname)).toEqual(['/a', '/b']);
    expect(first.server.requests).toHaveLength(0);
    // The shared clean-up knows only the outer fixture, so this one is closed here.
    await first.close();
  });
});
