import { buildSettings } from '../platform/build_settings';

/** The ad mediation service's build settings. */
export class AdConfig {
  private constructor() {}

  /** General rewards. */
  static get rewardAdUnitId(): string {
    return buildSettings.rewardAdUnitId;
  }

  /** The daily login gift. */
  static get rewardLoginAdUnitId(): string {
    return buildSettings.rewardLoginAdUnitId;
  }

  /** The watch-an-ad mission. */
  static get rewardCrystalAdUnitId(): string {
    return buildSettings.rewardCrystalAdUnitId;
  }

  /** The special gift. */
  static get rewardMissionSepcialAdUnitId(): string {
    return buildSettings.rewardMissionSepcialAdUnitId;
  }

  /** The units the load cycle keeps loaded, in this order. */
  static get allRewardsUnitIds(): string[] {
    return [AdConfig.rewardAdUnitId, AdConfig.rewardCrystalAdUnitId, AdConfig.rewardLoginAdUnitId];
  }

  static get sdkKey(): string {
    return buildSettings.adSdkKey;
  }

  static get adjustAppToken(): string {
    return buildSettings.adjustAppToken;
  }
}
