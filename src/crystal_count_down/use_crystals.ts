import { CrystalManagerV2 } from './crystal_manager_v2';
import { isUnlimitedBalance } from './unlimited_balance';

/** What the views show of the crystals; each value is read from the crystal manager when asked. */
export interface CrystalsShown {
  /** The balance the header chip shows. */
  readonly balance: number;
  /** Above the unlimited mark: the chip shows the unlimited sign and no price is shown. */
  readonly unlimited: boolean;
  /** The time left until the next crystal comes back; empty while the pool is full. */
  readonly countdown: string;
  /** One crystal comes back every so many minutes. */
  readonly recoveryIntervalMinutes: number;
}

const shown: CrystalsShown = {
  get balance() {
    return CrystalManagerV2.shared.observableBalance;
  },
  get unlimited() {
    return isUnlimitedBalance(CrystalManagerV2.shared.observableBalance);
  },
  get countdown() {
    return CrystalManagerV2.shared.countdownText;
  },
  get recoveryIntervalMinutes() {
    return CrystalManagerV2.shared.recoveryIntervalMinutes;
  },
};

/**
 * The crystals as the views show them. Read inside an observer view, a value redraws the view when
 * it changes; a view redraws only for the values it reads.
 */
export function useCrystals(): CrystalsShown {
  return shown;
}
