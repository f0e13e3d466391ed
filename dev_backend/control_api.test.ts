/*
 * Drives the backend's `/dev` control routes over real HTTP and checks what they do to the app's
 * own routes. A typical test takes a device with its token, plans something through a control
 * route (a failure, a delay, a reply, a balance), then makes ordinary calls and compares status,
 * body and the balance headers. The shared `backend` is started before a test and closed after it,
 * so plans, balances and configuration don't leak from one test to the next. Order matters inside
 * a test: plans are used up by matching calls, and streams have to be open before something is
 * sent to them.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend } from './test_backend';

/**
 * Assigned anew before each test. A test that closes it must put a started one back, because
 * `afterEach` closes whatever stands here.
 */
let backend: TestBackend;

/** Reads the data of the server-sent events of a stream one by one. */
function eventReader(stream: Response): () => Promise<unknown> {
  // Taking the reader locks the body, so a response can be given to `eventReader` once; later
  // events come from calling the returned function again.
  const reader = stream.body!.getReader();
  const decoder = new TextDecoder();
  // Received text that has not been handed out yet. It outlives a single call of the returned
  // function, because a network chunk may carry several events and the later ones must wait for
  // the next call.
  let text = '';
  return async () => {
    for (;;) {
      // The `m` flag lets `^` match at the start of a line, so other lines of the stream ahead of
      // the data line are passed over.
      const data = /^data: (.*)$/m.exec(text);
      if (data) {
        // Searching from `data.index` finds the blank line after this data line, not an earlier
        // one. What follows it stays in `text` for the next call.
        text = text.slice(text.indexOf('\n\n', data.index) + 2);
        return JSON.parse(data[1]) as unknown;
      }
      const { value, done } = await reader.read();
      // Without this, a stream closed by the server would keep the loop turning forever; the error
      // fails the waiting test instead.
      if (done) throw new Error('stream ended');
      // `stream: true` makes the decoder hold back a character whose bytes are split between two
      // chunks until the rest arrives.
      text += decoder.decode(value, { stream: true });
    }
  };
}

/** The page the tests' backend was started for. */
const APP_ORIGIN = 'http://localhost:5173';

// The allowed origin is needed by the tests that send an `origin` header and expect it back in the
// answer.
beforeEach(async () => {
  backend = await TestBackend.start({ allowedOrigins: [APP_ORIGIN] });
});
// The promise is returned so that the runner waits for the close before the next backend starts.
afterEach(() => backend.close());

describe('balance control', () => {
  // The amount lies far above the recovery pool of 100 on purpose: setting a balance doesn't cap
  // it, and above the pool nothing recovers, so later reads give exactly the same number.
  it('reads and sets a device balance, seen by the device at once', async () => {
    const { id, token } = await backend.device();
    const set = await backend.call<{ crystal: number }>('PUT', `/dev/devices/${id}/balance`, { body: { crystal: 1_000_001 } });
    expect(set.body.crystal).toBe(1_000_001);
    expect((await backend.call<{ crystal: number }>('GET', `/dev/devices/${id}/balance`)).body.crystal).toBe(1_000_001);
    // An app route that has nothing to do with the balance reports it too. Header values are text,
    // hence the string.
    expect((await backend.call('GET', '/api/v1/profile', { token })).headers.get('x-crystal-balance')).toBe('1000001');
  });

  // A negative amount, a fraction and a missing amount. Each inner array is the argument list of
  // one run, which is why the bodies are wrapped twice.
  it.each([[{ crystal: -1 }], [{ crystal: 2.5 }], [{}]])('refuses %j', async (body) => {
    const { id } = await backend.device();
    expect((await backend.call('PUT', `/dev/devices/${id}/balance`, { body })).status).toBe(400);
  });

  it('answers 404 for an unknown device', async () => {
    expect((await backend.call('GET', '/dev/devices/nope/balance')).status).toBe(404);
  });
});

describe('planned failures', () => {
  // The plan names no `times`, so it covers a single call: the first read of the missions gets
  // 503, the second is answered normally.
  it('fails the next call of a path with the given status and body, then recovers', async () => {
    const { token } = await backend.device();
    const plan = await backend.call('POST', '/dev/fail_next', {
      body: { path: '/api/v1/missions', status: 503, body: { messages: ['Down for a moment'] } },
    });
    expect(plan.status).toBe(201);
    const failed = await backend.call<{ messages: string[] }>('GET', '/api/v1/missions', { token });
    expect(failed.status).toBe(503);
    expect(failed.body.messages).toEqual(['Down for a moment']);
    // A planned failure still carries the balance headers, so the app can go on showing the
    // balance; 100 is what a new device starts with.
    expect(failed.headers.get('x-crystal-balance')).toBe('100');
    expect((await backend.call('GET', '/api/v1/missions', { token })).status).toBe(200);
  });

  // A plan isn't limited to failures. With status 200 it can hand the app an answer of the wrong
  // shape, here a list and a balance header that isn't a number.
  it('plans a successful answer with chosen headers and body, which win over the balance headers', async () => {
    const { token } = await backend.device();
    await backend.call('POST', '/dev/fail_next', {
      body: { path: '/api/v1/balance', status: 200, headers: { 'x-crystal-balance': 'lots', 'x-extra': 'yes' }, body: ['not', 'a', 'balance'] },
    });
    const odd = await backend.call('GET', '/api/v1/balance', { token });
    expect([odd.status, odd.body, odd.headers.get('x-crystal-balance'), odd.headers.get('x-extra')]).toEqual([200, ['not', 'a', 'balance'], 'lots', 'yes']);
    // The plan replaces only the headers it names. The recovery header wasn't among them, so the
    // backend still adds it.
    expect(odd.headers.get('x-crystal-nextrecoveryat')).not.toBeNull();
    // The plan is spent by now, and the made-up header never touched the wallet: body and header
    // agree on 100 again.
    const normal = await backend.call<{ crystal: number }>('GET', '/api/v1/balance', { token });
    expect([normal.body.crystal, normal.headers.get('x-crystal-balance')]).toEqual([100, '100']);
  });

  it('fires for media paths too, which need no token', async () => {
    // The trailing `*` makes the path a prefix. The body is a plain string with its own content
    // type and must arrive unchanged, not as JSON.
    await backend.call('POST', '/dev/fail_next', { body: { path: '/media/videos/*', status: 503, body: '<html><body>Down</body></html>', headers: { 'content-type': 'text/html' } } });
    const failed = await backend.call('GET', '/media/videos/aurora.webm');
    expect([failed.status, failed.body, failed.headers.get('content-type')]).toEqual([503, '<html><body>Down</body></html>', 'text/html']);
    expect((await backend.call('GET', '/media/videos/aurora.webm')).status).toBe(200);
  });

  // The PUT comes first to show that a call with another verb neither gets the planned answer nor
  // uses it up. Both planned failures are still there for `a` and `b`; `c` then reaches the real
  // route, which answers 404 for a companion that doesn't exist.
  it('matches the verb and a path prefix, a number of times', async () => {
    const { token } = await backend.device();
    await backend.call('POST', '/dev/fail_next', { body: { path: '/api/v1/soulmates/*', method: 'DELETE', status: 500, times: 2 } });
    expect((await backend.call('PUT', '/api/v1/soulmates/x', { token, body: {} })).status).toBe(404);
    expect((await backend.call('DELETE', '/api/v1/soulmates/a', { token })).status).toBe(500);
    expect((await backend.call('DELETE', '/api/v1/soulmates/b', { token })).status).toBe(500);
    expect((await backend.call('DELETE', '/api/v1/soulmates/c', { token })).status).toBe(404);
  });

  it('can take only the calls that carry chosen request headers, such as the chat\'s re-ask', async () => {
    const { token } = await backend.device();
    // A real companion is needed, since the calls that the plan lets through must succeed with
    // 200.
    const [companion] = (await backend.call<{ id: string }[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    const path = `/api/v1/conversations/${companion.id}/continuations`;
    // Name and value are written in capitals here and in small letters in the calls below, so the
    // match has to ignore case in both.
    await backend.call('POST', '/dev/fail_next', { body: { path, status: 500, requestHeaders: { 'X-Continuation-Type': 'Anti-Sexual' } } });
    const ask = (headers: Record<string, string> = {}) => backend.call('POST', path, { token, headers, body: { messages: [{ role: 'user', content: 'hi' }] } });
    // Four calls against a plan for one: without the header and with another value it isn't
    // touched, the matching third call takes it, and the same call made again succeeds because
    // nothing is left.
    expect((await ask()).status).toBe(200);
    expect((await ask({ 'x-continuation-type': 'something-else' })).status).toBe(200);
    expect((await ask({ 'x-continuation-type': 'anti-sexual' })).status).toBe(500);
    expect((await ask({ 'x-continuation-type': 'anti-sexual' })).status).toBe(200);
  });

  // Refused are statuses below 200 or above the 500s, a path without its leading slash, a path of
  // the control API itself, header values that aren't strings, a header name with a space, and a
  // value with a line break, which would otherwise read as a second header.
  it.each([
    [{ path: '/api/v1/balance', status: 199 }],
    [{ path: '/api/v1/balance', status: 600 }],
    [{ path: 'api/v1/balance', status: 500 }],
    [{ path: '/dev/reports', status: 500 }],
    [{ path: '/api/v1/balance', status: 200, headers: { 'x-crystal-balance': 5 } }],
    [{ path: '/api/v1/balance', status: 200, headers: { 'bad name': '1' } }],
    [{ path: '/api/v1/balance', status: 200, headers: { 'x-a': 'one\r\nx-b: two' } }],
    [{ path: '/api/v1/balance', status: 500, requestHeaders: { 'x-a': ['anti-sexual'] } }],
  ])('refuses the plan %j', async (body) => {
    expect((await backend.call('POST', '/dev/fail_next', { body })).status).toBe(400);
  });
});

describe('planned delays', () => {
  // Measures real time with `performance.now()`, which isn't moved by changes of the system time.
  // The backend's own settable clock plays no part in it.
  const elapsed = async (call: () => Promise<unknown>) => {
    const started = performance.now();
    await call();
    return performance.now() - started;
  };

  // Two delays and one failure are planned for the same path. Call one waits and gets 503, call
  // two waits and gets 200, call three does neither.
  it('hold the next calls of a path, then any planned answer follows', async () => {
    const { token } = await backend.device();
    await backend.call('POST', '/dev/delay_next', { body: { path: '/api/v1/missions', ms: 300, times: 2 } });
    await backend.call('POST', '/dev/fail_next', { body: { path: '/api/v1/missions', status: 503 } });
    // The list holds plans, not calls: one entry, although it covers two calls.
    expect((await backend.call<unknown[]>('GET', '/dev/delay_next')).body).toHaveLength(1);
    let status = 0;
    // `elapsed` returns only the time, so the callback puts the status in the outer variable. The
    // bound is 290 and not 300 to leave room for the rounding of timers.
    expect(await elapsed(async () => (status = (await backend.call('GET', '/api/v1/missions', { token })).status))).toBeGreaterThanOrEqual(290);
    expect(status).toBe(503);
    expect(await elapsed(async () => (status = (await backend.call('GET', '/api/v1/missions', { token })).status))).toBeGreaterThanOrEqual(290);
    expect(status).toBe(200);
    // The bound lies below the planned 300 ms, so a third delayed call would fail here.
    expect(await elapsed(() => backend.call('GET', '/api/v1/missions', { token }))).toBeLessThan(250);
  });

  it('drop a call whose caller gave up while it waited: nothing is charged and no planned answer is used up', async () => {
    const { id, token } = await backend.device();
    const [companion] = (await backend.call<{ id: string }[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    // The delay and the failure are planned for the same call. If the call went on after its wait,
    // it would take the failure, and the list at the end would be empty.
    const path = `/api/v1/conversations/${companion.id}/continuations`;
    await backend.call('POST', '/dev/delay_next', { body: { path, ms: 300 } });
    await backend.call('POST', '/dev/fail_next', { body: { path, status: 500 } });
    const abort = new AbortController();
    const call = fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ messages: [{ role: 'user', content: 'hi' }] }),
      signal: abort.signal,
    });
    // 50 ms leaves time for the request to reach the backend, yet falls well inside the wait of
    // 300 ms.
    setTimeout(() => abort.abort(), 50);
    await expect(call).rejects.toThrow();
    // The delay must have run out before anything is checked: 50 ms and 400 ms make 450, past the
    // planned 300. Looking earlier would prove nothing about what happens after the wait.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await backend.call<{ crystal: number }>('GET', `/dev/devices/${id}/balance`)).body.crystal).toBe(100);
    expect((await backend.call<unknown[]>('GET', '/dev/fail_next')).body).toHaveLength(1);
  });

  // Five waits of 5 seconds are planned for everything under the prefix. The next call returning
  // within a second shows that the whole plan is gone, not just one of its uses.
  it('are dropped all at once', async () => {
    const { token } = await backend.device();
    await backend.call('POST', '/dev/delay_next', { body: { path: '/api/v1/*', ms: 5000, times: 5 } });
    expect((await backend.call('DELETE', '/dev/delay_next')).status).toBe(204);
    expect(await elapsed(() => backend.call('GET', '/api/v1/missions', { token }))).toBeLessThan(1000);
  });

  // The time is required, must be above 0 and may not reach 120001 ms, just over two minutes. As
  // with failures, control routes can't be delayed.
  it.each([[{ path: '/api/v1/missions' }], [{ path: '/api/v1/missions', ms: 0 }], [{ path: '/api/v1/missions', ms: 120_001 }], [{ path: '/dev/reports', ms: 10 }]])(
    'refuses the plan %j',
    async (body) => {
      expect((await backend.call('POST', '/dev/delay_next', { body })).status).toBe(400);
    },
  );
});

describe('planned chat replies', () => {
  // Charges run through the whole test: the first question leaves 99, the one to the other
  // companion 98, the first planned reply 97. A planned reply costs as much as a composed one.
  it("give a companion's next replies the planned content, charged as usual, then the composed ones again", async () => {
    const { token } = await backend.device();
    const [companion, other] = (await backend.call<{ id: string }[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    const ask = (id: string) =>
      backend.call<{ role: string; content: string }>('POST', `/api/v1/conversations/${id}/continuations`, {
        token,
        body: { messages: [{ role: 'user', content: 'Tell me about the harbour' }] },
      });
    const composed = (await ask(companion.id)).body;
    // The empty string is a planned reply in its own right, not a missing one, so it must come
    // back as the content.
    await backend.call('POST', '/dev/next_reply', { body: { conversationId: companion.id, content: '', times: 2 } });
    // Asked while the plan is waiting, the other companion answers as usual and uses up none of
    // the two replies.
    expect((await ask(other.id)).body.content).not.toBe('');
    const planned = await ask(companion.id);
    expect([planned.body, planned.headers.get('x-crystal-balance')]).toEqual([{ role: 'assistant', content: '' }, '97']);
    expect((await ask(companion.id)).body.content).toBe('');
    // Composed again: the same window asked once more gets another of the companion's replies.
    const after = (await ask(companion.id)).body;
    // The form of a composed reply: narration between asterisks, a space, then speech in double
    // quotes, neither part empty.
    expect(after.content).toMatch(/^\*[^*]+\* "[^"]+"$/);
    expect(after.content).not.toBe(composed.content);
  });

  it('are listed and dropped', async () => {
    // No companion has the id `a`; the plan is accepted all the same, without looking up the
    // conversation. Leaving out `times` gives one reply, listed as `remaining: 1`.
    await backend.call('POST', '/dev/next_reply', { body: { conversationId: 'a', content: 'Hello' } });
    expect((await backend.call('GET', '/dev/next_reply')).body).toEqual([{ conversationId: 'a', content: 'Hello', remaining: 1 }]);
    expect((await backend.call('DELETE', '/dev/next_reply')).status).toBe(204);
    expect((await backend.call('GET', '/dev/next_reply')).body).toEqual([]);
  });

  // Both the conversation and the content are required, the content must be a string, and a plan
  // for zero replies is refused.
  it.each([[{ content: 'Hi' }], [{ conversationId: 'a' }], [{ conversationId: 'a', content: 5 }], [{ conversationId: 'a', content: 'Hi', times: 0 }]])(
    'refuses the plan %j',
    async (body) => {
      expect((await backend.call('POST', '/dev/next_reply', { body })).status).toBe(400);
    },
  );
});

describe('remote configuration', () => {
  it('serves the seeded values, including the sample names', async () => {
    const config = await backend.call<Record<string, string>>('GET', '/dev/remote_config');
    // The version stands at 0 until the first push.
    expect(config.headers.get('x-remote-config-version')).toBe('0');
    // Configuration values are strings, so a list is stored as JSON text and has to be parsed a
    // second time.
    expect(JSON.parse(config.body.sample_names).length).toBeGreaterThanOrEqual(20);
    expect(JSON.parse(config.body.male_sample_names).length).toBeGreaterThanOrEqual(20);
  });

  it('sets values quietly, and streams the keys of every push', async () => {
    // Setting by PUT doesn't raise the version: the first push further down is still number 1.
    await backend.call('PUT', '/dev/remote_config', { body: { chat_theme_default: 'light' } });
    expect((await backend.call<Record<string, string>>('GET', '/dev/remote_config')).body.chat_theme_default).toBe('light');

    const abort = new AbortController();
    // `fetch` resolves once the headers are in, while the body stays open. The abort signal is the
    // test's way to end it.
    const stream = await fetch(`${backend.url}/dev/remote_config/stream`, { headers: { origin: 'http://localhost:5173' }, signal: abort.signal });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const nextEvent = eventReader(stream);

    // `null` removes a key. The event still names it, since a listener has to learn about removed
    // values as well as changed ones.
    await backend.call('POST', '/dev/remote_config/push', { body: { banned_words: '{"a":["bad phrase"]}', show_roll_animation: null } });
    expect(await nextEvent()).toEqual({ version: 1, keys: ['banned_words', 'show_roll_animation'] });
    await backend.call('POST', '/dev/remote_config/push', { body: { story_tags: '["Drama"]' } });
    expect(await nextEvent()).toEqual({ version: 2, keys: ['story_tags'] });
    abort.abort();

    // Two pushes make version 2. The answer merges what both pushed, and the removed key is
    // absent, not present with a null value.
    const config = await backend.call<Record<string, string>>('GET', '/dev/remote_config');
    expect(config.headers.get('x-remote-config-version')).toBe('2');
    expect(config.body).toMatchObject({ banned_words: '{"a":["bad phrase"]}', story_tags: '["Drama"]' });
    expect(config.body).not.toHaveProperty('show_roll_animation');
  });

  it('closes at once while streams and idle connections are open', async () => {
    const stream = await fetch(`${backend.url}/dev/remote_config/stream`);
    // Left pending on purpose and awaited only after the close, to show that this read settles
    // without an error.
    const reading = stream.body!.getReader().read();
    // A stream the client gave up on, and a finished call's keep-alive connection.
    const abort = new AbortController();
    const dropped = await fetch(`${backend.url}/dev/remote_config/stream`, { signal: abort.signal });
    // Waiting for the first bytes makes sure the stream is really running before the client gives
    // it up.
    await dropped.body!.getReader().read();
    abort.abort();
    await backend.call('GET', '/dev/remote_config');
    const started = performance.now();
    await backend.close();
    // The time is taken after this read as well, so closing and releasing the client must both fit
    // in one second.
    await reading;
    expect(performance.now() - started).toBeLessThan(1000);
    // The shared backend is closed by now; a fresh one takes its place for `afterEach` to close.
    backend = await TestBackend.start();
  });

  // A value must be a string, or `null` to remove the key, and the body must be an object, not a
  // list.
  it.each([[{ key: 5 }], [['a']]])('refuses the values %j', async (body) => {
    expect((await backend.call('POST', '/dev/remote_config/push', { body })).status).toBe(400);
  });
});

describe('push messages', () => {
  it('reach every open stream, with an id of their own, and say how many listened', async () => {
    const abort = new AbortController();
    // Both streams have to be open before the message is sent, or the count of listeners below
    // could fall short of 2.
    const streams = await Promise.all(
      ['a', 'b'].map((token) => fetch(`${backend.url}/dev/push/stream?token=${token}`, { signal: abort.signal })),
    );
    const readers = streams.map(eventReader);
    const sent = await backend.call<{ messageId: string; delivered: number }>('POST', '/dev/push', {
      body: { notification: { title: 'New set', body: 'Ocean Breeze', imageUrl: 'http://127.0.0.1/p.png' }, data: { kind: 'promo' } },
    });
    expect(sent.status).toBe(201);
    expect(sent.body.delivered).toBe(2);
    const expected = { messageId: sent.body.messageId, data: { kind: 'promo' }, notification: { title: 'New set', body: 'Ocean Breeze', imageUrl: 'http://127.0.0.1/p.png' } };
    // Both listeners get the same event, with the id that the sender was given in the answer.
    for (const next of readers) expect(await next()).toEqual(expected);

    const dataOnly = await backend.call<{ messageId: string }>('POST', '/dev/push', { body: { data: { silent: '1' } } });
    // Parsed JSON holds no undefined values, so this equality also proves that a message without a
    // notification arrives without that key. It is the first stream's second event, read by the
    // same reader.
    expect(await readers[0]()).toEqual({ messageId: dataOnly.body.messageId, data: { silent: '1' } });
    abort.abort();
  });

  // An empty message is valid, and having no listeners isn't an error: the answer just counts 0.
  it('with nobody listening tells none', async () => {
    expect((await backend.call<{ delivered: number }>('POST', '/dev/push', { body: {} })).body.delivered).toBe(0);
  });

  // A list in place of an object, a data value that isn't a string, a title that isn't a string,
  // and a notification that isn't an object.
  it.each([[[1]], [{ data: { n: 5 } }], [{ notification: { title: 7 } }], [{ notification: 'hi' }]])('refuses the message %j', async (body) => {
    expect((await backend.call('POST', '/dev/push', { body })).status).toBe(400);
  });
});

describe('content reports', () => {
  it('records the report message and reads it back', async () => {
    const message = { embeds: [{ description: 'report', fields: [{ name: 'reason', value: 'Something else' }] }] };
    expect((await backend.call('POST', '/dev/webhook', { body: message })).status).toBe(204);
    const reports = await backend.call<{ receivedAt: string; message: unknown }[]>('GET', '/dev/reports');
    // The expected time is read from the backend's clock after the call, so the comparison holds
    // only because that clock stands still unless a test moves it.
    expect(reports.body).toEqual([{ receivedAt: new Date(backend.clock.now()).toISOString(), message }]);
    expect((await backend.call('POST', '/dev/webhook', { body: 'not json' })).status).toBe(400);
  });
});

describe('browser access', () => {
  it('allows the app headers in a preflight and exposes the balance headers', async () => {
    // A preflight carries no token; the backend has to answer it without one.
    const preflight = await fetch(`${backend.url}/api/v1/balance`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-ad-id,x-fire-adid,x-gps-adid,x-continuation-type,content-type,idempotency-key',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    // Header names are compared without regard to case, hence the lower case. The empty string
    // stands in for a missing header, so the test then fails in the loop below and not on a null.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['authorization', 'content-type', 'x-ad-id', 'x-fire-adid', 'x-gps-adid', 'x-continuation-type', 'idempotency-key']) {
      expect(allowed).toContain(header);
    }
    const { token } = await backend.device();
    const answer = await fetch(`${backend.url}/api/v1/balance`, { headers: { origin: 'http://localhost:5173', authorization: `Bearer ${token}` } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // A browser hides such headers from a page's script unless the server exposes them; without
    // this the app couldn't read its balance from an answer.
    expect(answer.headers.get('access-control-expose-headers')).toContain('x-crystal-nextrecoveryat');
  });
});

describe('snapshot', () => {
  it('keeps devices, balances and companions across a restart with the same data file and key', async () => {
    // A new directory for each run, so the first backend can't pick up a state left by an earlier
    // one.
    const dataFile = join(mkdtempSync(join(tmpdir(), 'backend-snapshot-')), 'state.json');
    const first = await TestBackend.start({ dataFile, jwtSecret: 'kept-key' });
    const { id, token } = await first.device();
    const [companion] = (await first.call<{ id: string }[]>('POST', '/api/v1/soulmates/batch', { token })).body;
    await first.call('PUT', `/dev/devices/${id}/balance`, { body: { crystal: 42 } });
    // Must come before the second start: both use the same file, and the second has to find the
    // state the first one left.
    await first.close();

    // The key must be the same as before, because the token signed by the first backend is used
    // again here.
    const second = await TestBackend.start({ dataFile, jwtSecret: 'kept-key' });
    try {
      // 42 is below the pool, so time alone would raise it by one crystal every 15 minutes. With
      // the second clock an hour ahead the read would give 46.
      second.clock.set(first.clock.now());
      expect((await second.call<{ crystal: number }>('GET', '/api/v1/balance', { token })).body.crystal).toBe(42);
      // 200 and not 404: the companion is still there and still belongs to the device of the old
      // token.
      expect((await second.call('PUT', `/api/v1/soulmates/${companion.id}`, { token, body: { customPrompt: 'still here' } })).status).toBe(200);
    } finally {
      // This backend isn't the shared one, so `afterEach` won't close it; `finally` does so even
      // when a check fails.
      await second.close();
    }
  });
});
