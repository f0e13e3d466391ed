import { v4 as uuidv4 } from 'uuid';
import { EventTracker } from '../common/event_tracker';
import { logger, textOf } from '../common/logger';
import { mapText } from '../common/map_text';
import { unawaited } from '../common/unawaited';
import { ChangeNotifier } from '../platform/reactive';
import type { AdMediation, MediationAd, MediationError, RewardedAdListener } from '../platform/ports/ad_mediation';
import type { Attribution } from '../platform/ports/telemetry';
import { platform } from '../platform/registry';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { AdConfig } from './ad_config';
import { Firebase } from './firebase';
import { registerTestReset } from '../platform/test_resets';

const TAG = 'AdManager';
const FIRST_LOAD_MS = 2000;
const RELOAD_PERIOD_MS = 8000;
const RELOAD_AFTER_HIDDEN_MS = 1000;
/** The wait after a failed load doubles up to 2^6 seconds. */
const MAX_BACKOFF_EXPONENT = 6;
const AD_ID_KEY = 'adjust_ad_id';

/** Told when a shown rewarded ad's page has gone, and whether its reward was granted before. */
export type AdHiddenListener = (ad: MediationAd, rewarded: boolean) => void;

/** Told after each displayed rewarded ad has been counted (the milestone events). */
export interface RewardAdTracker {
  trackRewardAd(): void;
}

export interface AdManagerDeps {
  mediation?: () => AdMediation;
  attribution?: () => Attribution;
  store?: () => LocalStorageService;
  /** The milestone events by default. */
  tracker?: RewardAdTracker;
}

type Timer = ReturnType<typeof setTimeout>;

function adText(ad: MediationAd): string {
  return mapText(ad);
}

function errorText(error: MediationError): string {
  return mapText(error);
}

/** The caller's tag: the placement's text before the first ";". */
function tagOf(placement: string | undefined): string | undefined {
  return placement === undefined ? undefined : placement.split(';')[0];
}

/**
 * The app's one gateway to the ad mediation service: starts it, keeps the rewarded units loaded,
 * shows a rewarded ad when a mission asks for one, and tells its listeners when a reward was
 * granted. Each show carries a placement "<tag>;<uuid>" by which its caller recognises its reward.
 */
export class AdManager extends ChangeNotifier {
  private static _shared: AdManager | undefined;

  static get shared(): AdManager {
    AdManager._shared ??= new AdManager();
    return AdManager._shared;
  }

  static {
    // Stops the shared one's timers and drops it.
    registerTestReset(() => {
      AdManager._shared?.dispose();
      AdManager._shared = undefined;
    });
  }

  /** Load failures of rewarded units since the last successful load, all units together. */
  rewardedRetryCount = 0;
  reloadTimer: ReturnType<typeof setInterval> | undefined;
  /** The ad whose reward was granted last; cleared before every show. */
  lastRewardedAd: MediationAd | undefined;
  /** Cleared before every show; no interstitial is ever shown. */
  lastClosedInterstitial: MediationAd | undefined;
  /** Whether this process has stored the attribution device id. */
  adIdSaved = false;

  private readonly mediation: () => AdMediation;
  private readonly attribution: () => Attribution;
  private readonly store: () => LocalStorageService;
  private readonly tracker: RewardAdTracker;
  private readonly timers = new Set<Timer>();
  private readonly hiddenListeners = new Set<AdHiddenListener>();

  constructor(deps: AdManagerDeps = {}) {
    super();
    this.mediation = deps.mediation ?? (() => platform().adMediation);
    this.attribution = deps.attribution ?? (() => platform().attribution);
    this.store = deps.store ?? (() => LocalStorageService.instance);
    this.tracker = deps.tracker ?? EventTracker;
  }

  /** Starts the service and the loads: the first 2 seconds later, then every 8 seconds. */
  async initAds(): Promise<void> {
    const mediation = this.mediation();
    try {
      mediation.setVerboseLogging(false);
      await mediation.initialize(AdConfig.sdkKey);
    } catch (error) {
      logger.error(`Failed to init AppLovinMAX: ${textOf(error)}`, { tag: TAG });
      Firebase.recordError(error);
    }
    mediation.setRewardedAdListener(this.listener);
    this.later(FIRST_LOAD_MS, () => this.loadCycle());
    if (this.reloadTimer !== undefined) clearInterval(this.reloadTimer);
    this.reloadTimer = setInterval(() => this.loadCycle(), RELOAD_PERIOD_MS);
  }

  /** The ad consent step: nothing to ask. */
  async askForUserConsent(): Promise<void> {}

  /** Starts the attribution service; a failure ends it quietly. */
  async initAdjust(): Promise<void> {
    try {
      await this.attribution().start({ appToken: AdConfig.adjustAppToken, environment: 'production', logLevel: 'error' });
    } catch {
      // no report and no retry: attribution is not worth holding anything up for
    }
  }

  /** The attribution device id, stored once per run; the stored one when the service has none. */
  async getAdId(): Promise<string | undefined> {
    let adid: string | undefined;
    try {
      adid = await this.attribution().getAdid();
    } catch (error) {
      // An unavailable id must not fail the request that asked for it.
      logger.error(error, { tag: TAG });
    }
    if (!adid) return this.store().getString(AD_ID_KEY) || undefined;
    if (!this.adIdSaved) {
      this.adIdSaved = true;
      this.store().setString(AD_ID_KEY, adid);
    }
    return adid;
  }

  async showGenCharRewardAd(): Promise<string | undefined> {
    return this.showUnforced(AdConfig.rewardAdUnitId, 'char');
  }

  /** Tags: "create_gf", "reroll_gf", "gen_img", "regen_img". */
  async showGenImageRewardAd(tag: string): Promise<string | undefined> {
    return this.showUnforced(AdConfig.rewardAdUnitId, tag);
  }

  /** The daily login gift's ad; the placement comes back even when no ad could start. */
  async showLoginRewardAd(): Promise<string> {
    return this.showForced(AdConfig.rewardLoginAdUnitId, 'login');
  }

  /** The watch-an-ad mission's ad; the placement comes back even when no ad could start. */
  async showCrystalRewardAd(): Promise<string> {
    return this.showForced(AdConfig.rewardCrystalAdUnitId, 'missions');
  }

  /** The special gift's ad; the placement comes back even when no ad could start. */
  async showSpecialRewardAd(): Promise<string> {
    return this.showForced(AdConfig.rewardMissionSepcialAdUnitId, 'missions');
  }

  /** Whether the unit holds an ad that a show would start now; a service that cannot tell has none. */
  async isRewardedAdReady(unitId: string): Promise<boolean> {
    try {
      return await this.mediation().isRewardedAdReady(unitId);
    } catch (error) {
      Firebase.recordError(error);
      return false;
    }
  }

  /** Adds a listener of ads whose page has gone; the returned call removes it. */
  addHiddenListener(listener: AdHiddenListener): () => void {
    this.hiddenListeners.add(listener);
    return () => this.hiddenListeners.delete(listener);
  }

  /** Interstitials are never shown. */
  async showGenImageInterAds(): Promise<undefined> {
    logger.debug('[AdManager] loadingInterAds: ad disabled');
    return undefined;
  }

  private async showUnforced(unitId: string, tag: string): Promise<string | undefined> {
    const placement = `${tag};${uuidv4()}`;
    return (await this._showRewardedAd(unitId, false, placement)) ? placement : undefined;
  }

  private async showForced(unitId: string, tag: string): Promise<string> {
    const placement = `${tag};${uuidv4()}`;
    await this._showRewardedAd(unitId, true, placement);
    return placement;
  }

  /** True when the ad was started; its reward, if any, comes later through the listener. */
  private async _showRewardedAd(unitId: string, force: boolean, placement: string): Promise<boolean> {
    if (!force) {
      logger.debug('[AdManager] loadingRewardedAds: ad disabled');
      return false;
    }
    this.lastRewardedAd = undefined;
    this.lastClosedInterstitial = undefined;
    // A service that did not start has nothing to show.
    const ready = await this.isRewardedAdReady(unitId);
    if (ready) this.mediation().showRewardedAd(unitId, placement);
    else unawaited(Firebase.logEvent('ad_reward_not_ready', { ad_unit_id: unitId }));
    return ready;
  }

  private loadCycle(): void {
    for (const unitId of AdConfig.allRewardsUnitIds) this.loadWhenNotReady(unitId);
  }

  /**
   * Loads the unit unless it holds an ad. A failure here is only written down: these run every few
   * seconds, and a service that did not start would otherwise send a report each time.
   */
  private loadWhenNotReady(unitId: string): void {
    const failed = (error: unknown) => logger.error(`Rewarded ad load of ${unitId} failed: ${textOf(error)}`, { tag: TAG });
    try {
      this.mediation()
        .isRewardedAdReady(unitId)
        .then((ready) => {
          if (!ready) this.mediation().loadRewardedAd(unitId);
        })
        .catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private readonly listener: RewardedAdListener = {
    onAdLoaded: () => {
      this.rewardedRetryCount = 0;
    },
    onAdLoadFailed: (unitId, error) => {
      logger.error(`onAdLoadFailedCallback: ${unitId} - ${errorText(error)}`, { tag: TAG });
      this.rewardedRetryCount += 1;
      const waitMs = 2 ** Math.min(this.rewardedRetryCount, MAX_BACKOFF_EXPONENT) * 1000;
      this.later(waitMs, () => this.loadWhenNotReady(unitId));
    },
    onAdClicked: (ad) => {
      const source = tagOf(ad.placement);
      unawaited(
        Firebase.logEvent('reward_ad_clicked', { ad_unit_id: ad.adUnitId, ...(source === undefined ? {} : { ad_placement_source: source }) }),
      );
    },
    onAdRevenuePaid: (ad) => {
      logger.debug(`Rewarded ad revenue paid: ${ad.revenue ?? 'null'}`, { tag: TAG });
      unawaited(Firebase.logAdImpression(ad, 'rewarded'));
    },
    onAdDisplayed: (ad) => {
      logger.debug(`onAdDisplayedCallback: ${adText(ad)}`, { tag: TAG });
      unawaited(async () => {
        await this.store().increaseRewardAdsCount();
        this.tracker.trackRewardAd();
      }, 'rewarded ad count');
    },
    onAdDisplayFailed: (ad, error) => {
      logger.error(`onAdDisplayFailedCallback: ${adText(ad)} - ${errorText(error)}`, { tag: TAG });
    },
    onAdHidden: (ad) => {
      logger.debug(`onAdHiddenCallback: ${adText(ad)}`, { tag: TAG });
      const rewarded = ad.placement !== undefined && this.lastRewardedAd?.placement === ad.placement;
      for (const listener of [...this.hiddenListeners]) {
        try {
          listener(ad, rewarded);
        } catch (error) {
          Firebase.recordError(error);
        }
      }
      this.later(RELOAD_AFTER_HIDDEN_MS, () => {
        try {
          this.mediation().loadRewardedAd(ad.adUnitId);
        } catch (error) {
          logger.error(`Rewarded ad load of ${ad.adUnitId} failed: ${textOf(error)}`, { tag: TAG });
        }
      });
    },
    onAdReceivedReward: (ad) => {
      logger.debug(`onAdReceivedRewardCallback: ${adText(ad)}`, { tag: TAG });
      this.lastRewardedAd = ad;
      this.notifyListeners();
    },
  };

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  /** Stops the loads and drops the listeners; the shared manager is never disposed. */
  override dispose(): void {
    if (this.reloadTimer !== undefined) clearInterval(this.reloadTimer);
    this.reloadTimer = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.hiddenListeners.clear();
    super.dispose();
  }
}
