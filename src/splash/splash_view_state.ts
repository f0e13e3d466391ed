import { CharacteristicsCache } from '../common/characteristics_cache';
import { delay } from '../common/delay';
import { InappReviewManager } from '../common/inapp_review_manager';
import { logger } from '../common/logger';
import { measure } from '../common/measure';
import { ProfileCache } from '../common/profile_cache';
import { unawaited } from '../common/unawaited';
import { BannedWords } from '../configs/banned_words';
import { AdManager } from '../configs/ad_manager';
import { Firebase } from '../configs/firebase';
import { FirebaseConfig } from '../configs/firebase_config';
import { SampleNames } from '../configs/sample_names';
import { SamplePrompts } from '../configs/sample_prompts';
import { CrystalManagerV2 } from '../crystal_count_down/crystal_manager_v2';
import { Get } from '../platform/navigation';
import { nextTask } from '../platform/next_task';
import type { ConsentForm } from '../platform/ports/consent_form';
import { platform } from '../platform/registry';
import { AuthController } from '../services/auth';
import { LocalStorageService } from '../services/storage/local_storage_service';

const MINIMUM_MS = 2000;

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
  /** The picture and photo-set caches are optional: without them their steps are skipped. */
  imageCacheKey?: () => Promise<void>;
  cachePremiumPhotos?: () => Promise<void>;
  initCloudServices: () => Promise<void>;
  authenticate: () => Promise<void>;
  reviewCounts: () => { lengthOfConversation: number; lengthOfGenerateImage: number };
  preloads: Array<() => Promise<unknown>>;
  loadProfile: () => Promise<unknown>;
  loadCharacteristics: () => Promise<unknown>;
  syncCrystals: () => Promise<void>;
  replaceWith: (route: string) => void;
  delay: (ms: number) => Promise<void>;
}

export function defaultSplashDeps(): SplashDeps {
  return {
    store: LocalStorageService.instance,
    consentForm: () => platform().consentForm,
    ads: AdManager.shared,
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
    this.termAgreement = deps.store.getBool('termAgreement') ?? false;
  }

  /** "first <step>" on a first launch, "<step>" afterwards. */
  private traceName(first: string, later: string): string {
    return this.termAgreement ? later : first;
  }

  /** The whole visit: the work list beside the minimum time, then the first screen. Every other step is private. */
  async _start(): Promise<void> {
    // Marks for the start-up benchmark.
    performance.mark('splash-work-start');
    await measure(
      () => Promise.all([this._doWorks().finally(() => performance.mark('splash-work-end')), this.deps.delay(MINIMUM_MS)]),
      this.traceName('first splash', 'splash start'),
    );
    await this._openApp();
  }

  private async _doWorks(): Promise<void> {
    const { deps } = this;
    const { ads } = deps;
    // Each step starts in a task of its own: when the answers are at hand (a later launch), the
    // whole list would otherwise run as one long task and hold the page.
    await measure(() => this._showGDPRDialog(), this.traceName('first show gdpr', 'show gdpr'));
    await nextTask();
    await measure(() => ads.initAdjust(), this.traceName('first init adjust', 'init adjust'));
    await nextTask();
    await measure(() => deps.initCloudServices(), this.traceName('first init firebase', 'init firebase'));
    await nextTask();
    await measure(() => deps.authenticate(), this.traceName('first fetch auth', 'fetch auth'));
    await nextTask();
    // The ad consent step is empty; it keeps its trace.
    await measure(() => ads.askForUserConsent(), 'ask consent');
    unawaited(measure(() => ads.initAds(), this.traceName('first init ads', 'init ads')), 'init ads');
    await nextTask();
    await this._migrateLocalData();
    const starts = [
      ...deps.preloads.map((preload) => () => unawaited(preload, 'splash preload')),
      () => this._initImageCache(),
      () => this._cachePremiumPhotos(),
      () => this._loadProfile(),
      () => this._loadCharacteristics(),
      () => unawaited(deps.syncCrystals(), 'crystal sync'),
    ];
    for (const start of starts) {
      await nextTask();
      start();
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
    const fetchKey = this.deps.imageCacheKey;
    if (!fetchKey) return;
    fetchKey().catch((error: unknown) => Firebase.recordError(error));
  }

  private _cachePremiumPhotos(): void {
    const prefetch = this.deps.cachePremiumPhotos;
    if (prefetch) unawaited(prefetch, 'photo-set prefetch');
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
    this._enterApp();
  }

  private _enterApp(): void {
    const accepted = this.deps.store.getBool('acceptFormGender') === true;
    this.deps.replaceWith(accepted ? '/bar' : '/app_gender');
  }
}
