/*
 * Runs requests through DioClient against a loopback server and checks which balance and recovery
 * time reach the registered sink, and what is logged or reported on the way. A test first sets the
 * reply with answerWith, then sends the request, then compares the pairs gathered in updates. The
 * list, the sink and the fixture are set up anew before each test, so a test may replace or remove
 * the sink for itself.
 */
import { AxiosError } from 'axios';
import { captureLogLines } from '../../platform/test/log_capture';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerCrystalBalanceSink } from '../../crystal_count_down/crystal_balance_sink';
import { type ApiFixture, startApiFixture, installDioClient } from '../../platform/test/api_test_kit';
import { DioClient } from './dio_client';

type Update = [number | undefined, Date | undefined];

let fixture: ApiFixture;
let updates: Update[];
const lines = captureLogLines();

beforeEach(async () => {
  updates = [];
  registerCrystalBalanceSink({ updateFromHeaders: (balance, next) => void updates.push([balance, next]) });
  fixture = await startApiFixture();
});

afterEach(async () => {
  await fixture.close();
});

function answerWith(status: number, headers: Record<string, string>) {
  // Every reply carries this same body whatever its status, so only the status and the headers
  // tell the cases apart.
  fixture.server.handler = () => ({ status, headers, body: { messages: ['Insufficient balance'] } });
}

const INSTANT = '2025-03-04T05:06:07.000Z';

describe('balance headers', () => {
  it('hands the balance and the recovery time of a successful answer to the crystal manager', async () => {
    answerWith(200, { 'x-crystal-balance': '37', 'x-crystal-nextrecoveryat': INSTANT });
    await DioClient.get().get('/api/v1/missions');
    expect(updates).toEqual([[37, new Date(INSTANT)]]);
    expect(lines.some((l) => l.includes('[CrystalUpdateInterceptor] 🟣 crystalBalance: 37'))).toBe(true);
    // The interceptor logs the header's raw text, not the parsed date, so the line holds exactly
    // what the server sent.
    expect(lines.some((l) => l.includes(`nextRecoveryAt: ${INSTANT}`))).toBe(true);
  });

  it('does the same for a failed answer, before the caller sees the failure', async () => {
    // The offset must be honoured: 05:06:07 at +02:00 is 03:06:07Z, the instant expected below.
    // The zero balance must also arrive as a number and not count as missing.
    answerWith(402, { 'X-Crystal-Balance': '0', 'X-Crystal-NextRecoveryAt': '2025-03-04T05:06:07+02:00' });
    // The copy of updates is taken inside the rejection handler, so it proves the sink had its
    // values by then; reading the list after the await could not show that order.
    const failure = await DioClient.get()
      .post('/api/v1/conversations/c/continuations', {})
      .then(
        () => undefined,
        (error: unknown) => ({ error, seen: [...updates] }),
      );
    expect(failure?.error).toBeInstanceOf(AxiosError);
    expect((failure?.error as AxiosError).response?.status).toBe(402);
    expect(failure?.seen).toEqual([[0, new Date('2025-03-04T03:06:07Z')]]);
  });

  // Number() alone would turn "12.5" into 12.5, "1e3" into 1000 and "0x10" into 16, so the
  // digits-only pattern has to refuse them first. The readable recovery time is still delivered,
  // with undefined in the balance's place.
  it.each([
    ['abc', 'a word'],
    ['12.5', 'a fraction'],
    ['1e3', 'an exponent'],
    ['0x10', 'hex'],
    ['', 'empty'],
  ])('never passes on a balance of %j (%s), and reports it once', async (value) => {
    answerWith(200, { 'x-crystal-balance': value, 'x-crystal-nextrecoveryat': INSTANT });
    await DioClient.get().get('/x');
    expect(updates).toEqual([[undefined, new Date(INSTANT)]]);
    expect(lines.some((l) => l.includes('❌') && l.includes('Unreadable x-crystal-balance'))).toBe(true);
    // Comparing the whole list also fails on a second report.
    expect(fixture.platform.cloud.crash.reports.map((r) => String(r.error))).toEqual([`Error: Unreadable x-crystal-balance header: "${value}"`]);
  });

  it.each(['tomorrow', '2025-13-01T00:00:00Z', '1700000000'])('never passes on a recovery time of %j', async (value) => {
    // The sign is allowed by the pattern, so -3 is passed on as it is.
    answerWith(200, { 'x-crystal-balance': '-3', 'x-crystal-nextrecoveryat': value });
    await DioClient.get().get('/x');
    expect(updates).toEqual([[-3, undefined]]);
  });

  it('calls nothing when no header is present or none parses', async () => {
    answerWith(200, {});
    await DioClient.get().get('/x');
    // With both values unreadable the sink is not called at all, not even with two undefined
    // values, and the request still rejects with its own error.
    answerWith(500, { 'x-crystal-balance': 'many', 'x-crystal-nextrecoveryat': 'soon' });
    await expect(DioClient.get().get('/x')).rejects.toBeInstanceOf(AxiosError);
    expect(updates).toEqual([]);
  });

  it('passes a failure without response on unchanged', async () => {
    const address = fixture.server.url;
    await fixture.server.close();
    // The client is pointed at the address of the closed server, so the request fails without any
    // answer and there are no headers to read.
    installDioClient({ baseUrl: address });
    const error = await DioClient.get().get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response).toBeUndefined();
    expect(updates).toEqual([]);
    // afterEach closes whatever fixture holds, so it needs a running one again.
    fixture = await startApiFixture();
  });

  it('keeps the answer when the crystal manager fails, reporting the failure', async () => {
    registerCrystalBalanceSink({ updateFromHeaders: () => Promise.reject(new Error('manager broke')) });
    answerWith(200, { 'x-crystal-balance': '4' });
    const response = await DioClient.get().get('/x');
    expect(response.status).toBe(200);
    // The interceptor does not await the delivery, so the response can arrive before the rejection
    // is reported; a timer turn lets the pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fixture.platform.cloud.crash.reports.map((r) => String(r.error))).toContain('Error: manager broke');
  });

  it('drops the values quietly while no crystal manager is registered', async () => {
    registerCrystalBalanceSink(undefined);
    answerWith(200, { 'x-crystal-balance': '4' });
    await expect(DioClient.get().get('/x')).resolves.toMatchObject({ status: 200 });
  });
});
