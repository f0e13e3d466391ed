/*
 * Drives InappReviewManager with a hand-set clock, remote switch and answer, and checks when it
 * asks, what it stores and which events it logs. The manager helper installs fresh fakes,
 * optionally seeds a stored record, and builds the instance whose dependencies read the variables
 * below. Those variables are read at call time, so a test can move the clock or change the answer
 * after building. The question is not awaited by the manager, so tests settle before looking at
 * what the answer caused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { LocalStorageService } from '../services/storage/local_storage_service';
import type { InappReviewAnswer } from './inapp_review_dialog';
import { InappReviewManager } from './inapp_review_manager';
import { settle } from '../platform/test/settle';

const DAY = 86_400_000;
let fakes: TestPlatform;
let now: number;
let remoteOn: boolean;
let answer: InappReviewAnswer | undefined;
let asked: number;

async function manager(stored?: string): Promise<InappReviewManager> {
  fakes = testPlatform();
  installPlatform(fakes);
  // The argument is already JSON text and is encoded once more as a string, so even a damaged
  // record such as {not json is stored in a well-formed outer layer.
  if (stored !== undefined) await fakes.keyValue.set('INAPP_REVIEW_INFO', JSON.stringify(stored));
  // Must finish before the manager is built, since its constructor reads the stored counters once.
  await LocalStorageService.instance.init();
  return new InappReviewManager({
    now: () => now,
    shouldShow: () => remoteOn,
    ask: async () => {
      asked += 1;
      return answer;
    },
  });
}

const events = () => fakes.cloud.analytics.events.map((e) => e.name);
/**
 * Falls back to the text null, so a missing record parses to null instead of throwing.
 */
const stored = () => JSON.parse(LocalStorageService.instance.getString('INAPP_REVIEW_INFO') ?? 'null');

/**
 * Replies run one by one, and settle follows because a check resolves before its answer has been
 * handled.
 */
async function replies(m: InappReviewManager, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await m.checkReviewConversation();
  await settle();
}

beforeEach(() => {
  now = Date.UTC(2024, 0, 1);
  remoteOn = true;
  answer = 'dismiss';
  asked = 0;
});

describe('InappReviewManager, chat replies', () => {
  // The manager asks when (count - 30) mod 100 is 0: count 29 gives 99 and stays silent, count 30
  // gives 0.
  it('asks at the 30th reply and stores the time it asked', async () => {
    const m = await manager();
    await replies(m, 29);
    expect(asked).toBe(0);
    await replies(m, 1);
    expect(asked).toBe(1);
    expect(stored()).toEqual({ lengthOfConversation: 30, lengthOfGenerateImage: 0, lastShowAppReview: now });
    expect(events()).toEqual(['review_dialog_shown', 'review_dialog_dismiss']);
  });

  // Reply 130 comes on day 29 and is refused. That question is not caught up on: replies 131 to
  // 229 stay silent although 30 days have passed by then, and 230 is the next count that fits.
  it('asks at the 130th only when 30 days have passed, else waits for the 230th', async () => {
    const m = await manager();
    await replies(m, 30);
    now += 29 * DAY;
    await replies(m, 100);
    expect(asked).toBe(1);
    now += 1 * DAY;
    await replies(m, 99);
    expect(asked).toBe(1);
    await replies(m, 1);
    expect(asked).toBe(2);
  });

  // The limit is inclusive: a question is refused only while now is before the last one plus 30
  // days.
  it('asks again at the 130th exactly 30 days later', async () => {
    const m = await manager();
    await replies(m, 30);
    now += 30 * DAY;
    await replies(m, 100);
    expect(asked).toBe(2);
  });

  // The switch is checked before the time is stored, so lastShowAppReview stays null and a refused
  // question does not start the 30-day wait.
  it('counts and stores with the remote switch off, but never asks', async () => {
    remoteOn = false;
    const m = await manager();
    await replies(m, 30);
    expect(asked).toBe(0);
    expect(stored()).toEqual({ lengthOfConversation: 30, lengthOfGenerateImage: 0, lastShowAppReview: null });
    expect(events()).toEqual([]);
  });

  it('goes on from the stored counters', async () => {
    const m = await manager('{"lengthOfConversation": 129, "lengthOfGenerateImage": 3, "lastShowAppReview": null}');
    expect(m.inAppReviewInfo.lengthOfConversation).toBe(129);
    await replies(m, 1);
    expect(asked).toBe(1);
  });

  // The constructor catches the read failure and begins with new counters, so building the manager
  // must not throw and the 30th reply asks as usual.
  it('starts from zero when the stored record is damaged', async () => {
    const m = await manager('{not json');
    expect(m.inAppReviewInfo.lengthOfConversation).toBe(0);
    await replies(m, 30);
    expect(asked).toBe(1);
  });
});

describe('InappReviewManager, pictures', () => {
  it('counts pictures without asking, and asks at 10 when the page opens', async () => {
    const m = await manager();
    for (let i = 0; i < 10; i++) m.increaseGenerateImageCount();
    expect(asked).toBe(0);
    await m.checkReviewGenerateImage();
    await settle();
    expect(asked).toBe(1);
    expect(m.inAppReviewInfo.lengthOfGenerateImage).toBe(10);
    // Opening the same page again at 10 asks no more (the 30-day rule).
    await m.checkReviewGenerateImage();
    expect(asked).toBe(1);
    expect(stored().lengthOfGenerateImage).toBe(10);
  });

  // Pictures ask when (count - 10) mod 50 is 0: 60 and 110 give 0, while 9 gives 49 and 61 gives
  // 1. The seeded record has no last time, so the 30-day rule does not interfere.
  it.each([
    [9, 0],
    [60, 1],
    [110, 1],
    [61, 0],
  ])('at count %i asks %i times', async (count, times) => {
    const m = await manager(`{"lengthOfConversation": 0, "lengthOfGenerateImage": ${count}}`);
    await m.checkReviewGenerateImage();
    await settle();
    expect(asked).toBe(times);
  });

  // Ten pictures would qualify by themselves; the single chat reply makes the check return before
  // it looks at them.
  it('does not ask a user who has had a chat reply', async () => {
    const m = await manager('{"lengthOfConversation": 1, "lengthOfGenerateImage": 10}');
    await m.checkReviewGenerateImage();
    expect(asked).toBe(0);
  });
});

describe('InappReviewManager, the answer', () => {
  it('requests the store prompt after a yes, when it is available', async () => {
    answer = 'confirm';
    const m = await manager('{"lengthOfConversation": 29}');
    await replies(m, 1);
    expect(events()).toEqual(['review_dialog_shown', 'review_dialog_confirm']);
    expect(fakes.inAppReview.requests).toBe(1);
  });

  it('ends quietly after the yes when the store prompt is unavailable', async () => {
    answer = 'confirm';
    const m = await manager('{"lengthOfConversation": 29}');
    // Set after manager(), which replaces fakes, and before the reply that triggers the question.
    fakes.inAppReview.available = false;
    await replies(m, 1);
    expect(events()).toEqual(['review_dialog_shown', 'review_dialog_confirm']);
    expect(fakes.inAppReview.requests).toBe(0);
  });

  it('does not request the store prompt after a no, nor when the dialog was closed otherwise', async () => {
    const m = await manager('{"lengthOfConversation": 29}');
    await replies(m, 1);
    expect(fakes.inAppReview.requests).toBe(0);
    // Stands for a dialog closed without a choice: the second question adds a shown event but
    // neither a confirm nor a dismiss.
    answer = undefined;
    // More than 30 days on, the next hundred replies take the count from 30 to 130, where the
    // second question is due.
    now += 31 * DAY;
    await replies(m, 100);
    expect(asked).toBe(2);
    expect(events()).toEqual(['review_dialog_shown', 'review_dialog_dismiss', 'review_dialog_shown']);
  });

  it('settles before the answer comes', async () => {
    // Called for its seeded store alone; the manager it returns is not used.
    await manager('{"lengthOfConversation": 29}');
    // Serves as the promise's executor, so it runs once per question and, never calling resolve,
    // leaves the answer pending.
    const opened = vi.fn();
    // Reads the same stored counters; its question never gets an answer.
    const waiting = new InappReviewManager({ now: () => now, shouldShow: () => true, ask: () => new Promise(opened) });
    await waiting.checkReviewConversation();
    expect(opened).toHaveBeenCalledTimes(1);
    // The time is saved before the question is put, so it is there even though no answer comes.
    expect(stored().lastShowAppReview).toBe(now);
  });
});
