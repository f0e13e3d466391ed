/*
 * Checks the downloader's retries, waits, messages and crash reports in two ways. The first group
 * passes in a client with scripted answers and uses fake timers, so request times and totals are
 * exact to the millisecond. The second goes through Utils.download to a real local server, to
 * check redirects, raw bytes and headers, which a scripted adapter can't show. Outcomes are
 * compared with the error text, the captured log lines and the fake platform's crash reports.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance } from 'axios';
import { captureLogLines } from '../platform/test/log_capture';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { LoopbackServer } from '../platform/test/loopback_server';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { download } from './downloader';
import { Utils } from './utils';
import { installDioClient } from '../platform/test/api_test_kit';
import { outcomeOf } from '../platform/test/settle';

let fakes: TestPlatform;
const lines = captureLogLines();

/** Statuses to answer in turn; `null` is a request that gets no answer. Records when each was made. */
function scriptedClient(script: (number | null)[]): { http: AxiosInstance; times: number[] } {
  // Times count from the creation of the client, so a test must create it just before starting the
  // download.
  const startedAt = Date.now();
  const times: number[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // The number of requests made so far is the index of the next answer, so it is read before the
    // new time is added. A request beyond the end of the script fails like a null one.
    const status = script[times.length];
    times.push(Date.now() - startedAt);
    if (status === null || status === undefined) throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    // The single byte tells which answer was returned: 200 gives 200, while 404 would give 404 -
    // 256 = 148.
    const response = { status, statusText: '', headers: new AxiosHeaders(), config, data: new Uint8Array([status % 256]).buffer };
    // A custom adapter has to apply validateStatus itself; this way the downloader's own setting
    // decides whether a status such as 404 arrives as a response or as an error.
    if (config.validateStatus && !config.validateStatus(status)) throw new AxiosError('bad status', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  return { http: axios.create({ adapter }), times };
}

/**
 * Cuts everything up to the marker and keeps the first line, which drops any stack trace. The u
 * flag makes each emoji count as one character in the brackets.
 */
const message = (line: string) => line.replace(/^.* [🟣❌] /u, '').split('\n')[0];

beforeEach(() => {
  fakes = installPlatform(testPlatform()) as TestPlatform;
});

// The second group needs real time for its network traffic, so fake timers must not outlive a
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe('download over a scripted client', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The wait is 1 second after an error status and 3 seconds after the next failure: with 500,
  // 500, 200 the requests start at 0, 1000 and 1000 + 3000 = 4000. Requests without an answer
  // count as attempts but add no status code, hence the empty list for two nulls. Any success ends
  // the run at once, as 204 does with five retries left.
  it.each([
    // retries, answers, request times (ms after the start), total time, statuses in the failure or the byte returned
    { retries: 0, script: [404], times: [0], total: 0, failure: 'after 1 times; statusCodes: 404; took 0 ms.' },
    { retries: 2, script: [500, 500, 200], times: [0, 1000, 4000], total: 4000, byte: 200 },
    { retries: 1, script: [null, null], times: [0, 1000], total: 4000, failure: 'after 2 times; statusCodes: ; took 4000 ms.' },
    { retries: 2, script: [503, null, 200], times: [0, 1000, 4000], total: 4000, byte: 200 },
    { retries: 0, script: [302], times: [0], total: 0, failure: "after 1 times; statusCodes: 302; took 0 ms." },
    { retries: 1, script: [500, 502], times: [0, 1000], total: 1000, failure: 'after 2 times; statusCodes: 500,502; took 1000 ms.' },
    { retries: 5, script: [204], times: [0], total: 0, byte: 204 },
  ])('retries $retries, answers $script', async ({ retries, script, times, total, failure, byte }) => {
    const client = scriptedClient(script);
    const startedAt = Date.now();
    const result = await outcomeOf(download('https://files.example/a.png', retries, client.http));

    expect(client.times).toEqual(times);
    expect(Date.now() - startedAt).toBe(total);
    if (failure !== undefined) {
      expect(result.error?.message).toBe(`Cannot download url https://files.example/a.png ${failure}`);
      // One report for the whole download, with the same message as the error, however many
      // attempts failed.
      expect(fakes.cloud.crash.reports.map((r) => (r.error as Error).message)).toEqual([result.error?.message]);
      // Retries come on top of the first attempt, so two retries would read as 3 times.
      expect(message(lines.filter((l) => l.includes('give up')).at(-1)!)).toBe(`Downloading file failed after ${retries + 1} times, give up.`);
    } else {
      expect(Array.from(result.value!)).toEqual([byte]);
      expect(fakes.cloud.crash.reports).toEqual([]);
      expect(message(lines.at(-1)!)).toBe(`File downloaded after: ${times.length} times; took ${total} ms.`);
    }
  });

  it('logs each attempt and each wait under its tag', async () => {
    // One error status and one missing answer, so that both forms of the failure line appear, with
    // the 1 second and the 3 second wait. Together they make the 4000 ms of the last line.
    const client = scriptedClient([500, null, 200]);
    await outcomeOf(download('https://files.example/b', 2, client.http));
    expect(lines.every((line) => line.includes('[Downloader]'))).toBe(true);
    expect(lines.map(message)).toEqual([
      'Downloading file from: https://files.example/b',
      'Downloading file: 1 times',
      'Downloading file failed with statusCode: 500; wait 1 seconds',
      'Downloading file: 2 times',
      'AxiosError: connect ECONNREFUSED',
      'Downloading file: 3 times',
      'File downloaded after: 3 times; took 4000 ms.',
    ].map((text) => (text.startsWith('AxiosError') ? `Downloading file failed with error: ${text}; wait 3 seconds` : text)));
  });

  // Blank counts as empty. Even with five retries no request is made, yet the failure is reported,
  // with 0 times and the address as it was given.
  it.each(['', '   '])('fails at once for the empty address %j without a request', async (url) => {
    const client = scriptedClient([200]);
    const result = await outcomeOf(download(url, 5, client.http));
    expect(client.times).toEqual([]);
    expect(result.error?.message).toBe(`Cannot download url ${url} after 0 times; statusCodes: ; took 0 ms.`);
    expect(fakes.cloud.crash.reports).toHaveLength(1);
  });
});

describe('download through the plain client', () => {
  let server: LoopbackServer;

  beforeEach(async () => {
    server = await LoopbackServer.start((request) => {
      if (request.path === '/moved') return { status: 302, headers: { location: '/file.bin' } };
      // Byte 250 can't stand alone in UTF-8, so the bytes would come back changed if the body were
      // decoded as text on the way.
      if (request.path === '/file.bin') return { status: 200, body: new Uint8Array([1, 2, 3, 250]) };
      return { status: 404, body: 'missing' };
    });
    installDioClient({ baseUrl: 'http://127.0.0.1:9' });
  });

  afterEach(async () => {
    await server.close();
  });

  it('follows a redirect as one successful attempt and gives the raw bytes', async () => {
    const bytes = await Utils.download(`${server.url}/moved`);
    expect(Array.from(bytes)).toEqual([1, 2, 3, 250]);
    // The server sees two requests while the log below shows one attempt, so the redirect is
    // followed inside the client and uses up no retry.
    expect(server.requests.map((r) => r.path)).toEqual(['/moved', '/file.bin']);
    // The colon and space select the attempt lines, such as "Downloading file: 1 times", and leave
    // out "Downloading file from:".
    expect(lines.filter((l) => l.includes('Downloading file: '))).toHaveLength(1);
    // The plain client adds none of the backend's headers.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('takes an error status as an answer, not a failure of the request', async () => {
    // The timers are real here, so the duration is matched as any number. Called with only an
    // address, Utils.download makes a single attempt, which the request count confirms.
    await expect(Utils.download(`${server.url}/nothing`)).rejects.toThrow(/^Cannot download url .*\/nothing after 1 times; statusCodes: 404; took \d+ ms\.$/);
    expect(server.requests).toHaveLength(1);
  });
});
