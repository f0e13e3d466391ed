/*
 * Drives an AdManager against a fake platform and a fake clock, then reads back what the ad
 * service was asked, which analytics events and crash reports went out, and which log lines were
 * written. Each test gets a new platform, storage and manager, built in that order because the
 * later ones work on the earlier. Ad service callbacks are played through
 * `fakes.adMediation.emit`, so the tests that need them start the manager first. Time moves only
 * when a test advances it, which lets the load cycle, the back-off and the reload after a hidden
 * ad be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../platform/test/log_capture';
import { buildSettings } from '../platform/build_settings';
import type { MediationAd } from '../platform/ports/ad_mediation';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { AdManager } from './ad_manager';
import { AdReceivedInterstitialNotifier } from './ad_received_interstitial_notifier';
import { AdReceivedRewardNotifier } from './ad_received_reward_notifier';

// Four distinct units, so each operation's unit shows.
const UNITS = {
  rewardAdUnitId: '0000000000000aaa',
  rewardLoginAdUnitId: '0000000000000bbb',
  rewardCrystalAdUnitId: '0000000000000ccc',
  rewardMissionSepcialAdUnitId: '0000000000000ddd',
};
const { rewardAdUnitId: GENERAL, rewardLoginAdUnitId: LOGIN, rewardCrystalAdUnitId: CRYSTAL, rewardMissionSepcialAdUnitId: SPECIAL } = UNITS;
/**
 * The fixed 4 is the UUID's version digit and `[89ab]` its variant digit. The pattern has no
 * anchors of its own, so its users add `^` and `$`.
 */
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * Two of the disabled-ad cases expect the same line exactly once each, so the list has to begin
 * every test without the lines of the one before.
 */
const lines = captureLogLines();
let fakes: TestPlatform;
let tracked: number[];
let manager: AdManager;

/**
 * An ad of the crystal unit without a placement, unless the fields say otherwise; the tests about
 * rewards pass their own placement.
 */
const ad = (fields: Partial<MediationAd> = {}): MediationAd => ({ adUnitId: CRYSTAL, networkName: 'Test network', revenue: 0.012, ...fields });
/**
 * A function rather than a constant, because `fakes` is replaced before each test and the events
 * must be read from the current one.
 */
const events = () => fakes.cloud.analytics.events;
const linesWith = (text: string) => lines.filter((line) => line.includes(text));

beforeEach(async () => {
  vi.useFakeTimers();
  // Written into the shared settings object itself: the getters of AdConfig read it at each
  // access, so they give these units from here on.
  Object.assign(buildSettings, UNITS);
  fakes = installPlatform(testPlatform()) as TestPlatform;
  await LocalStorageService.instance.init();
  tracked = [];
  manager = new AdManager({ tracker: { trackRewardAd: () => void tracked.push(LocalStorageService.instance.rewardAdsCount) } });
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so that any timer cancelled here is
  // cancelled on the clock that made it.
  manager.dispose();
  vi.useRealTimers();
});

/** Starts the manager and lets its start complete. */
async function started(): Promise<void> {
  // Only the start is awaited. The first loads come 2 seconds later on the clock, so a test that
  // calls this still has to advance time to see them.
  await manager.initAds();
}

describe('AdManager show operations', () => {
  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before `beforeEach` has assigned `manager`.
  it.each([
    ['showGenCharRewardAd', () => manager.showGenCharRewardAd(), '[AdManager] loadingRewardedAds: ad disabled'],
    ['showGenImageRewardAd', () => manager.showGenImageRewardAd('gen_img'), '[AdManager] loadingRewardedAds: ad disabled'],
    ['showGenImageInterAds', () => manager.showGenImageInterAds(), '[AdManager] loadingInterAds: ad disabled'],
  ])('%s answers absent at once with its line, asking nothing of the ad service', async (_, show, line) => {
    // With the unit ready, an empty call list can only mean that the operation stopped before
    // asking, not that it asked and found nothing to show.
    fakes.adMediation.ready.add(GENERAL);
    await expect(show()).resolves.toBeUndefined();
    expect(linesWith(line)).toHaveLength(1);
    expect(fakes.adMediation.calls).toEqual([]);
    expect(events()).toEqual([]);
  });

  describe.each([
    ['showLoginRewardAd', () => manager.showLoginRewardAd(), LOGIN, 'login'],
    ['showCrystalRewardAd', () => manager.showCrystalRewardAd(), CRYSTAL, 'missions'],
    ['showSpecialRewardAd', () => manager.showSpecialRewardAd(), SPECIAL, 'missions'],
  ])('%s', (_, show, unit, tag) => {
    // The placement is the link between a show and its reward: the same string goes to the service
    // and back to the caller. Two shows in a row must differ, or the reward of one could be taken
    // for that of the other.
    it('shows the ready unit with a fresh placement and gives that placement back', async () => {
      fakes.adMediation.ready.add(unit);
      const first = await show();
      const second = await show();
      expect(first).toMatch(new RegExp(`^${tag};${UUID_V4}$`));
      expect(second).not.toBe(first);
      expect(fakes.adMediation.callsOf('show')).toEqual([
        { op: 'show', adUnitId: unit, placement: first },
        { op: 'show', adUnitId: unit, placement: second },
      ]);
      expect(events()).toEqual([]);
    });

    // The caller gets a placement here too, so a returned placement does not prove that an ad was
    // shown; the event is what marks the difference.
    it('on a unit that is not ready sends "ad_reward_not_ready" and still gives the placement', async () => {
      const placement = await show();
      expect(placement).toMatch(new RegExp(`^${tag};${UUID_V4}$`));
      expect(fakes.adMediation.callsOf('show')).toEqual([]);
      expect(events()).toEqual([{ name: 'ad_reward_not_ready', params: { ad_unit_id: unit } }]);
    });
  });

  it('forgets the last reward before each show', async () => {
    await started();
    fakes.adMediation.ready.add(CRYSTAL);
    fakes.adMediation.emit.reward(ad({ placement: 'missions;old' }));
    expect(manager.lastRewardedAd?.placement).toBe('missions;old');
    await manager.showCrystalRewardAd();
    expect(manager.lastRewardedAd).toBeUndefined();
  });

  // For the caller this looks just like a unit that is not ready, with the same event and a
  // placement. The crash report is the addition, unlike in the load cycle, where such an error is
  // only logged.
  it('treats a service that cannot tell readiness as not ready, reporting it', async () => {
    fakes.adMediation.serviceFailure = new Error('The ad service is not started');
    const placement = await manager.showCrystalRewardAd();
    expect(placement).toMatch(/^missions;/);
    expect(events()).toEqual([{ name: 'ad_reward_not_ready', params: { ad_unit_id: CRYSTAL } }]);
    expect(fakes.cloud.crash.reports).toHaveLength(1);
  });
});

describe('AdManager start and loads', () => {
  // Both delays count from the start, not from each other: the first pass runs at 2 s, the next at
  // 8 s (2000 + 5999 + 1 ms) and the third at 16 s. Each pass asks about three units, hence 3, 6
  // and 9 questions. The crystal unit is asked about but not loaded, because it is ready.
  it('starts the service quietly, loads 2 seconds later and then every 8 seconds the units not ready', async () => {
    fakes.adMediation.ready.add(CRYSTAL);
    await started();
    expect(fakes.adMediation.calls).toEqual([{ op: 'verbose', enabled: false }, { op: 'initialize', sdkKey: buildSettings.adSdkKey }]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(fakes.adMediation.callsOf('isReady')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.adMediation.callsOf('isReady').map((c) => c.adUnitId)).toEqual([GENERAL, CRYSTAL, LOGIN]);
    expect(fakes.adMediation.callsOf('load').map((c) => c.adUnitId)).toEqual([GENERAL, LOGIN]);
    await vi.advanceTimersByTimeAsync(5999);
    expect(fakes.adMediation.callsOf('isReady')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.adMediation.callsOf('isReady')).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(8000);
    expect(fakes.adMediation.callsOf('isReady')).toHaveLength(9);
  });

  it('a second start replaces the 8-second cycle instead of adding one', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(4000);
    await started();
    // Emptied in place, since the fake goes on recording into this same array.
    fakes.adMediation.calls.length = 0;
    // The replaced timer would have run at 8 s; the new one at 12 s, its first load at 6 s.
    await vi.advanceTimersByTimeAsync(16_000 - 4000);
    // Each pass asks about the general unit once, so counting its questions counts passes. Up to
    // 16 s the new start gives two, at 6 s and 12 s; a surviving first timer would add those at 8
    // s and 16 s.
    const cycleStarts = fakes.adMediation.callsOf('isReady').filter((c) => c.adUnitId === GENERAL);
    expect(cycleStarts).toHaveLength(2);
  });

  it('reports a failed start once and still loads', async () => {
    fakes.adMediation.startFailure = new Error('sdk key refused');
    await started();
    expect(linesWith('Failed to init AppLovinMAX: Error: sdk key refused')).toHaveLength(1);
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toEqual(['Error: sdk key refused']);
    // The listener is attached even though the start failed, so ads that load later are still
    // heard of.
    expect(fakes.adMediation.listener).toBeDefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.adMediation.callsOf('load')).toHaveLength(3);
  });

  it.each([
    ['a readiness check that rejects', () => (fakes.adMediation.serviceFailure = new Error('The ad service is not started'))],
    [
      'a load that throws',
      () => {
        fakes.adMediation.loadRewardedAd = () => {
          throw new Error('The ad service is not started');
        };
      },
    ],
  ])('writes %s in the load cycle as an error line, never as a report', async (_, breakIt) => {
    // The failed start accounts for the single crash report expected below, so any report from the
    // load cycle would make it two.
    fakes.adMediation.startFailure = new Error('no start');
    await started();
    breakIt();
    await vi.advanceTimersByTimeAsync(2000 + 3 * 8000);
    // In 26 seconds the passes run at 2, 8, 16 and 24 s, and each fails for all three units: 12
    // lines. It also shows that one failure stops neither the rest of its pass nor the next pass.
    expect(linesWith('failed: Error: The ad service is not started')).toHaveLength(4 * 3);
    expect(fakes.cloud.crash.reports).toHaveLength(1);
  });

  it('waits 2, 4, 8, 16, 32, 64 and 64 seconds after seven failures in a row, and 2 again after a load', async () => {
    await started();
    // The special unit is outside the cycle: only the back-off loads it.
    const loadsAt: number[] = [];
    // Starts at 1 because the first failure is emitted by hand below. The handler adds six more,
    // and the seventh load is answered with success.
    let failures = 1;
    fakes.adMediation.onLoad = (unit) => {
      if (unit !== SPECIAL) return;
      loadsAt.push(Date.now());
      // Answers after the load call has returned, not from inside it.
      queueMicrotask(() => {
        if (failures < 7) {
          failures += 1;
          fakes.adMediation.emit.loadFailed(SPECIAL);
        } else fakes.adMediation.emit.loaded(ad({ adUnitId: SPECIAL }));
      });
    };
    const t0 = Date.now();
    fakes.adMediation.emit.loadFailed(SPECIAL, { code: 204, message: 'No fill' });
    // The seven waits add up to 190 seconds, so 200 covers them all.
    await vi.advanceTimersByTimeAsync(200_000);
    // Each wait is measured from the load before it, the first from the failure at `t0`. This
    // works because every failure follows its load at the same clock time.
    const waits = loadsAt.map((at, i) => (at - (i === 0 ? t0 : loadsAt[i - 1])) / 1000);
    expect(waits).toEqual([2, 4, 8, 16, 32, 64, 64]);
    expect(manager.rewardedRetryCount).toBe(0);
    expect(linesWith(`onAdLoadFailedCallback: ${SPECIAL} - {code: 204, message: No fill}`)).toHaveLength(7);

    const t1 = Date.now();
    // From here a load is only noted and not answered, so the single failure below leads to one
    // load. Without the reset its wait would still be 64 seconds, and none would come within the
    // 10 advanced.
    fakes.adMediation.onLoad = (unit) => void (unit === SPECIAL && loadsAt.push(Date.now()));
    fakes.adMediation.emit.loadFailed(SPECIAL);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loadsAt.at(-1)! - t1).toBe(2000);
  });

  it('skips the extra load when the unit is ready by then', async () => {
    await started();
    fakes.adMediation.emit.loadFailed(SPECIAL);
    // The unit becomes ready during the 2-second wait, so readiness has to be asked when the wait
    // ends, not when the failure arrives.
    fakes.adMediation.ready.add(SPECIAL);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.adMediation.callsOf('isReady').filter((c) => c.adUnitId === SPECIAL)).toHaveLength(1);
    expect(fakes.adMediation.callsOf('load').filter((c) => c.adUnitId === SPECIAL)).toEqual([]);
  });
});

describe('AdManager listener', () => {
  beforeEach(started);

  it('counts a displayed ad, then tells the milestone tracker the new count', async () => {
    fakes.adMediation.emit.displayed(ad());
    // Advancing by zero lets pending promises finish, so the first count is stored before the
    // second ad is displayed.
    await vi.advanceTimersByTimeAsync(0);
    fakes.adMediation.emit.displayed(ad());
    await vi.advanceTimersByTimeAsync(0);
    expect(LocalStorageService.instance.rewardAdsCount).toBe(2);
    expect(tracked).toEqual([1, 2]);
    expect(linesWith('onAdDisplayedCallback: {adUnitId: 0000000000000ccc, networkName: Test network, revenue: 0.012}')).toHaveLength(2);
  });

  it('by default the fifth displayed ad reaches the milestone events', async () => {
    const withMilestones = new AdManager();
    await withMilestones.initAds();
    for (let n = 0; n < 5; n += 1) {
      fakes.adMediation.emit.displayed(ad());
      await vi.advanceTimersByTimeAsync(0);
    }
    // `afterEach` disposes only the shared `manager`, so this second one has to be ended here.
    withMilestones.dispose();
    expect(fakes.socialEvents.events).toEqual(['reward_5', 'first_reward_5']);
  });

  it('sends the clicked event with the tag of a login ad as its source', async () => {
    // Made ready so that no "ad_reward_not_ready" event joins the clicked event in the exact list
    // below. The expected source, `login`, is the part of the placement before the semicolon.
    fakes.adMediation.ready.add(LOGIN);
    const placement = await manager.showLoginRewardAd();
    fakes.adMediation.emit.clicked(ad({ adUnitId: LOGIN, placement }));
    await vi.advanceTimersByTimeAsync(0);
    expect(events()).toEqual([{ name: 'reward_ad_clicked', params: { ad_unit_id: LOGIN, ad_placement_source: 'login' } }]);
  });

  it('reports the revenue as an ad impression', async () => {
    fakes.adMediation.emit.revenuePaid(ad({ revenue: 0.034 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(linesWith('Rewarded ad revenue paid: 0.034')).toHaveLength(1);
    expect(events()).toEqual([
      {
        name: 'ad_impression',
        params: { ad_platform: 'appLovin', ad_source: 'Test network', ad_format: 'rewarded', ad_unit_name: CRYSTAL, value: 0.034, currency: 'USD' },
      },
    ]);
  });

  it('loads a hidden ad’s unit again a second later, without asking whether it is ready', async () => {
    fakes.adMediation.calls.length = 0;
    fakes.adMediation.emit.hidden(ad({ adUnitId: SPECIAL }));
    await vi.advanceTimersByTimeAsync(999);
    expect(fakes.adMediation.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.adMediation.calls).toEqual([{ op: 'load', adUnitId: SPECIAL }]);
  });

  it('only writes a failed display down', async () => {
    fakes.adMediation.calls.length = 0;
    const notified = vi.fn();
    manager.addListener(notified);
    fakes.adMediation.emit.displayFailed(ad({ placement: 'missions;x' }), { code: -4205, message: 'The ad could not be displayed' });
    // 1.5 seconds is past the 1-second reload that follows a hidden ad and short of the first load
    // pass at 2 seconds, so an empty call list shows that a failed display triggers no reload.
    await vi.advanceTimersByTimeAsync(1500);
    expect(linesWith('onAdDisplayFailedCallback: {adUnitId: 0000000000000ccc, networkName: Test network, revenue: 0.012, placement: missions;x} - {code: -4205, message: The ad could not be displayed}')).toHaveLength(1);
    expect(fakes.adMediation.calls).toEqual([]);
    expect(events()).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  // An ad counts as rewarded when its placement equals that of the last reward, here
  // `missions;abc`. One without a placement never matches, even though a reward is on record.
  it.each([
    ['after its reward', 'missions;abc', true],
    ['before its end', 'missions;xyz', false],
    ['without a placement', undefined, false],
  ])('tells its hidden listeners of an ad gone %s, and whether it was rewarded', (_, placement, rewarded) => {
    const hidden = vi.fn();
    const remove = manager.addHiddenListener(hidden);
    fakes.adMediation.emit.reward(ad({ placement: 'missions;abc' }));
    fakes.adMediation.emit.hidden(ad({ placement }));
    remove();
    // Emitted again after the removal: the single recorded call shows that the returned function
    // really detached the listener.
    fakes.adMediation.emit.hidden(ad({ placement }));
    expect(hidden.mock.calls).toEqual([[ad({ placement }), rewarded]]);
  });

  it('keeps a granted reward as the last rewarded ad and tells its listeners', () => {
    // The mock returns what the manager holds at the moment it is told, which proves that the
    // reward is stored before the listeners run.
    const notified = vi.fn(() => manager.lastRewardedAd?.placement);
    manager.addListener(notified);
    fakes.adMediation.emit.reward(ad({ placement: 'missions;abc' }));
    expect(notified).toHaveReturnedWith('missions;abc');
  });
});

describe('reward relays', () => {
  beforeEach(started);

  it('tell every owner of each reward; only the owner of the placement sees its own', async () => {
    const first = new AdReceivedRewardNotifier(manager);
    const second = new AdReceivedRewardNotifier(manager);
    const interstitial = new AdReceivedInterstitialNotifier(manager);
    const seen = { first: [] as boolean[], second: [] as boolean[], interstitial: 0 };
    fakes.adMediation.ready.add(CRYSTAL).add(SPECIAL);
    // Both shows come before any reward, because each show clears the last one. Every relay hears
    // each reward, so an owner has to compare placements: the first reward gives `true` for
    // `first` and `false` for `second`.
    const secondPlacement = await manager.showSpecialRewardAd();
    const firstPlacement = await manager.showCrystalRewardAd();
    first.addListener(() => seen.first.push(first.ad?.placement === firstPlacement));
    second.addListener(() => seen.second.push(second.ad?.placement === secondPlacement));
    interstitial.addListener(() => (seen.interstitial += 1));

    fakes.adMediation.emit.reward(ad({ placement: firstPlacement }));
    expect(seen).toEqual({ first: [true], second: [false], interstitial: 0 });

    second.dispose();
    fakes.adMediation.emit.reward(ad({ placement: firstPlacement }));
    expect(seen).toEqual({ first: [true, true], second: [false], interstitial: 0 });
    // Disposing one relay takes only its own listener off the manager; the manager is free of
    // listeners once all three are disposed.
    expect(manager.hasListeners).toBe(true);
    first.dispose();
    interstitial.dispose();
    expect(manager.hasListeners).toBe(false);
  });

  it('pass nothing on when the manager has no reward to tell', async () => {
    const relay = new AdReceivedRewardNotifier(manager);
    const told = vi.fn();
    relay.addListener(told);
    fakes.adMediation.emit.reward(ad({ placement: 'missions;1' }));
    // The show clears the manager's last reward, so the notice that follows has nothing to carry.
    // The relay stays silent and keeps the ad it passed on before.
    await manager.showCrystalRewardAd();
    manager.notifyListeners();
    expect(told).toHaveBeenCalledTimes(1);
    expect(relay.ad?.placement).toBe('missions;1');
  });
});

describe('AdManager attribution', () => {
  it('stores the first attribution id of a run once, and falls back to the stored one', async () => {
    const writes = vi.spyOn(fakes.keyValue, 'set');
    fakes.attribution.adid = 'adid-1';
    expect(await manager.getAdId()).toBe('adid-1');
    fakes.attribution.adid = 'adid-2';
    expect(await manager.getAdId()).toBe('adid-2');
    await vi.advanceTimersByTimeAsync(0);
    // The second id was returned but not written, so the stored value stays `adid-1`. That is why
    // both fallbacks below, an absent id and a rejected call, give `adid-1` and not the more
    // recent `adid-2`.
    expect(writes.mock.calls.filter(([key]) => key === 'adjust_ad_id')).toEqual([['adjust_ad_id', '"adid-1"']]);

    fakes.attribution.adid = undefined;
    expect(await manager.getAdId()).toBe('adid-1');
    fakes.attribution.getAdid = () => Promise.reject(new Error('attribution down'));
    expect(await manager.getAdId()).toBe('adid-1');
  });

  it('answers absent with no id from the service and none stored', async () => {
    expect(await manager.getAdId()).toBeUndefined();
  });

  it('starts attribution in production with error logging; a failure stays quiet', async () => {
    await manager.initAdjust();
    expect(fakes.attribution.started).toEqual({ appToken: buildSettings.adjustAppToken, environment: 'production', logLevel: 'error' });
    fakes.attribution.start = () => Promise.reject(new Error('no network'));
    await expect(manager.initAdjust()).resolves.toBeUndefined();
    expect(fakes.cloud.crash.reports).toEqual([]);
  });
});
