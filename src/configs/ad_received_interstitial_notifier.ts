import type { MediationAd } from '../platform/ports/ad_mediation';
import { AdManager } from './ad_manager';
import { AdRelay } from './ad_relay';

/** Relays the last closed interstitial; none is ever shown, so it stays silent. */
export class AdReceivedInterstitialNotifier extends AdRelay {
  constructor(manager: AdManager = AdManager.shared) {
    super(manager);
  }

  protected pick(manager: AdManager): MediationAd | undefined {
    return manager.lastClosedInterstitial;
  }
}
