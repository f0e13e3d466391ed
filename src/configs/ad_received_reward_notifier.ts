import type { MediationAd } from '../platform/ports/ad_mediation';
import { AdManager } from './ad_manager';
import { AdRelay } from './ad_relay';

/** Relays each granted reward; its owner recognises its own by the ad's placement. */
export class AdReceivedRewardNotifier extends AdRelay {
  constructor(manager: AdManager = AdManager.shared) {
    super(manager);
  }

  protected pick(manager: AdManager): MediationAd | undefined {
    return manager.lastRewardedAd;
  }
}
