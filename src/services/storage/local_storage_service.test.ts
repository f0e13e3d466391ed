/*
 * Exercises the preference store through its public getters and setters, with the platform
 * replaced by in-memory stores. Most tests open a store over chosen raw text, act on it, then
 * compare what the getters give with what the fake stores or the captured log lines hold. Many
 * setters start their write and return without waiting, so a test lets pending work settle before
 * it looks at the fakes. The store is a singleton that takes its backing stores from the installed
 * platform during init, so the platform, and a fake meant to fail while loading, must be in place
 * first.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/registry';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { MemoryKeyValueStore } from '../../platform/test/memory_stores';
import { AppLanguageType } from '../model/app_language_type';
import { CharacteristicFilterType } from '../model/characteristic_filter_type';
import { ChatMemoryMode } from '../model/chat_memory_mode';
import { LocalStorageService } from './local_storage_service';
import { runTestResets } from '../../platform/test_resets';
import { captureLogLines } from '../../platform/test/log_capture';
import { settle } from '../../platform/test/settle';

let fakes: TestPlatform;

/**
 * The initial values are raw persisted text, not typed values: init parses each one as JSON, so a
 * string needs its own quotes inside the literal. The platform is installed before init because
 * init fetches its stores from there.
 */
async function openStore(initial: Record<string, string> = {}): Promise<LocalStorageService> {
  fakes = installPlatform(testPlatform({ keyValue: new MemoryKeyValueStore(initial) })) as TestPlatform;
  const store = LocalStorageService.instance;
  await store.init();
  return store;
}


// Checked by the type check, never run: keys outside the table, or of another kind, are refused.
export function keysTheTypeCheckRefuses(store: LocalStorageService): void {
  // @ts-expect-error a misspelt key
  store.getBool('termAgreemnt');
  // @ts-expect-error a key of another kind
  store.setInt('termAgreement', 1);
  // @ts-expect-error a built key of another kind
  store.getString('total_chat_count_sm-1');
  // @ts-expect-error a built key whose id must be a number
  store.getString('open_characteristic_ids/first');
  // @ts-expect-error a date-time is read with getDateTime
  store.getInt('crystalOverflowLastScheduledDate');
}

describe('LocalStorageService', () => {
  const lines = captureLogLines();

  it('serves a written value at once and persists it as typed JSON', async () => {
    const store = await openStore();
    store.setString('app_language', 'fr');
    store.setInt('total_chat_count_sm-1', 7);
    store.setListString('list_used_prompt', ['a', 'b']);
    // No await stands between the sets and these reads: a set changes the in-memory copy before it
    // hands the text to the backing store.
    expect(store.getString('app_language')).toBe('fr');
    expect(store.getInt('total_chat_count_sm-1')).toBe(7);
    expect(store.getListString('list_used_prompt')).toEqual(['a', 'b']);
    await store.setBool('termAgreement', true);
    // The string, int and list setters return nothing to wait for, so awaiting setBool alone does
    // not show that their writes are done.
    await settle();
    expect(Object.fromEntries(fakes.keyValue.data)).toEqual({
      app_language: '"fr"',
      'total_chat_count_sm-1': '7',
      list_used_prompt: '["a","b"]',
      termAgreement: 'true',
    });
  });

  it('reloads what an earlier run stored', async () => {
    // The inner quotes matter: a bare 42 would load as a number, and reading it as a string would
    // give undefined.
    const store = await openStore({ deviceId: '"42"', acceptFormGender: 'true', total_chat_count: '5' });
    expect(store.getDeviceId()).toBe('42');
    expect(store.getBool('acceptFormGender')).toBe(true);
    expect(store.chatCount).toBe(5);
  });

  it('gives the key\'s default, or nothing, and logs for a read of the wrong kind', async () => {
    // All three texts are valid JSON of a supported type, so init keeps them; the mismatch is
    // found only when a getter asks for its kind. The first two then fall back to false and 0,
    // while deviceId has no default to give.
    const store = await openStore({ termAgreement: '"yes"', reward_ads_count: 'true', deviceId: '7' });
    expect(store.getBool('termAgreement')).toBe(false);
    expect(store.getInt('reward_ads_count')).toBe(0);
    expect(store.getString('deviceId')).toBeUndefined();
    expect(lines.some((l) => l.includes('"termAgreement" holds a string, not a boolean'))).toBe(true);
    expect(lines.some((l) => l.includes('"reward_ads_count" holds a boolean, not a int'))).toBe(true);
  });

  it('keeps the access token in the secret store only, mirrored for synchronous reads', async () => {
    const store = await openStore();
    store.setString('jwt_token', 'header.payload.sig');
    expect(store.getString('jwt_token')).toBe('header.payload.sig');
    await settle();
    expect(fakes.secrets.data.get('jwt_token')).toBe('header.payload.sig');
    expect(fakes.keyValue.data.has('jwt_token')).toBe(false);

    // Dropping the singleton discards its in-memory copy, so the reopened store can only get the
    // token by loading it from the secret store.
    runTestResets();
    const reopened = LocalStorageService.instance;
    await reopened.init();
    expect(reopened.getString('jwt_token')).toBe('header.payload.sig');
    reopened.clearDataLocal('jwt_token');
    await settle();
    expect(fakes.secrets.data.has('jwt_token')).toBe(false);
  });

  it('opens without the access token when the secret store cannot be read, so login runs again', async () => {
    fakes = installPlatform(testPlatform({ keyValue: new MemoryKeyValueStore({ deviceId: '"42"' }) })) as TestPlatform;
    // Replaced before init, since that is when the secret is read. Init catches this failure for
    // the one key and goes on, which is why the device id is still served.
    fakes.secrets.get = () => Promise.reject(new Error('key invalidated'));
    const store = LocalStorageService.instance;
    await store.init();
    expect(store.getString('jwt_token')).toBeUndefined();
    expect(store.getDeviceId()).toBe('42');
    expect(lines.some((l) => l.includes('key invalidated'))).toBe(true);
  });

  it('stores date-times as milliseconds and reads them back as the same instant', async () => {
    const store = await openStore();
    // The odd 123 milliseconds show that nothing is rounded to seconds. Both checks compare
    // getTime, so the result does not depend on the time zone of the machine.
    const when = new Date(2024, 0, 31, 13, 45, 7, 123);
    store.setDateTime('crystalOverflowLastScheduledDate', when);
    await settle();
    expect(fakes.keyValue.data.get('crystalOverflowLastScheduledDate')).toBe(String(when.getTime()));
    expect(store.getDateTime('crystalOverflowLastScheduledDate')?.getTime()).toBe(when.getTime());
  });

  it('fails an ordinary read before init, while counter sets swallow it', async () => {
    installPlatform(testPlatform());
    const store = LocalStorageService.instance;
    expect(() => store.getString('deviceId')).toThrow(/before init/);
    // setChatCount touches the closed store inside its try block, so the error is swallowed.
    // increaseChatCount reads the current count before reaching that block, so its error gets out.
    await expect(store.setChatCount(3)).resolves.toBeUndefined();
    await expect(store.increaseChatCount()).rejects.toThrow(/before init/);
  });

  it('counts from 0, never loses concurrent increases, and survives a failing disk', async () => {
    const store = await openStore();
    expect(store.chatCount).toBe(0);
    await store.increaseChatCount();
    expect(store.chatCount).toBe(1);
    // Each call reads the count and updates the copy before its first wait, so the three run as 0
    // to 1, 1 to 2 and 2 to 3 even though their writes overlap. An await between the read and the
    // update would let them all write 1.
    await Promise.all([store.increaseImageGenerationCount(), store.increaseImageGenerationCount(), store.increaseImageGenerationCount()]);
    expect(store.imageGenerationCount).toBe(3);
    // The copy is updated before the write is tried, so the count still reaches 1 in memory when
    // the disk refuses it.
    fakes.keyValue.failWrites = true;
    await expect(store.increaseRewardAdsCount()).resolves.toBeUndefined();
    expect(store.rewardAdsCount).toBe(1);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['long', ChatMemoryMode.long],
    ['short', ChatMemoryMode.short],
    ['medium', ChatMemoryMode.medium],
    ['LONG', ChatMemoryMode.medium],
    ['Short', ChatMemoryMode.medium],
  ])('reads chat memory mode %j as %j', async (stored, expected) => {
    // An undefined row leaves the key out altogether, while the empty row stores a quoted empty
    // string; both must read as none. The getter skips the key's default, so medium here comes
    // from decoding a text that matches no mode exactly, case included.
    const store = await openStore(stored === undefined ? {} : { chat_memory_mode: JSON.stringify(stored) });
    expect(store.chatMemoryMode).toBe(expected);
  });

  it.each([
    ['the typing animation: off', (s: LocalStorageService) => s.getBool('STREAM_MESSAGE_APP_SAVER'), false],
    ['the settings badge: on', (s: LocalStorageService) => s.getBool('chat_setting_new_v1'), true],
    ['a tutorial flag: shown', (s: LocalStorageService) => s.getBool('guideline_chat_key'), false],
    ['the added filter words: none', (s: LocalStorageService) => s.getListString('_additional_chat_filter'), []],
    ['a companion\'s message count: 0', (s: LocalStorageService) => s.getInt('total_chat_count_sm-1'), 0],
    ['the language: English', (s: LocalStorageService) => s.value('app_language'), AppLanguageType.english],
    ['the memory mode: medium', (s: LocalStorageService) => s.value('chat_memory_mode'), ChatMemoryMode.medium],
    ['the card sort: newest', (s: LocalStorageService) => s.value('characteristics_sort_type'), CharacteristicFilterType.newest],
    ['the device id: none', (s: LocalStorageService) => s.getString('deviceId'), undefined],
    ['a premium background: none', (s: LocalStorageService) => s.value('premium_photo_sm-1'), undefined],
  ])('reads a key nothing was stored under as its default: %s', async (_, read, expected) => {
    const store = await openStore();
    expect(read(store)).toEqual(expected);
  });

  it('tells a stored value from a default, and never hands out the default itself', async () => {
    const store = await openStore({ 'total_chat_count_sm-1': '0' });
    // A stored 0 must come back as 0, not count as absent: sm-1 gives 0 and sm-2 gives undefined,
    // though getInt gives 0 for a missing key.
    expect([store.stored('total_chat_count_sm-1'), store.stored('total_chat_count_sm-2'), store.getInt('total_chat_count_sm-2')]).toEqual([0, undefined, 0]);
    store.getListString('list_used_prompt').push('changed');
    expect(store.getListString('list_used_prompt')).toEqual([]);
  });

  it.each([
    ['level', CharacteristicFilterType.level],
    ['newest', CharacteristicFilterType.newest],
    ['Level', CharacteristicFilterType.newest],
    ['by_level', CharacteristicFilterType.newest],
  ])('reads the stored card sort %j as %s', async (text, type) => {
    const store = await openStore({ characteristics_sort_type: JSON.stringify(text) });
    expect(store.value('characteristics_sort_type')).toBe(type);
  });

  it.each([
    ['a language code it knows', 'de', AppLanguageType.germany],
    ['a code that names no language', 'xx', AppLanguageType.english],
  ])('reads %s', async (_, code, language) => {
    const store = await openStore({ app_language: JSON.stringify(code) });
    expect(store.value('app_language')).toBe(language);
  });

  it('hands a stored record that does not decode to the caller as a failure, and the empty text as none', async () => {
    // The record is encoded twice: the outer JSON is a plain string, which init accepts, and its
    // content is decoded only when value is called. That is why opening succeeds and the read
    // throws.
    const store = await openStore({ 'premium_photo_sm-1': '"{\\"id\\": 5}"', 'premium_photo_sm-2': '""' });
    expect(() => store.value('premium_photo_sm-1')).toThrow();
    expect(store.value('premium_photo_sm-2')).toBeUndefined();
  });

  it('round-trips the opened-card list of a collection', async () => {
    const store = await openStore();
    // An empty list is saved as the empty text and must read back as an empty list, distinct from
    // the undefined of a collection never saved, such as 13.
    store.saveListSortOpenChar(12, []);
    expect(store.getListSortOpenChar(12)).toEqual([]);
    store.saveListSortOpenChar(12, [0, 3, 0]);
    expect(store.getString('open_characteristic_ids/12')).toBe('0,3,0');
    expect(store.getListSortOpenChar(12)).toEqual([0, 3, 0]);
    expect(store.getListSortOpenChar(13)).toBeUndefined();
    // setString does not check the text against the key's decoder, so the bad entry is stored and
    // fails only on reading.
    store.setString('open_characteristic_ids/14', '1,x');
    expect(() => store.getListSortOpenChar(14)).toThrow(SyntaxError);
  });
});

describe('LocalStorageService when the browser refuses its storage', () => {
  it('reports it once and runs from memory, the token included', async () => {
    const refused = new DOMException('The operation is insecure.', 'SecurityError');
    const keyValue = new MemoryKeyValueStore();
    keyValue.loadAll = () => Promise.reject(refused);
    keyValue.set = () => Promise.reject(refused);
    fakes = installPlatform(testPlatform({ keyValue })) as TestPlatform;
    // Once loadAll fails, init swaps both stores for volatile ones, so these refusals would be met
    // only if the secret store were left in place.
    fakes.secrets.get = () => Promise.reject(refused);
    fakes.secrets.set = () => Promise.reject(refused);
    const store = LocalStorageService.instance;
    await store.init();

    store.setString('deviceId', 'd-1');
    store.setString('jwt_token', 'token');
    await store.setBool('termAgreement', true);
    await store.increaseChatCount();
    await settle();
    expect([store.getDeviceId(), store.getString('jwt_token'), store.getBool('termAgreement'), store.chatCount]).toEqual(['d-1', 'token', true, 1]);
    // The exact one-element list also proves that the later sets and the counter increase add no
    // report of their own.
    expect(fakes.cloud.crash.reports).toEqual([
      expect.objectContaining({ error: refused, reason: 'The preferences cannot be read; this run keeps them in memory only' }),
    ]);
  });
});
