/** One rewarded ad as the mediation service describes it. */
export interface MediationAd {
  readonly adUnitId: string;
  readonly networkName?: string;
  /** What the impression earned, in US dollars. */
  readonly revenue?: number;
  /** The text given to the show call; absent until the ad is shown. */
  readonly placement?: string;
}

export interface MediationError {
  readonly code: number;
  readonly message: string;
}

export interface MediationReward {
  readonly label: string;
  readonly amount: number;
}

/** The rewarded-ad events; the service calls them on the UI loop. */
export interface RewardedAdListener {
  onAdLoaded(ad: MediationAd): void;
  onAdLoadFailed(adUnitId: string, error: MediationError): void;
  onAdDisplayed(ad: MediationAd): void;
  onAdDisplayFailed(ad: MediationAd, error: MediationError): void;
  onAdClicked(ad: MediationAd): void;
  onAdHidden(ad: MediationAd): void;
  onAdRevenuePaid(ad: MediationAd): void;
  onAdReceivedReward(ad: MediationAd, reward: MediationReward): void;
}

/** The ad mediation service: rewarded ads by ad-unit id. */
export interface AdMediation {
  setVerboseLogging(enabled: boolean): void;
  /** Starts the service; rejects when it cannot start. */
  initialize(sdkKey: string): Promise<void>;
  /** The one listener of rewarded-ad events; a second call replaces the first. */
  setRewardedAdListener(listener: RewardedAdListener | undefined): void;
  /** Whether the unit holds a loaded ad; rejects while the service is not started. */
  isRewardedAdReady(adUnitId: string): Promise<boolean>;
  /**
   * Starts loading an ad for the unit; the outcome arrives as loaded or load failed. A load while
   * the unit is loading, holds an ad or shows one is ignored without an event. Throws while the
   * service is not started.
   */
  loadRewardedAd(adUnitId: string): void;
  /** Shows the unit's loaded ad; what happens next arrives through the listener. */
  showRewardedAd(adUnitId: string, placement?: string): void;
}
