/*
 * Runs generateImages against a scripted endpoint on a fake clock and checks when requests go out,
 * which pictures come back and which failure surfaces. Each test builds its endpoint with
 * scripted, which logs the sequence, time and idempotency key of every call, and then compares
 * that log with the outcome. The clock must be faked before scripted is called, because the logged
 * times count from its creation. Failures are compared by identity, so the tests also prove that
 * the original error object is passed on unwrapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { httpFailure } from '../platform/test/http_failure';
import { testPlatform } from '../platform/test/test_platform';
import { ImageModel } from '../services/model/image_model';
import { SoulmateGenImageModeType } from '../services/model/soulmate_gen_image_mode_type';
import { SoulmateImageRequest } from '../services/model/soulmate_image_request';
import type { SpendingCall } from '../services/api/idempotency_key';
import { generateImages } from './generate_image_api';
import { outcomeOf } from '../platform/test/settle';

/**
 * Shared by all tests and compared by identity in the first one, so generateImages has to hand on
 * this very object, not a copy.
 */
const request = new SoulmateImageRequest({ style: 'film-portrait-v1', description: 'x', number: 2 });
/**
 * The ids carry the sequence and the position, so pictures(2, 2) gives s2-0 and s2-1, and an
 * expected list of ids shows both origin and order.
 */
const pictures = (sequence: number, count: number) => Array.from({ length: count }, (_, i) => new ImageModel({ id: `s${sequence}-${i}` }));

/** A generation endpoint that fails with the given failures per sequence, in turn, then answers; records when each was asked. */
function scripted(failures: Record<number, unknown[]>, answerAfterMs: Record<number, number> = {}) {
  const startedAt = Date.now();
  const asked: Array<{ sequence: number; at: number; key?: string }> = [];
  const api = vi.fn(async (_request: SoulmateImageRequest, sequence: number, spending?: SpendingCall) => {
    // Counted before this call is logged, so the first call of a sequence gets 0 and picks the
    // first entry of its failures.
    const tries = asked.filter((a) => a.sequence === sequence).length;
    // Logged before the wait below, so the time is when the request was sent, not when it was
    // answered.
    asked.push({ sequence, at: Date.now() - startedAt, key: spending?.idempotencyKey });
    await new Promise((resolve) => setTimeout(resolve, answerAfterMs[sequence] ?? 0));
    // Past the end of the list this is undefined and the call succeeds: with one failure listed,
    // try 0 throws and try 1 brings pictures.
    const failure = failures[sequence]?.[tries];
    if (failure !== undefined) throw failure;
    return pictures(sequence, 2);
  });
  return { api, asked };
}

beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(testPlatform());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one generation', () => {
  it.each([
    [SoulmateGenImageModeType.single, [1], ['s1-0', 's1-1']],
    [SoulmateGenImageModeType.multiple, [1, 2], ['s1-0', 's1-1', 's2-0', 's2-1']],
  ])('%s mode asks with the sequences %j at once and gives their pictures in sequence order', async (mode, sequences, ids) => {
    // Sequence 2 answers first: the order still follows the sequences.
    const { api, asked } = scripted({}, { 1: 300, 2: 10 });
    const { value } = await outcomeOf(generateImages(request, mode, api));
    // Both times must be 0: requests sent one after the other would log sequence 2 at 300, after
    // the slow answer of sequence 1.
    expect(asked.map(({ sequence, at }) => ({ sequence, at }))).toEqual(sequences.map((sequence) => ({ sequence, at: 0 })));
    expect(value?.pictures.map((p) => p.id)).toEqual(ids);
    expect(value?.partialFailure).toBeUndefined();
    // Each request is a spending call of its own, with a key of its own.
    expect(new Set(asked.map((a) => a.key)).size).toBe(sequences.length);
    expect(api.mock.calls.every(([sent]) => sent === request)).toBe(true);
  });

  // The waits of 1, 3 and 5 seconds add up to calls at 0, 1000, 4000 and 9000 ms, four calls for
  // three retries. Filling the array repeats one error object, so the identity check holds
  // whichever try's failure is thrown.
  it.each([
    ['a 422 is asked once', [httpFailure(422)], [0]],
    ['a 404 is asked once', [httpFailure(404)], [0]],
    ['a 429 is asked four times', Array(4).fill(httpFailure(429)), [0, 1000, 4000, 9000]],
    ['a 500 is asked four times, after 1, 3 and 5 seconds', Array(4).fill(httpFailure(500)), [0, 1000, 4000, 9000]],
    ['a failure without an answer is retried like a 500', Array(4).fill(new Error('offline')), [0, 1000, 4000, 9000]],
  ])('%s, then fails with it', async (_, failures, times) => {
    const { api, asked } = scripted({ 1: failures });
    const { error } = await outcomeOf(generateImages(request, SoulmateGenImageModeType.single, api));
    expect(asked.map((a) => a.at)).toEqual(times);
    expect(error).toBe(failures[0]);
  });

  it('a 500 answered once is asked again, with the same key, and its pictures come', async () => {
    const { api, asked } = scripted({ 1: [httpFailure(500)] });
    const { value } = await outcomeOf(generateImages(request, SoulmateGenImageModeType.single, api));
    expect(asked.map((a) => a.at)).toEqual([0, 1000]);
    // A retry repeats the same spending call, so a new key here would make it look like a second
    // one.
    expect(asked[1].key).toBe(asked[0].key);
    expect(value?.pictures).toHaveLength(2);
  });

  // In the first row sequence 2 fails at once while sequence 1 answers at 5000 ms; in the second,
  // sequence 2 answers at once while sequence 1 keeps failing until 9000 ms.
  it.each([
    ['the second', { 2: [httpFailure(422, ['Insufficient balance'])] }, { 1: 5000 }, ['s1-0', 's1-1']],
    ['the first', { 1: Array(4).fill(httpFailure(500)) }, {}, ['s2-0', 's2-1']],
  ])('keeps the pictures of one of two when %s fails, once both have ended, with the failure', async (_, failures, delays, ids) => {
    const { api } = scripted(failures, delays);
    let ended = false;
    const run = generateImages(request, SoulmateGenImageModeType.multiple, api).finally(() => (ended = true));
    // Marks a rejection as handled while the clock advances, before outcomeOf takes over the
    // promise.
    run.catch(() => undefined);
    // At 100 ms one request has ended and the other is still under way in both rows, so ending
    // here would mean not waiting for both.
    await vi.advanceTimersByTimeAsync(100);
    expect(ended).toBe(false);
    const { value, error } = await outcomeOf(run);
    expect(error).toBeUndefined();
    expect(value?.pictures.map((p) => p.id)).toEqual(ids);
    // Just one sequence has failures in each row, so its first entry is the expected object.
    expect(value?.partialFailure).toBe(Object.values(failures)[0][0]);
  });

  // Two distinct error objects let the identity check tell which one was chosen.
  it('fails with the first failure, in sequence order, when neither of two brings a picture', async () => {
    const first = httpFailure(404);
    const second = httpFailure(400);
    const { api } = scripted({ 1: [first], 2: [second] });
    const { value, error } = await outcomeOf(generateImages(request, SoulmateGenImageModeType.multiple, api));
    expect(value).toBeUndefined();
    expect(error).toBe(first);
  });
});
