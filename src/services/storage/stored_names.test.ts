import { beforeEach, describe, expect, it } from 'vitest';
import { AppLanguageManager } from '../../common/app_language_manager';
import { AdManager } from '../../configs/ad_manager';
import { AppRoutes } from '../../configs/app_routes';
import { runTestResets } from '../../platform/test_resets';
import { installPlatform } from '../../platform/registry';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { SplashViewState, type SplashDeps } from '../../splash/splash_view_state';
import { AuthController } from '../auth';
import { LocalNotificationService } from '../local_notification_service';
import { AppLanguageType } from '../model/app_language_type';
import { ChatMemoryMode } from '../model/chat_memory_mode';
import { InAppReviewInfo } from '../model/in_app_review_info';
import { DatabaseServiceImpl } from './database_service_impl';
import { LocalStorageService } from './local_storage_service';

// The names under which a user's data is stored on the device. They are written out here, not
// taken from the code, so that renaming one (which would lose what users have stored) fails.

let fakes: TestPlatform;
const store = () => LocalStorageService.instance;
const auth = () =>
  new AuthController({ register: async () => ({ id: 'device-1' }), loginWithDeviceId: async () => ({ accessToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZXZpY2UtMSJ9.dG9rZW4tMQ' }) });

/** A whole splash visit whose steps do nothing; gives the route it opened. */
async function visitSplash(): Promise<string[]> {
  const routes: string[] = [];
  const nothing = async () => undefined;
  const deps: SplashDeps = {
    store: store(),
    consentForm: () => fakes.consentForm,
    ads: { initAdjust: nothing, askForUserConsent: nothing, initAds: nothing },
    initCloudServices: nothing,
    authenticate: nothing,
    reviewCounts: () => ({ lengthOfConversation: 0, lengthOfGenerateImage: 0 }),
    preloads: [],
    imageCacheKey: nothing,
    cachePremiumPhotos: nothing,
    loadProfile: nothing,
    loadCharacteristics: nothing,
    syncCrystals: nothing,
    replaceWith: (route) => routes.push(route.name),
    delay: nothing,
  };
  await new SplashViewState(deps)._start();
  return routes;
}

/** The user opens a pool-full notice that fired an hour ago. */
async function openPoolFullNotice(): Promise<void> {
  await new LocalNotificationService().init();
  // Id 1001 is also the one poolFullNoticePlanned looks for. The tap is not awaited; the timer in
  // the test gives the resulting write time to land.
  fakes.localNotifications.tap({ id: 1001, payload: JSON.stringify({ schedule_date: Date.now() - 3_600_000 }) });
}

/** Whether a pool-full notice 6 hours from now is planned. */
async function poolFullNoticePlanned(): Promise<boolean> {
  await new LocalNotificationService({ crystalOverflowTimeInMs: () => 6 * 3_600_000 }).crystalCooldownTimeDidChanged();
  return (await fakes.localNotifications.pending()).some((n) => n.id === 1001);
}

async function open(stored: Record<string, string> = {}): Promise<void> {
  // The order matters: the reset drops the old singletons, the new platform receives the raw
  // texts, and init() runs last so that the store starts with them in place.
  runTestResets();
  fakes = installPlatform(testPlatform()) as TestPlatform;
  for (const [key, text] of Object.entries(stored)) fakes.keyValue.data.set(key, text);
  await store().init();
}

beforeEach(() => open());

describe('the names of stored preferences', () => {
  it.each<[string, () => unknown, string[]]>([
    ['chat messages sent', () => store().increaseChatCount(), ['total_chat_count']],
    ['image generations', () => store().increaseImageGenerationCount(), ['total_image_generation_count']],
    ['own character cards made', () => store().increaseCharGenerationCount(), ['total_char_generation_count']],
    ['companions kept from a roll', () => store().increaseSoulmateRollCount(), ['total_soulmate_generation_count']],
    ['rewarded ads shown', () => store().increaseRewardAdsCount(), ['reward_ads_count']],
    ['the chat memory mode', () => store().setChatMemoryMode(ChatMemoryMode.long), ['chat_memory_mode']],
    ['the special gift shown', () => (store().didShowSuperMissionPopup = true), ['didShowSuperMissionPopup']],
    ['the review counters', () => store().saveInappReviewInfo(new InAppReviewInfo(3, 1)), ['INAPP_REVIEW_INFO']],
    ['the opened cards of a collection', () => store().saveListSortOpenChar(12, [0, 3]), ['open_characteristic_ids/12']],
    ['the app language', () => AppLanguageManager.shared.setCurrentType(AppLanguageType.french), ['app_language']],
    ['the tutorials to show', () => auth().resetTutorial(), ['guideline_onboard_key', 'guideline_create_key', 'guideline_result_key', 'guideline_chat_key']],
    ['the registered device', () => auth().registerDevice(), ['deviceId']],
    ['the last opened pool-full notice', () => openPoolFullNotice(), ['crystalOverflowLastScheduledDate']],
    // The splash also moves the chat and picture counters over from the review counters.
    ['the first launch being over', () => visitSplash(), ['termAgreement', 'total_chat_count', 'total_image_generation_count']],
  ])('%s are kept under %j', async (_, write, keys) => {
    await write();
    // Some writes cannot be awaited, such as the assignment to didShowSuperMissionPopup, whose
    // value is just true. A zero timer lets those finish before the keys are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The whole key set is compared, so a write that leaves an extra key fails too; sorting makes
    // the order of writing irrelevant.
    expect([...fakes.keyValue.data.keys()].sort()).toEqual([...keys].sort());
  });

  it('keeps the access token in the secret store under "jwt_token", and nowhere else', async () => {
    await open({ deviceId: '"device-1"' });
    await auth().login();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...fakes.secrets.data.keys()]).toEqual(['jwt_token']);
    expect([...fakes.keyValue.data.keys()]).toEqual(['deviceId']);
  });

  it.each<[string, Record<string, string>, () => unknown, unknown]>([
    ['the device id', { deviceId: '"d-7"' }, () => store().getDeviceId(), 'd-7'],
    ['the chat count', { total_chat_count: '7' }, () => store().chatCount, 7],
    ['the image generation count', { total_image_generation_count: '4' }, () => store().imageGenerationCount, 4],
    ['the memory mode', { chat_memory_mode: '"short"' }, () => store().chatMemoryMode, ChatMemoryMode.short],
    ['the review counters', { INAPP_REVIEW_INFO: '"{\\"lengthOfConversation\\":5}"' }, () => store().getInappReviewInfo()?.lengthOfConversation, 5],
    ['the opened cards', { 'open_characteristic_ids/14': '"0,3,0"' }, () => store().getListSortOpenChar(14), [0, 3, 0]],
    ['the attribution id', { adjust_ad_id: '"ad-9"' }, () => new AdManager().getAdId(), 'ad-9'],
    ['the accepted gender form', { acceptFormGender: 'true', termAgreement: 'true' }, () => visitSplash(), [AppRoutes.bar.name]],
    ['the last opened pool-full notice', { crystalOverflowLastScheduledDate: String(Date.now()) }, () => poolFullNoticePlanned(), false],
  ])('reads %s stored by an earlier version', async (_, stored, read, value) => {
    await open(stored);
    expect(await read()).toEqual(value);
  });
});

describe('the name of the database file', () => {
  it('is databases/kevra.db in the data directory', async () => {
    await new DatabaseServiceImpl().init();
    // An exact list, so a second file beside the database would fail as well.
    expect(await fakes.files.list('data', 'databases')).toEqual(['kevra.db']);
  });
});
