/*
 * Checks how LocalStorageService turns the text under INAPP_REVIEW_INFO into an InAppReviewInfo
 * and back. Tests that need an open store go through openWith, which installs new fakes, seeds
 * them and runs init. The closed-store case skips that helper, so it holds only when no opened
 * instance is left over from an earlier test.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/registry';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { InAppReviewInfo } from '../model/in_app_review_info';
import { LocalStorageService } from './local_storage_service';
import { runTestResets } from '../../platform/test_resets';

let fakes: TestPlatform;

/**
 * Seeding comes before init because the service reads the platform store once, while opening. The
 * review info is itself JSON text, so it ends up encoded twice: a JSON string whose content is an
 * object.
 */
async function openWith(stored: Record<string, unknown>): Promise<LocalStorageService> {
  fakes = testPlatform();
  installPlatform(fakes);
  // The store keeps every value as its JSON text.
  for (const [key, value] of Object.entries(stored)) fakes.keyValue.data.set(key, JSON.stringify(value));
  await LocalStorageService.instance.init();
  return LocalStorageService.instance;
}

describe('review counters in the preferences', () => {

  it('reads the stored counters', async () => {
    const store = await openWith({
      INAPP_REVIEW_INFO: '{"lengthOfConversation":31,"lengthOfGenerateImage":4,"lastShowAppReview":1714558830000}',
    });
    expect(store.getInappReviewInfo()).toEqual(new InAppReviewInfo(31, 4, 1714558830000));
  });

  it('reads missing counters as 0', async () => {
    const store = await openWith({ INAPP_REVIEW_INFO: '{"lengthOfConversation":2}' });
    const info = store.getInappReviewInfo();
    expect(info).toEqual(new InAppReviewInfo(2, 0, undefined));
    expect(info?.toJson()).toEqual({ lengthOfConversation: 2, lengthOfGenerateImage: 0, lastShowAppReview: null });
  });

  // The rows stop at different points. The bare number 31 loads as a number and read refuses it as
  // the wrong kind, the empty text returns before parsing, and the remaining texts get as far as
  // parseJsonObject or fromJson.
  it.each<[string, Record<string, unknown>]>([
    ['nothing stored', {}],
    ['an empty text', { INAPP_REVIEW_INFO: '' }],
    ['a list', { INAPP_REVIEW_INFO: '[]' }],
    ['a JSON text that is not an object', { INAPP_REVIEW_INFO: '"31"' }],
    ['text that is no JSON', { INAPP_REVIEW_INFO: '{lengthOfConversation: 3' }],
    ['a counter of the wrong type', { INAPP_REVIEW_INFO: '{"lengthOfConversation":"31"}' }],
    ['a value that is not a text', { INAPP_REVIEW_INFO: 31 }],
  ])('gives nothing for %s', async (_name, stored) => {
    const store = await openWith(stored);
    expect(store.getInappReviewInfo()).toBeUndefined();
  });

  // Without init, getString throws, and getInappReviewInfo turns that into undefined.
  it('gives nothing while the store is closed', () => {
    expect(LocalStorageService.instance.isOpen).toBe(false);
    expect(LocalStorageService.instance.getInappReviewInfo()).toBeUndefined();
  });

  it('saves the three keys and reads them back, also after a restart', async () => {
    const store = await openWith({});
    store.saveInappReviewInfo(new InAppReviewInfo(130, 10, 1714558830000));
    expect(store.getInappReviewInfo()).toEqual(new InAppReviewInfo(130, 10, 1714558830000));
    expect(store.getString('INAPP_REVIEW_INFO')).toBe(
      '{"lengthOfConversation":130,"lengthOfGenerateImage":10,"lastShowAppReview":1714558830000}',
    );

    // The setter does not return its write promise, so the test yields once before looking at the
    // fake's data.
    await Promise.resolve();
    const persisted = fakes.keyValue.data.get('INAPP_REVIEW_INFO');
    expect(persisted).toBeDefined();
    // Dropping the instance discards its in-memory copy, so the counters read after the next init
    // must come from the stored text.
    runTestResets();
    await LocalStorageService.instance.init();
    expect(LocalStorageService.instance.getInappReviewInfo()).toEqual(new InAppReviewInfo(130, 10, 1714558830000));
  });

  it('writes an absent last time as null', async () => {
    const store = await openWith({});
    store.saveInappReviewInfo(new InAppReviewInfo());
    expect(store.getString('INAPP_REVIEW_INFO')).toBe(
      '{"lengthOfConversation":0,"lengthOfGenerateImage":0,"lastShowAppReview":null}',
    );
  });
});
