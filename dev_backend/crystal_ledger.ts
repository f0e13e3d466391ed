import type { Clock } from './clock';
import type { Wallet } from './backend_state';
import { HttpError } from './http_error';
import type { BalanceModel } from './types';

export const CRYSTAL_POOL = 100;
export const RECOVERY_MINUTES = 15;
const INTERVAL_MS = RECOVERY_MINUTES * 60_000;

/**
 * What each paid action costs. A re-ask with the "anti-sexual" continuation type is free: it only
 * replaces a reply the user already paid for.
 */
export const COSTS = {
  chatMessage: 1,
  pictureGeneration: 5,
  companionRoll: 5,
  /** A roll of several candidates at once. */
  companionRollMany: 10,
  ownCard: 10,
} as const;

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

  charge(wallet: Wallet, amount: number): void {
    this.settle(wallet);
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
