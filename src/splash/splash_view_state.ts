import { AppImageCache } from '../common/app_image_cache';
import { CharacteristicsCache } from '../common/characteristics_cache';
import { delay } from '../common/delay';
import { InappReviewManager } from '../common/inapp_review_manager';
import { logger } from '../common/logger';
import { measure } from '../common/measure';
import { PremiumPhotoCache } from '../common/premium_photo_cache';
import { ProfileCache } from '../common/profile_cache';
import { unawaited } from '../common/unawaited';
import { AppRoutes } from '../configs/app_routes';
import { BannedWords } from '../configs/banned_words';
import { AdManager } from '../configs/ad_manager';
import { Firebase } from '../configs/firebase';
import { FirebaseConfig } from '../configs/firebase_config';
import { SampleNames } from '../configs/sample_names';
import { SamplePrompts } from '../configs/sample_prompts';
import { CrystalManagerV2 } from '../crystal_count_down/crystal_manager_v2';
import { Get, type AnyRoute } from '../platform/navigation';
import { nextTask } from '../platform/next_task';
import type { ConsentForm } from '../platform/ports/consent_form';
import { platform } from '../platform/registry';
import { AuthController } from '../services/auth';
import { LocalStorageService } from '../services/storage/local_storage_service';

const MINIMUM_MS = 2000;

function reportStep(error: unknown, name: string): void {
  try {
    Firebase.recordError(error, undefined, { reason: `Splash step failed: ${name}` });
  } catch {
    // the report itself must not hold the splash up either
  }
}

/** Runs one step of the splash; a failure is reported, never passed on. */
async function step(work: () => Promise<unknown>, name: string): Promise<void> {
  // Each step starts in a task of its own: when the answers are at hand (a later launch), the whole
  // list would otherwise run as one long task and hold the page.
  await nextTask();
  try {
    await work();
  } catch (error) {
    reportStep(error, name);
  }
}

/** Runs the step inside its trace; a trace that cannot start leaves the step to run without one. */
async function traced<T>(action: () => Promise<T>, name: string): Promise<T> {
  let ran = false;
  try {
    return await measure(() => {
      ran = true;
      return action();
    }, name);
  } catch (error) {
    if (ran) throw error;
    reportStep(error, `trace ${name}`);
    return action();
  }
}

function mark(name: string): void {
  try {
    performance.mark(name);
  } catch {
    // marks are for the benchmark only
  }
}

/** The ad service's start steps. */
export interface SplashAds {
  initAdjust(): Promise<void>;
  askForUserConsent(): Promise<void>;
  initAds(): Promise<void>;
}

/** Start-up work that belongs to services the splash only starts. */
export interface SplashDeps {
  store: LocalStorageService;
  consentForm: () => ConsentForm;
  ads: SplashAds;
  imageCacheKey: () => Promise<void>;
  cachePremiumPhotos: () => Promise<void>;
  initCloudServices: () => Promise<void>;
  authenticate: () => Promise<void>;
  reviewCounts: () => { lengthOfConversation: number; lengthOfGenerateImage: number };
  preloads: Array<() => Promise<unknown>>;
  loadProfile: () => Promise<unknown>;
  loadCharacteristics: () => Promise<unknown>;
  syncCrystals: () => Promise<void>;
  replaceWith: (route: AnyRoute) => void;
  delay: (ms: number) => Promise<void>;
}

export function defaultSplashDeps(): SplashDeps {
  return {
    store: LocalStorageService.instance,
    consentForm: () => platform().consentForm,
    ads: AdManager.shared,
    imageCacheKey: async () => (await AppImageCache.instance()).fetchGlobalCacheKey(),
    cachePremiumPhotos: () => PremiumPhotoCache.cachePremiumPhotos(),
    initCloudServices: () => FirebaseConfig.initServices(),
    authenticate: () => new AuthController().fetchData(),
    reviewCounts: () => InappReviewManager.shared.inAppReviewInfo,
    preloads: [
      () => BannedWords.preload(),
      () => SamplePrompts.preload(),
      () => SampleNames.preload(),
    ],
    loadProfile: () => ProfileCache.fetchUserProfile(),
    loadCharacteristics: () => CharacteristicsCache.fetchAllCharacteristics(),
    syncCrystals: () => CrystalManagerV2.shared.syncCrystals(),
    replaceWith: (route) => unawaited(Get.offNamed(route), 'first route'),
    delay,
  };
}

/** The splash's work: runs once per visit of "/", then replaces the splash with the first screen. */
export class SplashViewState {
  /** True once a splash has completed before (or the terms were accepted); false on a first launch. */
  private readonly termAgreement: boolean;
  readonly tip = '';

  constructor(private readonly deps: SplashDeps = defaultSplashDeps()) {
    let agreed = false;
    try {
      agreed = deps.store.getBool('termAgreement');
    } catch (error) {
      reportStep(error, 'read termAgreement');
    }
    this.termAgreement = agreed;
  }

  /** "first <step>" on a first launch, "<step>" afterwards. */
  private traceName(first: string, later: string): string {
    return this.termAgreement ? later : first;
  }

  /**
   * The whole visit: the work list beside the minimum time, then the first screen. Every other step
   * is private. It always ends on the first route: a step that fails is reported and the start goes on.
   */
  async _start(): Promise<void> {
    // Marks for the start-up benchmark.
    mark('splash-work-start');
    const both = () =>
      Promise.all([
        Promise.resolve()
          .then(() => this._doWorks())
          .catch((error: unknown) => reportStep(error, 'splash work list'))
          .finally(() => mark('splash-work-end')),
        Promise.resolve()
          .then(() => this.deps.delay(MINIMUM_MS))
          .catch((error: unknown) => reportStep(error, 'splash minimum time')),
      ]);
    await step(() => traced(both, this.traceName('first splash', 'splash start')), 'splash');
    await this._openApp();
  }

  private async _doWorks(): Promise<void> {
    const { deps } = this;
    await step(() => traced(() => this._showGDPRDialog(), this.traceName('first show gdpr', 'show gdpr')), 'show gdpr');
    const { ads } = deps;
    await step(() => traced(() => ads.initAdjust(), this.traceName('first init adjust', 'init adjust')), 'init adjust');
    await step(() => traced(() => deps.initCloudServices(), this.traceName('first init firebase', 'init firebase')), 'init firebase');
    await step(() => traced(() => deps.authenticate(), this.traceName('first fetch auth', 'fetch auth')), 'fetch auth');
    // The ad consent step is empty; it keeps its trace.
    await step(() => traced(() => ads.askForUserConsent(), 'ask consent'), 'ask consent');
    unawaited(() => traced(() => ads.initAds(), this.traceName('first init ads', 'init ads')), 'init ads');
    await step(() => this._migrateLocalData(), 'migrate local data');
    const starts: ReadonlyArray<readonly [() => void, string]> = [
      ...deps.preloads.map((preload) => [() => unawaited(preload, 'splash preload'), 'splash preload'] as const),
      [() => this._initImageCache(), 'image cache key'],
      [() => this._cachePremiumPhotos(), 'photo-set prefetch'],
      [() => this._loadProfile(), 'profile preload'],
      [() => this._loadCharacteristics(), 'characteristics preload'],
      [() => unawaited(() => deps.syncCrystals(), 'crystal sync'), 'crystal sync'],
    ];
    // Started one per task, like the steps above.
    for (const [start, name] of starts) {
      await nextTask();
      try {
        start();
      } catch (error) {
        reportStep(error, name);
      }
    }
  }

  private async _showGDPRDialog(): Promise<void> {
    try {
      const form = this.deps.consentForm();
      const status = await form.getConsentStatus();
      logger.debug(`GDPR status: ${status}`);
      if (status === 'required') {
        const result = await form.showForm();
        logger.debug(`GDPR result: ${result}`);
      }
    } catch {
      // the consent step never holds up the start
    }
  }

  private async _migrateLocalData(): Promise<void> {
    const { store } = this.deps;
    const counts = this.deps.reviewCounts();
    if (store.imageGenerationCount === 0) {
      await store.setImageGenerationCount(counts.lengthOfGenerateImage);
      logger.debug(`Migrated images count: ${counts.lengthOfGenerateImage}`);
    }
    if (store.chatCount === 0) {
      await store.setChatCount(counts.lengthOfConversation);
      logger.debug(`Migrated chat count: ${counts.lengthOfConversation}`);
    }
  }

  private _initImageCache(): void {
    unawaited(this.deps.imageCacheKey, 'image cache key');
  }

  private _cachePremiumPhotos(): void {
    unawaited(this.deps.cachePremiumPhotos, 'photo-set prefetch');
  }

  private _loadProfile(): void {
    unawaited(this.deps.loadProfile, 'profile preload');
  }

  private _loadCharacteristics(): void {
    unawaited(this.deps.loadCharacteristics, 'characteristics preload');
  }

  private async _openApp(): Promise<void> {
    if (!this.termAgreement) {
      // The flag is readable at once; a failed write must not keep the user on the splash.
      try {
        await this.deps.store.setBool('termAgreement', true);
      } catch (error) {
        Firebase.recordError(error);
      }
    }
    // The first screen is drawn in a task of its own, apart from the end of the work list.
    await nextTask();
    this._enterApp();
  }

  private _enterApp(): void {
    let accepted = false;
    let formSent = false;
    try {
      accepted = this.deps.store.getBool('acceptFormGender');
      formSent = this.deps.store.getBool('genderFormSent');
    } catch (error) {
      // Unreadable preferences: the form comes first, as on a first launch.
      reportStep(error, 'read acceptFormGender');
    }
    // Onboarding left on the story tags (a reload, the app killed) goes on there.
    this.deps.replaceWith(accepted ? AppRoutes.bar : formSent ? AppRoutes.storyTag : AppRoutes.appGender);
  }
}
