import { createElement } from 'react';
import { AdConfig } from '../configs/ad_config';
import { AdManager } from '../configs/ad_manager';
import { AdReceivedRewardNotifier } from '../configs/ad_received_reward_notifier';
import { Firebase } from '../configs/firebase';
import { CrystalManagerV2 } from '../crystal_count_down/crystal_manager_v2';
import { DailyCrystalGiftDialog } from '../missions/daily_crystal_gift_dialog';
import { firstMissionOfEachCode, MissionsBottomSheet } from '../missions/missions_bottom_sheet';
import { Get } from '../platform/navigation';
import { registerTestReset } from '../platform/test_resets';
import { Toast } from '../platform/toast';
import { ApiClient } from '../services/api/api_client';
import { newIdempotencyKey } from '../services/api/idempotency_key';
import { CompleteMissionRequest } from '../services/model/complete_mission_request';
import { MissionCode, MissionCodeWire } from '../services/model/mission_code';
import type { MissionModel } from '../services/model/mission_model';
import { AppCache } from './app_cache';
import { LocalizedMission } from './localized_mission';
import { unawaited } from './unawaited';
import { Utils } from './utils';

type MissionApi = Pick<ApiClient, 'missions' | 'completeMission'>;

/** A mission ad asked for while its unit holds none. */
export const AD_NOT_READY = 'The video is not ready yet. Please try again in a moment.';
/** A mission ad closed before its end. */
export const AD_CLOSED_EARLY = 'Watch the whole video to get the reward.';

export interface MissionManagerDeps {
  /** The backend; the shared client by default. */
  api?: () => MissionApi;
  /** The ad manager whose rewards complete the missions; the shared one by default. */
  ads?: AdManager;
}

/**
 * The daily missions: reads and caches their list, starts the rewarded ad a mission needs,
 * recognises that ad's reward by its placement, and completes the mission on the backend.
 */
export class MissionManager {
  private static _shared: MissionManager | undefined;

  static get shared(): MissionManager {
    MissionManager._shared ??= new MissionManager();
    return MissionManager._shared;
  }

  static {
    // Drops the shared one and its relay.
    registerTestReset(() => {
      MissionManager._shared?.rewardNotifier.dispose();
      MissionManager._shared = undefined;
    });
  }

  /**
   * The started mission ad awaiting its reward and the mission it completes: set together when the
   * show call returns, cleared together when the reward comes, so one reward completes one claim.
   */
  pendingPlacement: string | undefined;
  pendingCode: MissionCode | undefined;
  readonly rewardNotifier: AdReceivedRewardNotifier;

  private readonly api: () => MissionApi;
  private readonly ads: AdManager;
  /** The missions dialog being opened or shown; one at a time. */
  private openSheet: Promise<void> | undefined;
  /** The mission ad started last, until its page has gone: what it rewards is shown after that. */
  private shownAd: { placement: string; gone: Promise<void>; leave: () => void } | undefined;

  constructor(deps: MissionManagerDeps = {}) {
    this.api = deps.api ?? (() => ApiClient.shared);
    this.ads = deps.ads ?? AdManager.shared;
    this.rewardNotifier = new AdReceivedRewardNotifier(this.ads);
    this.rewardNotifier.addListener(() => this._onReward());
    // The manager lives for the process; the listener goes with the ad manager.
    this.ads.addHiddenListener((ad, rewarded) => this._onAdHidden(ad.placement, rewarded));
  }

  /**
   * Whether the ad a mission plays can start now (the plain login gift plays none). When it cannot,
   * the user is told so and the dialog that asked stays open.
   */
  async adReadyFor(code: MissionCode): Promise<boolean> {
    const unitId = MissionManager.adUnitOf(code);
    if (unitId === undefined) return true;
    if (await this.ads.isRewardedAdReady(unitId)) return true;
    unawaited(Firebase.logEvent('ad_reward_not_ready', { ad_unit_id: unitId }));
    Toast.showError(AD_NOT_READY);
    return false;
  }

  private static adUnitOf(code: MissionCode): string | undefined {
    switch (code) {
      case MissionCode.loginWithAd:
        return AdConfig.rewardLoginAdUnitId;
      case MissionCode.loginNoAd:
        return undefined;
      case MissionCode.reward:
        return AdConfig.rewardCrystalAdUnitId;
      case MissionCode.special:
        return AdConfig.rewardMissionSepcialAdUnitId;
    }
  }

  /** The missions in the backend's order: the cached list unless forced or empty. Never fails. */
  async getMissions({ force = false }: { force?: boolean } = {}): Promise<LocalizedMission[]> {
    try {
      let missions = AppCache.get('missions');
      if (missions === undefined || missions.length === 0 || force) {
        missions = await this.api().missions();
        AppCache.set('missions', missions);
      }
      return missions.map((mission) => this._localizedMissionFromModel(mission));
    } catch (error) {
      Firebase.recordError(error);
      return [];
    }
  }

  /** Starts the claim: the mission's ad, or for the plain login gift the completion at once. */
  claimMission(code: MissionCode): void {
    unawaited(() => this._loadAds(code), 'claim mission');
  }

  /**
   * Opens the missions dialog and completes when it has closed. While one is opening or shown,
   * another call opens nothing and completes with it.
   */
  showMissionsBottomSheet(): Promise<void> {
    if (this.openSheet) return this.openSheet;
    const sheet = this._openMissionsSheet().finally(() => {
      if (this.openSheet === sheet) this.openSheet = undefined;
    });
    this.openSheet = sheet;
    return sheet;
  }

  private async _openMissionsSheet(): Promise<void> {
    const cached = AppCache.get('missions');
    // Only a fetch is worth the progress overlay; a cached list opens at once.
    const progress = cached === undefined || cached.length === 0 ? this.showProgress() : undefined;
    let missions: LocalizedMission[];
    try {
      missions = await this.getMissions();
    } finally {
      progress?.();
    }
    unawaited(Firebase.logEvent('show_missions'));
    await Get.dialog(
      createElement(MissionsBottomSheet, {
        missions: firstMissionOfEachCode(missions),
        claimMission: (code) => this.claimMission(code),
        adReady: (code) => this.adReadyFor(code),
        showDailyCrystalsPopup: () => this._showDailyCrystalsPopup(),
      }),
      { barrierDismissible: false },
    );
  }

  private _showDailyCrystalsPopup(): void {
    // One claim per opening: a second tap while the ad is looked for must not close what lies beneath.
    let claiming = false;
    const claim = (event: string, code: MissionCode) => () => {
      if (claiming) return;
      claiming = true;
      unawaited(async () => {
        if (!(await this.adReadyFor(code))) {
          claiming = false;
          return;
        }
        Get.back();
        unawaited(Firebase.logEvent(event));
        this.claimMission(code);
      }, 'daily gift claim');
    };
    unawaited(
      Get.dialog(
        createElement(DailyCrystalGiftDialog, {
          onClaim: claim('daily_gift_claim', MissionCode.loginNoAd),
          onClaimWithAds: claim('daily_gift_claim_with_ads', MissionCode.loginWithAd),
        }),
        { barrierDismissible: false },
      ),
      'daily gift dialog',
    );
  }

  /** Shows the progress overlay; the returned call closes it unless something else replaced it. */
  private showProgress(): () => void {
    Toast.showProgress('');
    const shown = Toast.progress;
    return () => {
      if (Toast.progress === shown) Toast.dismiss();
    };
  }

  private async _loadAds(code: MissionCode): Promise<void> {
    switch (code) {
      case MissionCode.loginWithAd:
        this.awaitReward(await this.ads.showLoginRewardAd(), code);
        return;
      case MissionCode.loginNoAd:
        // Leaves a mission ad that is still to reward as it is.
        await this._completeMission(MissionCode.loginNoAd);
        return;
      case MissionCode.reward:
        this.awaitReward(await this.ads.showCrystalRewardAd(), code);
        return;
      case MissionCode.special:
        this.awaitReward(await this.ads.showSpecialRewardAd(), code);
        return;
    }
  }

  private awaitReward(placement: string, code: MissionCode): void {
    this.pendingPlacement = placement;
    this.pendingCode = code;
    let leave!: () => void;
    const gone = new Promise<void>((resolve) => (leave = resolve));
    this.shownAd = { placement, gone, leave };
  }

  private _onReward(): void {
    const placement = this.pendingPlacement;
    const code = this.pendingCode;
    if (placement === undefined || code === undefined || this.rewardNotifier.ad?.placement !== placement) return;
    this.pendingPlacement = undefined;
    this.pendingCode = undefined;
    const shown = this.shownAd?.placement === placement ? this.shownAd.gone : undefined;
    unawaited(this._completeMission(code, shown), 'complete mission');
  }

  /** A mission ad's page went; closed before its end it earned nothing, and the user is told why. */
  private _onAdHidden(placement: string | undefined, rewarded: boolean): void {
    const shown = this.shownAd;
    if (shown === undefined || placement !== shown.placement) return;
    this.shownAd = undefined;
    shown.leave();
    if (!rewarded) Toast.showError(AD_CLOSED_EARLY);
  }

  /**
   * Completes the mission on the backend at once; the progress overlay and the reward toast wait
   * until `adGone` (the ad page that earned it has closed), so they are not drawn under it.
   */
  private async _completeMission(code: MissionCode, adGone?: Promise<void>): Promise<void> {
    const completion = (async () => {
      const response = await this.api().completeMission(new CompleteMissionRequest({ missionCode: MissionCodeWire.toWire(code) }), {
        idempotencyKey: newIdempotencyKey(),
      });
      await this.getMissions({ force: true });
      return response;
    })();
    // Its failure is handled below, once the ad has gone.
    completion.catch(() => undefined);
    if (adGone) await adGone;
    Toast.showProgress('Receiving reward...');
    try {
      const response = await completion;
      Utils.showCrystalReceived(response.data.award ?? 0);
    } catch (error) {
      Firebase.recordError(error);
      // A claim whose answer was lost may have been credited: the chip shows what the backend holds.
      await CrystalManagerV2.shared.syncAfterFailure();
      Toast.showError('Something happened, please try again later.');
    } finally {
      Toast.dismiss();
    }
  }

  private _localizedMissionFromModel(model: MissionModel): LocalizedMission {
    return new LocalizedMission(model.code, model.award ?? 0, model.claimable ?? true, model.claimedCount ?? 0, model.maxClaimableCount ?? 0);
  }
}
