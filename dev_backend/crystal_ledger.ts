import type { Clock } from './clock';
import type { Wallet } from './backend_state';
import { HttpError } from './http_error';
import type { BalanceModel } from './types';

export const CRYSTAL_POOL = 100;
export const RECOVERY_MINUTES = 15;
const INTERVAL_MS = RECOVERY_MINUTES * 60_000;

/**
 * What each paid action costs. The defaults are what the app's cost chips say: one crystal per tap
 * of a button with a chip, a chat message one, an own card (whose page shows no price) nothing.
 */
export interface Prices {
  /** A chat message; the "anti-sexual" re-ask only replaces a reply already paid for and is free. */
  chatMessage: number;
  /** A roll of one candidate. */
  companionRoll: number;
  /** A roll of several candidates at once ("Roll x2" and its re-roll). */
  companionRollMany: number;
  /** The first request of a picture generation (context sequence 1, or none). */
  pictureGeneration: number;
  /** Each further request of the same generation (sequence 2 and on): "Generate x4" is paid once. */
  pictureGenerationMore: number;
  ownCard: number;
}

export const DEFAULT_PRICES: Readonly<Prices> = Object.freeze({
  chatMessage: 1,
  companionRoll: 1,
  companionRollMany: 1,
  pictureGeneration: 1,
  pictureGenerationMore: 0,
  ownCard: 0,
});

export const PRICE_NAMES = Object.keys(DEFAULT_PRICES) as (keyof Prices)[];

/** The price list in force; the control API changes it (`/dev/prices`), tests restore it. */
export class PriceList {
  private prices: Prices = { ...DEFAULT_PRICES };

  get current(): Readonly<Prices> {
    return { ...this.prices };
  }

  set(changes: Partial<Prices>): void {
    this.prices = { ...this.prices, ...changes };
  }

  restore(): void {
    this.prices = { ...DEFAULT_PRICES };
  }
}

export const INSUFFICIENT_BALANCE = 'Insufficient balance';

function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * Balance with time-based recovery: below the pool one crystal comes back every interval, counted
 * from the moment the balance first fell below the pool. Above the pool (awards) nothing recovers.
 */
export class CrystalLedger {
  constructor(private readonly clock: Clock) {}

  newWallet(): Wallet {
    return { crystal: CRYSTAL_POOL, anchorAt: this.clock.now(), lastRecoveryAt: null, lastTransactionAt: null };
  }

  /** Adds the crystals recovered up to now. */
  settle(wallet: Wallet): void {
    const now = this.clock.now();
    if (wallet.crystal >= CRYSTAL_POOL) {
      wallet.anchorAt = now;
      return;
    }
    const intervals = Math.floor((now - wallet.anchorAt) / INTERVAL_MS);
    if (intervals <= 0) return;
    const added = Math.min(intervals, CRYSTAL_POOL - wallet.crystal);
    wallet.crystal += added;
    wallet.anchorAt += added * INTERVAL_MS;
    wallet.lastRecoveryAt = wallet.anchorAt;
  }

  /** A free action (amount 0) is never refused. */
  charge(wallet: Wallet, amount: number): void {
    this.settle(wallet);
    if (amount <= 0) return;
    if (wallet.crystal < amount) throw new HttpError(422, [INSUFFICIENT_BALANCE]);
    const wasFull = wallet.crystal >= CRYSTAL_POOL;
    wallet.crystal -= amount;
    const now = this.clock.now();
    if (wasFull && wallet.crystal < CRYSTAL_POOL) wallet.anchorAt = now;
    wallet.lastTransactionAt = now;
  }

  credit(wallet: Wallet, amount: number): void {
    this.settle(wallet);
    wallet.crystal += amount;
    wallet.lastTransactionAt = this.clock.now();
  }

  /** Sets the balance outright (control API); recovery starts over from now. */
  set(wallet: Wallet, amount: number): void {
    const now = this.clock.now();
    wallet.crystal = amount;
    wallet.anchorAt = now;
    wallet.lastTransactionAt = now;
  }

  /** When the next crystal comes; with a full pool, the earliest a recovery could happen. */
  nextRecoveryAt(wallet: Wallet): number {
    return wallet.crystal >= CRYSTAL_POOL ? this.clock.now() + INTERVAL_MS : wallet.anchorAt + INTERVAL_MS;
  }

  model(wallet: Wallet): BalanceModel {
    this.settle(wallet);
    return {
      crystal: wallet.crystal,
      crystalPoolSize: CRYSTAL_POOL,
      intervalMinutes: RECOVERY_MINUTES,
      lastRecoveryAt: iso(wallet.lastRecoveryAt),
      recoveryResetA: new Date(wallet.anchorAt).toISOString(),
      nextRecoveryAt: new Date(this.nextRecoveryAt(wallet)).toISOString(),
      lastTransactionAt: iso(wallet.lastTransactionAt),
    };
  }
}
