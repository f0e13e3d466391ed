/*
 * Drives MissionManager from claim to toast, first against two mocked backend calls and then
 * against a local backend server. A test marks ad units as ready on the fake mediation, claims a
 * mission, reads the placement of the ad that was shown and emits reward and hidden events
 * carrying it. settle() or vi.waitFor lets the unawaited claim work finish before anything is
 * checked. Results are read from the request mock, AppCache, Toast and the recorded crash reports
 * and analytics events. Both suites rebuild the platform, storage and ad manager through freshApp
 * before each test, while the local server and what it stores last for its whole suite.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { watchBalanceAtErrorToasts } from '../platform/test/balance_at_toast';
import { ApiClient } from '../services/api/api_client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../dev_backend/server';
import { AdManager } from '../configs/ad_manager';
import { registerCrystalBalanceSink } from '../crystal_count_down/crystal_balance_sink';
import { buildSettings } from '../platform/build_settings';
import { Toast } from '../platform/toast';
import type { MediationAd } from '../platform/ports/ad_mediation';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { HttpResponse } from '../services/api/http_response';
import { AuthController } from '../services/auth';
import type { CompleteMissionRequest } from '../services/model/complete_mission_request';
import { CompleteMissionResponse } from '../services/model/complete_mission_response';
import { MissionCode } from '../services/model/mission_code';
import { MissionModel } from '../services/model/mission_model';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { AppCache } from './app_cache';
import { AD_CLOSED_EARLY, AD_NOT_READY, MissionManager } from './mission_manager';
import { installDioClient } from '../platform/test/api_test_kit';
import { settle } from '../platform/test/settle';

/**
 * The ids differ so that a mission shown on the wrong unit fails the comparison of the recorded
 * show call.
 */
const UNITS = {
  rewardAdUnitId: '0000000000000aaa',
  rewardLoginAdUnitId: '0000000000000bbb',
  rewardCrystalAdUnitId: '0000000000000ccc',
  rewardMissionSepcialAdUnitId: '0000000000000ddd',
};
/**
 * Must stay equal to the text _completeMission shows in its catch branch.
 */
const FAILED = 'Something happened, please try again later.';
/**
 * Builds the whole expected toast, line break included: received(5) ends in "of 5 crystals."
 */
const received = (award: number) => `You've just received a special gift\nof ${award} crystals.`;

/**
 * Replaced by freshApp before each test, so a reference kept from an earlier test points at an
 * abandoned platform.
 */
let fakes: TestPlatform;
let ads: AdManager;

/**
 * The unit ids and the fake platform are in place before storage and the ad manager start; a
 * manager initialised earlier would not be set up against them.
 */
async function freshApp(): Promise<void> {
  Object.assign(buildSettings, UNITS);
  fakes = installPlatform(testPlatform()) as TestPlatform;
  await LocalStorageService.instance.init();
  ads = new AdManager();
  await ads.initAds();
}

/**
 * Callers dispose the mission manager's reward notifier first, because it was built on this ad
 * manager.
 */
function tearDown(): void {
  ads.dispose();
}

/**
 * MissionManager compares the placement and not the unit id, so some tests keep the default unit
 * even for another mission's ad.
 */
const rewardFor = (placement: string | undefined, adUnitId = UNITS.rewardCrystalAdUnitId): MediationAd => ({ adUnitId, placement });

describe('with a scripted backend', () => {
  // Covers just the two calls MissionManager makes on its backend, typed so that call arguments
  // can be inspected.
  let api: {
    missions: ReturnType<typeof vi.fn<() => Promise<MissionModel[]>>>;
    completeMission: ReturnType<typeof vi.fn<(request: CompleteMissionRequest) => Promise<HttpResponse<CompleteMissionResponse>>>>;
  };
  let manager: MissionManager;
  // Read when missions() is called, not when the mock is made, so a test may replace it after
  // beforeEach.
  let listed: Record<string, unknown>[];
  // The requests in wire form and in call order; an empty array proves that nothing was completed.
  const completedCodes = () => api.completeMission.mock.calls.map(([request]) => request.toJson());

  beforeEach(async () => {
    await freshApp();
    listed = [{ id: 'm1', code: 'REWARD', award: 5, claimable: true, claimedCount: 1, maxClaimableCount: 5 }];
    api = {
      missions: vi.fn(async () => listed.map((json) => MissionModel.fromJson(json))),
      completeMission: vi.fn(async () => new HttpResponse(new CompleteMissionResponse({ award: 5 }), {} as AxiosResponse)),
    };
    manager = new MissionManager({ api: () => api, ads });
  });

  afterEach(() => {
    manager.rewardNotifier.dispose();
    tearDown();
  });

  describe('getMissions', () => {
    // Its award of 100 differs from the backend's 5, so the award alone tells where a list came
    // from.
    const cached = [new MissionModel({ code: MissionCode.special, award: 100 })];

    // The last two columns are the expected fetch count and award. An empty cached list counts as
    // none and is fetched again, while a filled one is used without a fetch (0 and 100) unless
    // forced (1 and 5).
    it.each([
      ['nothing cached', undefined, false, 1, 5],
      ['an empty list cached', [], false, 1, 5],
      ['a list cached', cached, false, 0, 100],
      ['a list cached, forced', cached, true, 1, 5],
    ])('with %s and force %s fetches %i times', async (_, inCache, force, fetches, award) => {
      // An empty array is truthy, so the second row really does store an empty list; only the
      // undefined row leaves the cache unset.
      if (inCache) AppCache.set('missions', inCache);
      const missions = await manager.getMissions({ force });
      expect(api.missions).toHaveBeenCalledTimes(fetches);
      expect(missions.map((m) => m.award)).toEqual([award]);
      expect(AppCache.get('missions')?.map((m) => m.award)).toEqual([award]);
    });

    it('maps the records in order, with the defaults for what they lack', async () => {
      // The three records lack different things: an unknown code becomes undefined, and the empty
      // record shows every default at once, with award 0, claimable true and both counts 0.
      listed = [{ code: 'SOMETHING_NEW', award: 3 }, { code: 'LOGIN_NO_AD', claimable: false, claimedCount: 1, maxClaimableCount: 1 }, {}];
      const missions = await manager.getMissions();
      expect(missions.map((m) => ({ ...m }))).toEqual([
        { code: undefined, award: 3, claimable: true, claimedCount: 0, maxClaimableCount: 0 },
        { code: MissionCode.loginNoAd, award: 0, claimable: false, claimedCount: 1, maxClaimableCount: 1 },
        { code: undefined, award: 0, claimable: true, claimedCount: 0, maxClaimableCount: 0 },
      ]);
    });

    // Both rows end as a rejected missions() call, which getMissions meets before it reaches
    // AppCache.set.
    it.each([
      ['a failed fetch', () => Promise.reject(new Error('offline'))],
      ['a record that does not decode', async () => [MissionModel.fromJson({ award: 'five' })]],
    ])('answers an empty list after %s, reports it and keeps the cache', async (_, fetch) => {
      AppCache.set('missions', cached);
      api.missions.mockImplementation(fetch);
      expect(await manager.getMissions({ force: true })).toEqual([]);
      expect(fakes.cloud.crash.reports).toHaveLength(1);
      // Compares identity: the very same array must still be cached, not an equal copy.
      expect(AppCache.get('missions')).toBe(cached);
    });
  });

  describe('claims', () => {
    // The tag is the part of the placement before the semicolon, and the last column is the
    // mission code as the request sends it.
    it.each([
      [MissionCode.loginWithAd, UNITS.rewardLoginAdUnitId, 'login', 'LOGIN_WITH_AD'],
      [MissionCode.reward, UNITS.rewardCrystalAdUnitId, 'missions', 'REWARD'],
      [MissionCode.special, UNITS.rewardMissionSepcialAdUnitId, 'missions', '100CRYSTAL_REWARD'],
    ])('%s shows its ad and completes once when that very ad rewards', async (code, unit, tag, wire) => {
      fakes.adMediation.ready.add(unit);
      manager.claimMission(code);
      await settle();
      const placement = fakes.adMediation.lastPlacement;
      expect(fakes.adMediation.callsOf('show')).toEqual([{ op: 'show', adUnitId: unit, placement }]);
      expect(placement?.startsWith(`${tag};`)).toBe(true);
      // Showing the ad earns nothing by itself; the request waits for the reward event.
      expect(api.completeMission).not.toHaveBeenCalled();

      // Of these three rewards, the first has the right tag but another placement and is ignored.
      // The second matches and clears the pending placement, so the third, a duplicate, finds
      // nothing to complete.
      fakes.adMediation.emit.reward(rewardFor(`${tag};another-ad`, unit));
      fakes.adMediation.emit.reward(rewardFor(placement, unit));
      fakes.adMediation.emit.reward(rewardFor(placement, unit));
      await settle();
      expect(completedCodes()).toEqual([{ missionCode: wire }]);
    });

    it('completes the plain login gift at once and leaves a mission ad awaiting its reward as it is', async () => {
      fakes.adMediation.ready.add(UNITS.rewardMissionSepcialAdUnitId);
      manager.claimMission(MissionCode.special);
      await settle();
      const special = fakes.adMediation.lastPlacement;
      // This claim goes straight to the request without passing through awaitReward, which is why
      // the special ad's placement is still pending afterwards.
      manager.claimMission(MissionCode.loginNoAd);
      await settle();
      expect(completedCodes()).toEqual([{ missionCode: 'LOGIN_NO_AD' }]);
      expect(manager.pendingPlacement).toBe(special);
      expect(fakes.adMediation.callsOf('show')).toHaveLength(1);

      // The late reward completes the mission it was claimed for, not the last claim.
      fakes.adMediation.emit.reward(rewardFor(special));
      await settle();
      expect(completedCodes()).toEqual([{ missionCode: 'LOGIN_NO_AD' }, { missionCode: '100CRYSTAL_REWARD' }]);
    });

    it('a later ad claim replaces the earlier one: the earlier ad’s reward no longer matches', async () => {
      fakes.adMediation.ready.add(UNITS.rewardCrystalAdUnitId).add(UNITS.rewardMissionSepcialAdUnitId);
      manager.claimMission(MissionCode.reward);
      await settle();
      const earlier = fakes.adMediation.lastPlacement;
      // Overwrites the pending placement and code together, so a reward for the earlier ad fails
      // the comparison in _onReward.
      manager.claimMission(MissionCode.special);
      await settle();
      fakes.adMediation.emit.reward(rewardFor(earlier));
      await settle();
      expect(api.completeMission).not.toHaveBeenCalled();
      fakes.adMediation.emit.reward(rewardFor(fakes.adMediation.lastPlacement));
      await settle();
      expect(completedCodes()).toEqual([{ missionCode: '100CRYSTAL_REWARD' }]);
    });

    it('an ad that was not ready completes nothing, whatever reward comes', async () => {
      manager.claimMission(MissionCode.reward);
      await settle();
      expect(fakes.adMediation.callsOf('show')).toEqual([]);
      expect(fakes.cloud.analytics.events.map((e) => e.name)).toEqual(['ad_reward_not_ready']);
      // Neither a reward without a placement nor one with another caller's tag gets past the check
      // in _onReward.
      fakes.adMediation.emit.reward(rewardFor(undefined));
      fakes.adMediation.emit.reward(rewardFor('gen_img;1'));
      await settle();
      expect(api.completeMission).not.toHaveBeenCalled();
    });
  });

  describe('the ad\'s page', () => {
    it('a reward completes the mission at once; the overlay and the toast wait until its page has gone', async () => {
      fakes.adMediation.ready.add(UNITS.rewardCrystalAdUnitId);
      manager.claimMission(MissionCode.reward);
      await settle();
      const ad = rewardFor(fakes.adMediation.lastPlacement);
      fakes.adMediation.emit.reward(ad);
      await settle();
      expect(completedCodes()).toEqual([{ missionCode: 'REWARD' }]);
      // The request has been sent, but _completeMission is still waiting for the ad to go before
      // it touches the overlay.
      expect([Toast.progress, Toast.message]).toEqual([undefined, undefined]);
      fakes.adMediation.emit.hidden(ad);
      await vi.waitFor(() => expect(Toast.message).toMatchObject({ kind: 'success', text: received(5) }));
      expect(Toast.progress).toBeUndefined();
    });

    it('closed before its end: says the reward needs the whole video and completes nothing', async () => {
      fakes.adMediation.ready.add(UNITS.rewardMissionSepcialAdUnitId);
      manager.claimMission(MissionCode.special);
      await settle();
      const ad = rewardFor(fakes.adMediation.lastPlacement, UNITS.rewardMissionSepcialAdUnitId);
      // Hidden arrives with no reward before it, which is what makes this an early close.
      fakes.adMediation.emit.hidden(ad);
      await settle();
      expect(Toast.message).toMatchObject({ kind: 'error', text: AD_CLOSED_EARLY });
      expect(api.completeMission).not.toHaveBeenCalled();
    });

    it('another caller\'s ad closed early says nothing', async () => {
      fakes.adMediation.ready.add(UNITS.rewardCrystalAdUnitId);
      manager.claimMission(MissionCode.reward);
      await settle();
      // The placement differs from the one of the ad started last, so _onAdHidden returns before
      // it can show its error.
      fakes.adMediation.emit.hidden(rewardFor('gen_img;1'));
      await settle();
      expect(Toast.message).toBeUndefined();
    });

    // The columns after the title are the mission, whether the login unit is made ready, the
    // expected answer and the expected toast text.
    it.each([
      ['the plain login gift needs no ad', MissionCode.loginNoAd, false, true, undefined],
      ['a ready unit', MissionCode.loginWithAd, true, true, undefined],
      ['a unit without an ad', MissionCode.special, false, false, AD_NOT_READY],
    ])('before a claim, %s: ready %s', async (_, code, unitReady, ready, toast) => {
      if (unitReady) fakes.adMediation.ready.add(UNITS.rewardLoginAdUnitId);
      expect(await manager.adReadyFor(code)).toBe(ready);
      expect(Toast.message?.text).toBe(toast);
      // The event is logged only on refusal; asking about readiness must neither log a success nor
      // start the ad.
      expect(fakes.cloud.analytics.events.map((e) => e.name)).toEqual(ready ? [] : ['ad_reward_not_ready']);
      expect(fakes.adMediation.callsOf('show')).toEqual([]);
    });
  });

  describe('completion', () => {
    it('holds the progress overlay while the request runs, refreshes the list, then names the award', async () => {
      // Assigned when the mocked request starts, so the test decides when the backend answers and
      // can look at the state in between.
      let answer!: (value: HttpResponse<CompleteMissionResponse>) => void;
      api.completeMission.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      // With a filled cache, an unforced read would fetch nothing, so the single fetch counted
      // below proves that the refresh is forced.
      AppCache.set('missions', [new MissionModel({ award: 1 })]);
      manager.claimMission(MissionCode.loginNoAd);
      await settle();
      expect(Toast.progress).toEqual({ status: 'Receiving reward...', blocking: true });
      // The list is refreshed only after the completion is answered; an earlier read could miss
      // the new claim.
      expect(api.missions).not.toHaveBeenCalled();
      answer(new HttpResponse(new CompleteMissionResponse({ award: 8 }), {} as AxiosResponse));
      await settle();
      expect(api.missions).toHaveBeenCalledTimes(1);
      expect(Toast.progress).toBeUndefined();
      expect(Toast.message).toMatchObject({ kind: 'success', text: received(8) });
    });

    it('names 0 crystals for an answer without an award', async () => {
      // The response model leaves the award undefined, and _completeMission turns that into 0.
      api.completeMission.mockResolvedValue(new HttpResponse(new CompleteMissionResponse({}), {} as AxiosResponse));
      manager.claimMission(MissionCode.loginNoAd);
      await settle();
      expect(Toast.message?.text).toBe(received(0));
    });
  });
});

describe('against the local backend', () => {
  let backend: RunningServer;
  let manager: MissionManager;
  // Each balance handed to the registered sink, in order of arrival.
  let balances: (number | undefined)[];

  // Goes through the manager's cache, so after the first read it may answer without asking the
  // backend.
  const missionsRead = (code: MissionCode) => manager.getMissions().then((list) => list.find((m) => m.code === code));

  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the tests take the resulting address from
    // backend.url.
    backend = await startServer({ port: 0, host: '127.0.0.1', jwtSecret: 'missions-test' });
  });

  afterAll(() => backend.close());

  beforeEach(async () => {
    await freshApp();
    // The client has to point at the local server before fetchData runs.
    installDioClient({ baseUrl: backend.url });
    await new AuthController().fetchData();
    balances = [];
    registerCrystalBalanceSink({ updateFromHeaders: async (balance) => void balances.push(balance) });
    // No api is passed, so requests go through ApiClient.shared to the local server.
    manager = new MissionManager({ ads });
  });

  afterEach(() => {
    manager.rewardNotifier.dispose();
    tearDown();
  });

  it('completes a watched-ad mission: the award shown, the list refreshed, the balance from the answer', async () => {
    // This read also fills the cache with a count of 0, so the 1 found there at the end can only
    // come from the forced refresh.
    expect((await missionsRead(MissionCode.reward))?.claimedCount).toBe(0);
    fakes.adMediation.ready.add(UNITS.rewardCrystalAdUnitId);
    manager.claimMission(MissionCode.reward);
    await settle();
    const ad = rewardFor(fakes.adMediation.lastPlacement);
    // The reward comes before hidden: the other way round, the close would count as early and show
    // the error toast.
    fakes.adMediation.emit.reward(ad);
    fakes.adMediation.emit.hidden(ad);
    await vi.waitFor(() => expect(Toast.message?.text).toBe(received(5)));
    expect(Toast.progress).toBeUndefined();
    expect(AppCache.get('missions')?.find((m) => m.code === MissionCode.reward)?.claimedCount).toBe(1);
    // Looks for the value anywhere in the list, which leaves room for balances reported by other
    // answers.
    expect(balances).toContain(105);
  });

  it.each([
    [
      'refused by the backend (the gift was claimed already)',
      async () => {
        // This first claim succeeds with 8 crystals, which makes the second one, in the test body,
        // the refused one.
        manager.claimMission(MissionCode.loginNoAd);
        await vi.waitFor(() => expect(Toast.message?.text).toBe(received(8)));
      },
      '422 (ERR_BAD_REQUEST)',
    ],
    [
      'failing on the backend',
      async () => {
        // Plans a 503 for the completion path, so that the claim in the test body fails whatever
        // the state of the gift.
        const planned = await fetch(`${backend.url}/dev/fail_next`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path: '/api/v1/missions/mission_completions', status: 503 }),
        });
        expect(planned.status).toBe(201);
      },
      '503 (ERR_BAD_RESPONSE)',
    ],
  ])('a completion %s shows the error toast, reports it and keeps the list', async (_, before, failure) => {
    await before();
    // Taken after the preparation, because a successful claim there replaces the cached list.
    const listBefore = AppCache.get('missions');
    // Lets the slice below keep only the reports this claim adds.
    const reportsBefore = fakes.cloud.crash.reports.length;
    manager.claimMission(MissionCode.loginNoAd);
    await vi.waitFor(() => expect(Toast.message).toMatchObject({ kind: 'error', text: FAILED }));
    expect(Toast.progress).toBeUndefined();
    const reports = fakes.cloud.crash.reports.slice(reportsBefore);
    expect(reports.map((r) => String(r.error))).toEqual([`HttpFailure: HTTP POST /api/v1/missions/mission_completions failed with status ${failure}`]);
    // The refresh follows the request in the same async function, so a failed request skips it and
    // the cached array stays the same object.
    expect(AppCache.get('missions')).toBe(listBefore);
  });
  it('a claim whose answer is lost after the backend credited it: sent with a key, the chip shows the credited balance at the toast', async () => {
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const real = ApiClient.shared.completeMission.bind(ApiClient.shared);
    const sent = vi.spyOn(ApiClient.shared, 'completeMission').mockImplementation(async (request, spending) => {
      // The backend handles the claim in full before the error is thrown, so the crystals are
      // credited although the app sees a network failure.
      await real(request, spending);
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    });
    // Has to be watching before the claim, since it captures the balance at the moment an error
    // toast appears.
    const watched = watchBalanceAtErrorToasts();
    fakes.adMediation.ready.add(UNITS.rewardCrystalAdUnitId);
    manager.claimMission(MissionCode.reward);
    await settle();
    const ad = rewardFor(fakes.adMediation.lastPlacement);
    fakes.adMediation.emit.reward(ad);
    // What the claim ends with shows once the ad has closed.
    fakes.adMediation.emit.hidden(ad);
    await vi.waitFor(() => expect(watched.texts).toEqual(['Something happened, please try again later.']));
    watched.stop();
    // The second argument of the first call must hold only the key: 36 characters, each a
    // lowercase hex digit or a dash.
    expect(sent.mock.calls[0][1]).toEqual({ idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    // Each test's device is the same on the shared backend: the balance is whatever it holds now.
    const held = (await (await fetch(`${backend.url}/dev/devices/${LocalStorageService.instance.getDeviceId()}/balance`)).json()) as { crystal: number };
    // Holds because _completeMission awaits syncAfterFailure before it shows the error; with the
    // toast first, the old balance would be captured.
    expect(watched.balances).toEqual([held.crystal]);
  });
});
