/*
 * Drives a CrystalManagerV2 on a fake clock, with the balance fetch and the pool-full scheduler
 * replaced by stubs. A test usually queues a record, lets a sync apply it, then moves the clock
 * and compares the balance, the recovery time and the countdown text. Before each test the clock,
 * platform fakes, stubs and manager are built anew, in that order, because the manager and its
 * answers read the time from the fake clock. Later groups feed the manager through response
 * headers, lifecycle states and the app controller instead of direct calls.
 */
import { AxiosError } from 'axios';
import { captureLogLines } from '../platform/test/log_capture';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../app_controller';
import { Get } from '../platform/navigation';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { CrystalUpdateInterceptor } from '../services/api/crystal_update_interceptor';
import { BalanceModel } from '../services/model/balance_model';
import { registerCrystalBalanceSink } from './crystal_balance_sink';
import { CrystalManagerV2 } from './crystal_manager_v2';
import { LocalNotificationService } from '../services/local_notification_service';

/**
 * Times in the assertions are exact because the clock starts here and moves only when a test
 * advances or sets it.
 */
const NOW = new Date('2025-03-10T12:00:00Z').getTime();
const MINUTE = 60_000;

let fakes: TestPlatform;
const lines = captureLogLines();
let fetchBalance: ReturnType<typeof vi.fn<() => Promise<BalanceModel>>>;
let overflow: { calls: { balance: number; at: number }[]; fail: boolean };
let manager: CrystalManagerV2;

function answer(fields: Partial<BalanceModel>): BalanceModel {
  return new BalanceModel(fields);
}

function make(): CrystalManagerV2 {
  // The scheduler callback reads `made`, which works because the constructor only stores the
  // scheduler; the first call can come no earlier than a recovery time update.
  const made: CrystalManagerV2 = new CrystalManagerV2({
    // The arrow looks the variable up at call time, so the manager uses whatever mock it holds
    // then.
    fetchBalance: () => fetchBalance(),
    overflowScheduler: {
      crystalCooldownTimeDidChanged: async () => {
        // Records what a real scheduler would read from the manager at the moment it is told. The
        // push comes before the throw, so a failing notice still counts as a call.
        overflow.calls.push({ balance: made.balance, at: made.crystalOverflowTimeInMs() });
        if (overflow.fail) throw new Error('no notification permission');
      },
    },
  });
  return made;
}

/** Puts the manager in a known state as a sync would. */
async function syncTo(fields: Partial<BalanceModel>): Promise<void> {
  // The queued answer serves one fetch only; later fetches fall back to the default answer of
  // `beforeEach`, unless a test sets another.
  fetchBalance.mockResolvedValueOnce(answer(fields));
  await manager.syncCrystals();
}

/**
 * Counts from the fake clock at the moment of the call, so the same argument gives a later date
 * once time has been advanced.
 */
const inMs = (ms: number) => new Date(Date.now() + ms);

beforeEach(() => {
  // The clock must be faked before the manager starts any interval, or its timers would run in
  // real time and `advanceTimersByTimeAsync` would not move them.
  vi.useFakeTimers({ now: NOW });
  fakes = installPlatform(testPlatform()) as TestPlatform;
  // The date is computed inside the function, so this default puts the next recovery ten minutes
  // after each fetch, not after the start of the test.
  fetchBalance = vi.fn<() => Promise<BalanceModel>>(async () => answer({ crystal: 50, crystalPoolSize: 100, intervalMinutes: 15, nextRecoveryAt: inMs(10 * MINUTE) }));
  overflow = { calls: [], fail: false };
  manager = make();
});

afterEach(() => {
  // Both timers are cleared while the fake clock that created them is still installed; real timers
  // come back last.
  manager.stopSyncTimer();
  manager.stopCountdownTimer();
  vi.useRealTimers();
});

describe('CrystalManagerV2 state and countdown text', () => {
  it('starts empty with the default pool and interval', () => {
    expect(manager).toMatchObject({ balance: 0, observableBalance: 0, poolSize: 100, recoveryIntervalMinutes: 15, countdownText: '' });
    expect(manager.nextRecoveryDate).toBeUndefined();
  });

  it.each([
    // balance, pool, next recovery from now (ms), text, time until the pool is full (ms)
    [100, 100, 30_000, 'MAX', 0],
    [1_000_001, 100, 30_000, 'MAX', 0],
    [99, 100, 61_500, '01:01', 63_500],
    [97, 100, 270_000, '04:30', 2_072_000],
    [10, 100, 125 * MINUTE + 5_000, '125:05', 125 * MINUTE + 5_000 + 89 * 15 * MINUTE + 2_000],
    [10, 100, 999, '00:00', 999 + 89 * 15 * MINUTE + 2_000],
    [10, 100, 50, '00:00', 50 + 89 * 15 * MINUTE + 2_000],
    [10, 100, -1_500, '00:00', -1_500 + 89 * 15 * MINUTE + 2_000],
    // Long past the last recovery with one crystal to go: the wait cannot be negative.
    [99, 100, -10_000, '00:00', 0],
  ])('balance %i of %i, next recovery in %i ms: %j, full in %i ms', async (crystal, pool, nextInMs, text, full) => {
    // The full time is the rest of the current interval, one whole interval for each crystal after
    // the next one, and a 2,000 ms margin. For 97 of 100 with 270,000 ms left that is 270,000 + 2
    // × 900,000 + 2,000 = 2,072,000. The text drops part seconds, so 61,500 ms reads 01:01.
    await syncTo({ crystal, crystalPoolSize: pool, intervalMinutes: 15, nextRecoveryAt: inMs(nextInMs) });
    expect(manager.countdownText).toBe(text);
    expect(manager.crystalOverflowTimeInMs()).toBe(full);
    // The pool-full notice is re-planned only while crystals still recover.
    expect(overflow.calls).toHaveLength(crystal < pool ? 1 : 0);
  });

  it('counts down once a second and reads the full interval before the first sync', async () => {
    manager.startCountdownTimer();
    expect(manager.countdownText).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    // With no recovery date the remaining time is taken as the whole interval, so this text would
    // stay at 15:00 on further ticks until a sync supplies a date.
    expect(manager.countdownText).toBe('15:00');

    await syncTo({ crystal: 3, crystalPoolSize: 100, intervalMinutes: 15, nextRecoveryAt: inMs(3_500) });
    const texts = [manager.countdownText];
    // Ticks fall on whole seconds and the recovery lies 3,500 ms after the sync, leaving 2,500,
    // 1,500 and 500 ms at the three ticks. The last is still above the 100 ms limit, so no re-read
    // is scheduled.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(manager.countdownText);
    }
    expect(texts).toEqual(['00:03', '00:02', '00:01', '00:00']);
  });

  it('re-reads the balance just after the recovery moment and follows the new recovery time', async () => {
    await syncTo({ crystal: 3, crystalPoolSize: 100, intervalMinutes: 15, nextRecoveryAt: inMs(2_050) });
    // Drops the call made by `syncTo`, so the counts below cover only reads caused by the
    // countdown.
    fetchBalance.mockClear();
    // This date is fixed once, here, so repeated reads return the same recovery moment, 902,050 ms
    // after the start. At 3,000 ms that leaves 899,050 ms, shown as 14:59.
    fetchBalance.mockResolvedValue(answer({ crystal: 4, crystalPoolSize: 100, intervalMinutes: 15, nextRecoveryAt: inMs(2_050 + 15 * MINUTE) }));
    manager.startCountdownTimer();

    await vi.advanceTimersByTimeAsync(1000); // 1,050 ms left
    await vi.advanceTimersByTimeAsync(1000); // 50 ms left: a sync one second later
    expect(fetchBalance).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchBalance).toHaveBeenCalled();
    expect(manager.balance).toBe(4);
    expect(manager.countdownText).toBe('14:59');
    // A tick that came before the answer may read once more; then the recovery time is far off.
    await vi.advanceTimersByTimeAsync(2_000);
    const reads = fetchBalance.mock.calls.length;
    expect(reads).toBeLessThanOrEqual(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchBalance).toHaveBeenCalledTimes(reads);
    expect(manager.countdownText).toBe('13:57');
  });

  it.each([
    [50, 1],
    [-999, 1],
    [99, 1],
    [100, 0],
    [1_200, 0],
    [-1_000, 0],
    [-1_500, 0],
  ])('a tick %i ms from the recovery moment schedules %i sync', async (offset, syncs) => {
    // The single tick comes 1,000 ms from now, so the extra 1,000 leaves exactly `offset` ms at
    // that tick. A re-read needs more than -1,000 and less than 100 ms left. At -1,000 the
    // recovery moment is first moved one interval on, which leaves 899,000 ms and no sync.
    await syncTo({ crystal: 3, crystalPoolSize: 100, intervalMinutes: 15, nextRecoveryAt: inMs(1000 + offset) });
    fetchBalance.mockClear();
    manager.startCountdownTimer();
    await vi.advanceTimersByTimeAsync(1000);
    // Stopping after one tick keeps further ticks from adding reads. The re-read already scheduled
    // is a separate timeout that this does not cancel, so the next second lets it fire.
    manager.stopCountdownTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchBalance).toHaveBeenCalledTimes(syncs);
  });

  it('shows the balance to views as it changes', async () => {
    const seen: number[] = [];
    // `autorun` runs once at once, which gives the leading 0, and again on each change of the
    // observable it read.
    const stop = autorun(() => seen.push(manager.observableBalance));
    await syncTo({ crystal: 12 });
    await manager.updateFromHeaders(11, undefined);
    stop();
    expect(seen).toEqual([0, 12, 11]);
  });
});

describe('CrystalManagerV2.syncCrystals', () => {
  it('applies the record, with the defaults for what it lacks', async () => {
    await syncTo({ crystal: 20, crystalPoolSize: 80, intervalMinutes: 10, nextRecoveryAt: inMs(MINUTE) });
    expect(manager).toMatchObject({ balance: 20, poolSize: 80, recoveryIntervalMinutes: 10, nextRecoveryDate: inMs(MINUTE) });

    // An empty record has no crystal, so the balance stays 20, while pool and interval return to
    // 100 and 15. The interval is set before the missing recovery time is worked out, hence 15
    // minutes ahead and not 10.
    await syncTo({});
    expect(manager).toMatchObject({ balance: 20, poolSize: 100, recoveryIntervalMinutes: 15, nextRecoveryDate: inMs(15 * MINUTE) });
  });

  it('after three failed attempts keeps everything it knew and reports the failure', async () => {
    await syncTo({ crystal: 42, crystalPoolSize: 80, intervalMinutes: 10, nextRecoveryAt: inMs(4 * MINUTE) });
    const known = { ...manager, nextRecoveryDate: manager.nextRecoveryDate };
    // Forgets the notice planned by the good sync, so the empty list at the end proves that the
    // failed one planned none.
    overflow.calls = [];
    const attempts: number[] = [];
    fetchBalance.mockImplementation(() => {
      attempts.push(Date.now() - NOW);
      return Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK'));
    });

    // The promise is not awaited yet: the retries wait on the fake clock, which moves only on the
    // next line, so awaiting here would hang.
    const done = manager.syncCrystals();
    await vi.advanceTimersByTimeAsync(4000);
    await expect(done).resolves.toBeUndefined();

    // Two retries after the first attempt, with pauses of one and three seconds.
    expect(attempts).toEqual([0, 1000, 4000]);
    expect(fakes.cloud.crash.reports).toHaveLength(4);
    // The text still reads 04:00 although four seconds went by: no countdown timer runs here, and
    // a failed sync with a known recovery date leaves the text alone.
    expect(manager).toMatchObject({ balance: 42, poolSize: 80, recoveryIntervalMinutes: 10, nextRecoveryDate: known.nextRecoveryDate, countdownText: '04:00' });
    expect(overflow.calls).toEqual([]);
  });

  it('never lets the countdown freeze: a failed first sync and a failed re-sync at the recovery moment', async () => {
    // Gives a balance but no recovery time, so the failing sync below has no date to keep and must
    // set one.
    await manager.updateFromHeaders(40, undefined);
    fetchBalance.mockImplementation(() => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')));
    manager.startCountdownTimer();
    const first = manager.syncCrystals();
    await vi.advanceTimersByTimeAsync(4000);
    await first;
    // Nothing known yet: one interval from the end of the failed sync on.
    const moment = NOW + 4000 + 15 * MINUTE;
    expect(manager.nextRecoveryDate).toEqual(new Date(moment));
    expect(manager.countdownText).toBe('15:00');

    // At the recovery moment the re-sync fails too (three attempts over four seconds).
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    expect(manager.countdownText).toBe('00:00');
    const readsBefore = fetchBalance.mock.calls.length;
    await vi.advanceTimersByTimeAsync(6000);
    expect(fetchBalance.mock.calls.length).toBeGreaterThan(readsBefore);
    const texts: string[] = [];
    // The tick one second past the moment already moved the date on by 15 minutes, without waiting
    // for the re-read. The loop starts six seconds past it, so its first tick has 900 - 7 = 893
    // seconds left, which is 14:53.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(manager.countdownText);
    }
    expect(texts).toEqual(['14:53', '14:52', '14:51']);
    expect(manager.nextRecoveryDate).toEqual(new Date(moment + 15 * MINUTE));
    expect(manager.balance).toBe(40);
    expect(manager.observableBalance).toBe(40);

    // A later answer wins over the guess.
    fetchBalance.mockResolvedValue(answer({ crystal: 41, crystalPoolSize: 100, intervalMinutes: 15, nextRecoveryAt: inMs(5 * MINUTE) }));
    await manager.syncCrystals();
    expect([manager.balance, manager.countdownText]).toEqual([41, '05:00']);
  });

  it('after a long time in the background moves the recovery moment past now, by whole intervals', async () => {
    await syncTo({ crystal: 3, crystalPoolSize: 100, intervalMinutes: 15, nextRecoveryAt: inMs(MINUTE) });
    fetchBalance.mockImplementation(() => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')));
    // Sets the clock forward without firing timers, much as a suspended app finds the time on its
    // return.
    vi.setSystemTime(NOW + 50 * MINUTE);
    manager.startCountdownTimer();
    await vi.advanceTimersByTimeAsync(1000);
    // The tick at 50:01 finds the moment of minute 1 overdue by 2,941 s. Less the one-second
    // window that is 2,940 s, or three whole intervals of 900 s; one more gives four, so 1 + 4 ×
    // 15 = minute 61.
    expect(manager.nextRecoveryDate).toEqual(new Date(NOW + 61 * MINUTE));
    expect(manager.countdownText).toBe('10:59');
  });

  it('runs every 305 seconds while the sync timer runs, one timer however often it is started', async () => {
    manager.startSyncTimer();
    manager.startSyncTimer();
    // One millisecond short of the period: starting the timer does not read the balance itself,
    // the first read comes a full period later.
    await vi.advanceTimersByTimeAsync(304_999);
    expect(fetchBalance).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchBalance).toHaveBeenCalledTimes(1);
    // A first timer left running by the second start would log this line twice.
    expect(lines.filter((l) => l.includes('[CrystalManagerV2] 🟣 Trigger sync crystals by timer'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(305_000);
    expect(fetchBalance).toHaveBeenCalledTimes(2);
    manager.stopSyncTimer();
    await vi.advanceTimersByTimeAsync(305_000);
    expect(fetchBalance).toHaveBeenCalledTimes(2);
  });
});

describe('CrystalManagerV2 balance headers', () => {
  it('applies the balance before the recovery time, so the pool-full notice sees the new balance', async () => {
    await manager.updateFromHeaders(97, inMs(270_000));
    expect(manager.balance).toBe(97);
    expect(manager.countdownText).toBe('04:30');
    await vi.advanceTimersByTimeAsync(0);
    // With the recovery time applied first, the notice would have seen balance 0 and planned
    // 270,000 + 99 × 900,000 + 2,000 = 89,372,000 ms.
    expect(overflow.calls).toEqual([{ balance: 97, at: 2_072_000 }]);
  });

  it.each([
    ['no balance headers', {}, 30],
    ['a balance that is not a number', { 'x-crystal-balance': 'lots' }, 30],
    ['a new balance', { 'x-crystal-balance': '7' }, 7],
  ])('through the backend client: %s', async (_, headers, balance) => {
    registerCrystalBalanceSink(manager);
    await syncTo({ crystal: 30, nextRecoveryAt: inMs(MINUTE) });
    new CrystalUpdateInterceptor().handleUpdateBalance(headers);
    // The interceptor's call is not awaited, so advancing by 0 lets pending promise work finish
    // before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.balance).toBe(balance);
    expect(manager.nextRecoveryDate).toEqual(inMs(MINUTE));
  });

  it.each([
    ['a negative header', { 'x-crystal-balance': '-5' }],
    ['a fractional header', { 'x-crystal-balance': '2.5' }],
    ['a header that is not a number', { 'x-crystal-balance': 'lots' }],
  ])('refuses %s: the last known balance stays, with one report', async (_, headers) => {
    registerCrystalBalanceSink(manager);
    await syncTo({ crystal: 30, nextRecoveryAt: inMs(MINUTE) });
    new CrystalUpdateInterceptor().handleUpdateBalance(headers);
    await vi.advanceTimersByTimeAsync(0);
    expect([manager.balance, manager.observableBalance]).toEqual([30, 30]);
    // The platform fakes are new for each test, so this counts only the report of the refused
    // header.
    expect(fakes.cloud.crash.reports).toHaveLength(1);
  });

  it.each([
    ['negative', -7],
    ['fractional', 2.5],
    ['not a number', 'lots'],
  ])('refuses a balance record whose crystal is %s: the last known balance stays, with one report, the rest applies', async (_, crystal) => {
    await syncTo({ crystal: 30, nextRecoveryAt: inMs(MINUTE) });
    // Goes through `fromJson`, as the malformed values have to arrive the way raw JSON would bring
    // them. Refusing the crystal does not throw, so the sync carries on to the recovery time after
    // it.
    fetchBalance.mockResolvedValueOnce(BalanceModel.fromJson({ crystal, crystalPoolSize: 80, intervalMinutes: 10, nextRecoveryAt: inMs(2 * MINUTE).toISOString() }));
    await manager.syncCrystals();
    expect(manager).toMatchObject({ balance: 30, observableBalance: 30, poolSize: 80, recoveryIntervalMinutes: 10, nextRecoveryDate: inMs(2 * MINUTE) });
    expect(fakes.cloud.crash.reports).toHaveLength(1);
  });

  it('after a failed spending action reads the balance, waiting for it a second at most', async () => {
    await syncTo({ crystal: 30, nextRecoveryAt: inMs(MINUTE) });
    fetchBalance.mockResolvedValueOnce(answer({ crystal: 29, nextRecoveryAt: inMs(MINUTE) }));
    await manager.syncAfterFailure();
    expect(manager.observableBalance).toBe(29);

    // A slow answer: the failure is shown after a second, and the balance follows when it comes.
    fetchBalance.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve(answer({ crystal: 28 })), 5000)));
    let waited = false;
    // The wait is a race between the read and a one-second delay. The flag turns true at 1,000 ms,
    // while the read itself is not cancelled and applies 28 at 5,000 ms.
    const done = manager.syncAfterFailure().then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(waited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(manager.balance).toBe(29);
    await vi.advanceTimersByTimeAsync(4000);
    expect(manager.balance).toBe(28);
  });

  it('a recovery time called without a value counts as now', async () => {
    await syncTo({ crystal: 30, nextRecoveryAt: inMs(MINUTE) });
    await manager.syncRecoveryTimeByResponse(undefined);
    // The clock has not moved since the start, so now equals NOW. Zero ms left formats as 00:00.
    expect(manager.nextRecoveryDate).toEqual(new Date(NOW));
    expect(manager.countdownText).toBe('00:00');
  });

  it('a failing pool-full notice is reported, not left unhandled', async () => {
    overflow.fail = true;
    await manager.updateFromHeaders(5, inMs(MINUTE));
    // The notice is started without being awaited, so `updateFromHeaders` resolves even though it
    // fails; its rejection is handled in this flush.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toEqual(['Error: no notification permission']);
  });
});

describe('CrystalManagerV2.appStateDidChanged', () => {
  it.each(['hidden', 'paused'] as const)('%s keeps the timers as they are', async (state) => {
    manager.startSyncTimer();
    manager.startCountdownTimer();
    const timers = [manager.syncTimer, manager.countdownTimer];
    await manager.appStateDidChanged(state);
    expect([manager.syncTimer, manager.countdownTimer]).toEqual(timers);
    expect(fetchBalance).not.toHaveBeenCalled();
  });

  it.each(['inactive', 'detached'] as const)('%s stops both timers; resumed reads the balance at once and restarts them', async (state) => {
    manager.startSyncTimer();
    manager.startCountdownTimer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.countdownText).toBe('15:00');

    await manager.appStateDidChanged(state);
    expect(manager.syncTimer).toBeUndefined();
    expect(manager.countdownTimer).toBeUndefined();
    // Longer than one 305-second sync period, so a timer that had survived would have read the
    // balance by now.
    await vi.advanceTimersByTimeAsync(310_000);
    expect(fetchBalance).not.toHaveBeenCalled();
    expect(manager.countdownText).toBe('15:00');

    await manager.appStateDidChanged('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchBalance).toHaveBeenCalledTimes(1);
    expect(manager.balance).toBe(50);
    await vi.advanceTimersByTimeAsync(1000);
    // The default answer puts the recovery ten minutes after the fetch at resume; one tick later
    // 599 seconds are left.
    expect(manager.countdownText).toBe('09:59');
    // With the second above this makes 305 seconds since the resume, so the restarted timer counts
    // a fresh period.
    await vi.advanceTimersByTimeAsync(304_000);
    expect(fetchBalance).toHaveBeenCalledTimes(2);
    expect(lines.some((l) => l.includes(`[CrystalManagerV2] 🟣 appStateDidChanged: ${state}`))).toBe(true);
  });
});

describe('CrystalManagerV2 under the app controller', () => {

  it('runs both timers from start-up, follows the lifecycle and stops when the controller closes', async () => {
    Get.put(AppController, new AppController({ notifications: new LocalNotificationService(), crystals: manager, remoteConfigPreloads: [] }), { permanent: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.syncTimer).toBeDefined();
    expect(manager.countdownTimer).toBeDefined();
    // Start-up itself does not read the balance; the splash does.
    expect(fetchBalance).not.toHaveBeenCalled();

    fakes.lifecycle.emitState('inactive');
    // Checked without advancing the clock: the manager clears its timers before any await, so they
    // are gone when `emitState` returns.
    expect(manager.syncTimer).toBeUndefined();
    expect(manager.countdownTimer).toBeUndefined();
    fakes.lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetchBalance).toHaveBeenCalledTimes(1);
    expect(manager.countdownText).toBe('09:59');

    // The controller was registered as permanent, hence the forced delete.
    Get.delete(AppController, { force: true });
    expect(manager.syncTimer).toBeUndefined();
    expect(manager.countdownTimer).toBeUndefined();
  });
});
