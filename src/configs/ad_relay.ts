import type { MediationAd } from '../platform/ports/ad_mediation';
import { ChangeNotifier } from '../platform/reactive';
import type { AdManager } from './ad_manager';

/**
 * Hears every notification of the ad manager and passes on the ad it picks, when there is one.
 * Its owner disposes it when it closes.
 */
export abstract class AdRelay extends ChangeNotifier {
  ad: MediationAd | undefined;

  constructor(private readonly manager: AdManager) {
    super();
    manager.addListener(this._listener);
  }

  protected abstract pick(manager: AdManager): MediationAd | undefined;

  private readonly _listener = (): void => {
    const ad = this.pick(this.manager);
    if (ad === undefined) return;
    this.ad = ad;
    this.notifyListeners();
  };

  override dispose(): void {
    this.manager.removeListener(this._listener);
    super.dispose();
  }
}
