import type { AdMediation, MediationAd, MediationError, MediationReward, RewardedAdListener } from '../ports/ad_mediation';

export type FakeAdCall =
  | { op: 'verbose'; enabled: boolean }
  | { op: 'initialize'; sdkKey: string }
  | { op: 'isReady'; adUnitId: string }
  | { op: 'load'; adUnitId: string }
  | { op: 'show'; adUnitId: string; placement: string | undefined };

/**
 * A scriptable ad service for unit tests: it records every call, answers readiness from `ready`,
 * and raises listener events only when the test says so (`emit`, or the `onLoad` script).
 */
export class FakeAdMediation implements AdMediation {
  readonly calls: FakeAdCall[] = [];
  /** Units that hold a loaded ad. */
  readonly ready = new Set<string>();
  listener: RewardedAdListener | undefined;
  /** Set: `initialize` rejects with it. */
  startFailure: Error | undefined;
  /** Set: readiness checks reject and loads throw with it. */
  serviceFailure: Error | undefined;
  /** Runs on every load, e.g. to answer it with an event. */
  onLoad: ((adUnitId: string) => void) | undefined;

  setVerboseLogging(enabled: boolean): void {
    this.calls.push({ op: 'verbose', enabled });
  }

  async initialize(sdkKey: string): Promise<void> {
    this.calls.push({ op: 'initialize', sdkKey });
    if (this.startFailure) throw this.startFailure;
  }

  setRewardedAdListener(listener: RewardedAdListener | undefined): void {
    this.listener = listener;
  }

  async isRewardedAdReady(adUnitId: string): Promise<boolean> {
    this.calls.push({ op: 'isReady', adUnitId });
    if (this.serviceFailure) throw this.serviceFailure;
    return this.ready.has(adUnitId);
  }

  loadRewardedAd(adUnitId: string): void {
    this.calls.push({ op: 'load', adUnitId });
    if (this.serviceFailure) throw this.serviceFailure;
    this.onLoad?.(adUnitId);
  }

  showRewardedAd(adUnitId: string, placement?: string): void {
    this.calls.push({ op: 'show', adUnitId, placement });
  }

  /** The calls of one kind, in order. */
  callsOf<K extends FakeAdCall['op']>(op: K): Extract<FakeAdCall, { op: K }>[] {
    return this.calls.filter((call): call is Extract<FakeAdCall, { op: K }> => call.op === op);
  }

  /** The placement of the last show call. */
  get lastPlacement(): string | undefined {
    return this.callsOf('show').at(-1)?.placement;
  }

  /** Raises listener events as the service would. */
  readonly emit = {
    loaded: (ad: MediationAd) => this.requireListener().onAdLoaded(ad),
    loadFailed: (adUnitId: string, error: MediationError = { code: 204, message: 'No fill' }) =>
      this.requireListener().onAdLoadFailed(adUnitId, error),
    displayed: (ad: MediationAd) => this.requireListener().onAdDisplayed(ad),
    displayFailed: (ad: MediationAd, error: MediationError = { code: -1, message: 'Display failed' }) =>
      this.requireListener().onAdDisplayFailed(ad, error),
    clicked: (ad: MediationAd) => this.requireListener().onAdClicked(ad),
    hidden: (ad: MediationAd) => this.requireListener().onAdHidden(ad),
    revenuePaid: (ad: MediationAd) => this.requireListener().onAdRevenuePaid(ad),
    reward: (ad: MediationAd, reward: MediationReward = { label: 'crystals', amount: 1 }) =>
      this.requireListener().onAdReceivedReward(ad, reward),
  };

  private requireListener(): RewardedAdListener {
    if (!this.listener) throw new Error('No rewarded-ad listener is installed');
    return this.listener;
  }
}
