import { action, makeObservable, observable } from 'mobx';
import { delay } from '../common/delay';
import { currentStack, logger } from '../common/logger';
import { retry } from '../common/retry';
import { unawaited } from '../common/unawaited';
import { Firebase } from '../configs/firebase';
import type { AppLifecycleState } from '../platform/ports/app_lifecycle';
import { ApiClient } from '../services/api/api_client';
import type { BalanceModel } from '../services/model/balance_model';
import type { CrystalBalanceSink } from './crystal_balance_sink';
import type { CrystalOverflowScheduler } from './crystal_overflow_scheduler';
import { registerTestReset } from '../platform/test_resets';

const TAG = 'CrystalManagerV2';
const DEFAULT_POOL_SIZE = 100;
const DEFAULT_INTERVAL_MINUTES = 15;
const SYNC_PERIOD_MS = 305_000;
const COUNTDOWN_TICK_MS = 1000;
/** A tick up to this long after a recovery moment re-reads the balance. */
const RESYNC_WINDOW_AFTER_MS = 1000;
const BALANCE_RETRIES = 2;
/** The notice goes out just after the backend has filled the pool. */
const OVERFLOW_MARGIN_MS = 2000;

type Timer = ReturnType<typeof setInterval>;

export interface CrystalManagerDeps {
  /** The balance record; the backend's by default. */
  fetchBalance?: () => Promise<BalanceModel>;
  /** Told when the pool-full time may have moved; the start-up makes it the local notifications. */
  overflowScheduler?: CrystalOverflowScheduler;
}

/** How long a failed spending action waits for the balance before it shows its failure. */
const FAILURE_SYNC_LIMIT_MS = 1000;

/** A balance the backend may report: a whole number of crystals, never below 0. */
export function isUsableBalance(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The device's mirror of the crystal balance the backend holds, with the countdown to the next
 * recovery. It never computes a balance: it applies the balance endpoint and the balance headers
 * of every backend answer, and re-reads the balance periodically and at each recovery moment.
 */
export class CrystalManagerV2 implements CrystalBalanceSink {
  private static _shared: CrystalManagerV2 | undefined;

  static get shared(): CrystalManagerV2 {
    CrystalManagerV2._shared ??= new CrystalManagerV2();
    return CrystalManagerV2._shared;
  }

  static {
    // Stops the shared one's timers and drops it.
    registerTestReset(() => {
      CrystalManagerV2._shared?.stopSyncTimer();
      CrystalManagerV2._shared?.stopCountdownTimer();
      CrystalManagerV2._shared = undefined;
    });
  }

  /** The last balance the backend reported. */
  balance = 0;
  recoveryIntervalMinutes = DEFAULT_INTERVAL_MINUTES;
  /** Crystals recover up to this balance. */
  poolSize = DEFAULT_POOL_SIZE;
  syncTimer: Timer | undefined;
  countdownTimer: Timer | undefined;
  nextRecoveryDate: Date | undefined;
  /** The balance for views. */
  observableBalance = 0;
  /** "MAX", or minutes and seconds until the next recovery; "" before the first tick. */
  countdownText = '';

  overflowScheduler: CrystalOverflowScheduler | undefined;
  private readonly fetchBalance: () => Promise<BalanceModel>;

  constructor(deps: CrystalManagerDeps = {}) {
    this.fetchBalance = deps.fetchBalance ?? (() => ApiClient.shared.balance());
    this.overflowScheduler = deps.overflowScheduler;
    makeObservable<CrystalManagerV2, '_updateCrystalCount' | '_updateNextRecoveryDate' | '_reloadRecoveryCountdown'>(this, {
      observableBalance: observable,
      countdownText: observable,
      _updateCrystalCount: action,
      _updateNextRecoveryDate: action,
      _reloadRecoveryCountdown: action,
    });
  }

  /** Reads the balance record and applies it; never fails. */
  async syncCrystals(): Promise<void> {
    let record: BalanceModel;
    try {
      record = await retry(BALANCE_RETRIES, () => this.fetchBalance());
    } catch (error) {
      // Keep what the backend said last rather than guessing defaults; without a known recovery
      // moment, count one interval from now so the countdown moves.
      Firebase.recordError(error, currentStack());
      if (this.nextRecoveryDate === undefined) this._updateNextRecoveryDate(new Date(Date.now() + this._recoveryDuration()));
      return;
    }
    this.poolSize = record.crystalPoolSize ?? DEFAULT_POOL_SIZE;
    this.recoveryIntervalMinutes = record.intervalMinutes ?? DEFAULT_INTERVAL_MINUTES;
    if (record.crystal !== undefined) this._applyBalance(record.crystal, 'the balance record');
    this._updateNextRecoveryDate(record.nextRecoveryAt ?? new Date(Date.now() + this._recoveryDuration()));
  }

  /**
   * After a spending action failed in any way (its answer may have been lost after the backend
   * charged): reads the balance, waiting at most a second for it before the failure is shown, so
   * the chip says what the backend holds. Never fails; a slow read goes on by itself.
   */
  async syncAfterFailure(): Promise<void> {
    await Promise.race([this.syncCrystals(), delay(FAILURE_SYNC_LIMIT_MS)]);
  }

  /** The balance of a response header; nothing to apply leaves the balance as it was. */
  async syncCrystalsByResponse(value: number | undefined): Promise<void> {
    if (value === undefined) return;
    this._applyBalance(value, 'the x-crystal-balance header');
  }

  /** A negative, fractional or unreadable balance is refused and reported; the last known one stays. */
  private _applyBalance(value: number, source: string): void {
    if (isUsableBalance(value)) {
      this._updateCrystalCount(value);
      return;
    }
    Firebase.recordError(new Error(`Refused the balance ${String(value)} of ${source}`), currentStack());
  }

  /** The next recovery time of a response header; absent counts as now. */
  async syncRecoveryTimeByResponse(value: Date | undefined): Promise<void> {
    this._updateNextRecoveryDate(value ?? new Date());
  }

  /** From the backend client: the balance first, so the pool-full time sees it. */
  async updateFromHeaders(balance: number | undefined, nextRecoveryAt: Date | undefined): Promise<void> {
    if (balance !== undefined) await this.syncCrystalsByResponse(balance);
    if (nextRecoveryAt !== undefined) await this.syncRecoveryTimeByResponse(nextRecoveryAt);
  }

  /** (Re)starts the periodic re-read of the balance. */
  startSyncTimer(): void {
    this.stopSyncTimer();
    this.syncTimer = setInterval(() => {
      logger.debug('Trigger sync crystals by timer', { tag: TAG });
      unawaited(() => this.syncCrystals(), 'crystal sync timer');
    }, SYNC_PERIOD_MS);
  }

  stopSyncTimer(): void {
    if (this.syncTimer !== undefined) clearInterval(this.syncTimer);
    this.syncTimer = undefined;
  }

  /** (Re)starts the one-second countdown tick. */
  startCountdownTimer(): void {
    this.stopCountdownTimer();
    this.countdownTimer = setInterval(() => this._reloadRecoveryCountdown(), COUNTDOWN_TICK_MS);
  }

  stopCountdownTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** Timers run only while the app is in the foreground; coming back re-reads the balance. */
  async appStateDidChanged(state: AppLifecycleState): Promise<void> {
    logger.debug(`appStateDidChanged: ${state}`, { tag: TAG });
    switch (state) {
      case 'resumed':
        unawaited(() => this.syncCrystals(), 'crystal sync on resume');
        this.startSyncTimer();
        this.startCountdownTimer();
        break;
      case 'inactive':
      case 'detached':
        this.stopSyncTimer();
        this.stopCountdownTimer();
        break;
      case 'hidden':
      case 'paused':
        break;
    }
  }

  /** Milliseconds until the pool will be full; 0 when it is full or the time has passed. */
  crystalOverflowTimeInMs(): number {
    if (this.balance >= this.poolSize) return 0;
    const wait =
      Math.trunc(this._remainingRecoveryDuration()) +
      (this.poolSize - this.balance - 1) * this.recoveryIntervalMinutes * 60_000 +
      OVERFLOW_MARGIN_MS;
    return Math.max(0, wait);
  }

  private _updateCrystalCount(count: number): void {
    this.balance = count;
    this.observableBalance = count;
  }

  private _updateNextRecoveryDate(date: Date | undefined): void {
    this.nextRecoveryDate = date;
    this.countdownText = this._formatRemainingRecoveryTime();
    const scheduler = this.overflowScheduler;
    if (this.nextRecoveryDate !== undefined && this.balance < this.poolSize && scheduler) {
      unawaited(() => scheduler.crystalCooldownTimeDidChanged(), 'crystal pool-full notice');
    }
  }

  private _reloadRecoveryCountdown(): void {
    this._passMissedRecoveries();
    this.countdownText = this._formatRemainingRecoveryTime();
    const m = Math.trunc(this._remainingRecoveryDuration());
    // Just around the recovery moment the backend has a new balance and the next recovery time.
    if (m > -RESYNC_WINDOW_AFTER_MS && m < 100) {
      setTimeout(() => unawaited(() => this.syncCrystals(), 'crystal sync at recovery'), 1000);
    }
  }

  /**
   * A recovery moment that passed, with its re-sync window over and no newer answer (the sync
   * failed), is followed by the next one an interval later, so the countdown never stands at
   * 00:00. The balance stays as the backend last said.
   */
  private _passMissedRecoveries(): void {
    const next = this.nextRecoveryDate;
    const interval = this._recoveryDuration();
    if (next === undefined || interval <= 0 || this.balance >= this.poolSize) return;
    const overdue = Date.now() - next.getTime();
    if (overdue < RESYNC_WINDOW_AFTER_MS) return;
    const intervals = Math.floor((overdue - RESYNC_WINDOW_AFTER_MS) / interval) + 1;
    this.nextRecoveryDate = new Date(next.getTime() + intervals * interval);
  }

  private _remainingRecoveryDuration(): number {
    if (this.nextRecoveryDate === undefined) return this._recoveryDuration();
    return this.nextRecoveryDate.getTime() - Date.now();
  }

  private _recoveryDuration(): number {
    return this.recoveryIntervalMinutes * 60_000;
  }

  private _formatRemainingRecoveryTime(): string {
    if (this.balance >= this.poolSize) return 'MAX';
    const remaining = this._remainingRecoveryDuration();
    if (remaining < 0) return '00:00';
    const seconds = Math.trunc(remaining / 1000);
    return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
  }
}
