// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../navigation';
import type { MediationAd, RewardedAdListener } from '../ports/ad_mediation';
import { ManualLifecycle } from '../test/manual_lifecycle';
import { parseAdBehaviour, StandInAdMediation, type AdBehaviour } from './ad_mediation_standin';
import { openRewardedAdPage } from './rewarded_ad_page';

const UNIT = '5e0c9a17d2b84f63';
const CONTROL = 'http://127.0.0.1:9/dev';

/**
 * Both are read when a request is made, so a test steers the next load by changing them. `clipUrl`
 * may be null here because the parser drops anything that isn't an http(s) string, which leaves an
 * ad without a clip.
 */
let settings: Partial<Omit<AdBehaviour, 'clipUrl'>> & { clipUrl?: string | null };
let settingsReachable: boolean;
let fetched: string[];
let events: string[];
let lifecycle: ManualLifecycle;

/**
 * Hands out the live `settings` object. The parser copies its fields, so an ad that has already
 * loaded keeps the values it was loaded with.
 */
const fakeFetch = (async (url: string) => {
  fetched.push(String(url));
  if (!settingsReachable) throw new TypeError('Failed to fetch');
  return { ok: true, status: 200, json: async () => settings } as Response;
}) as typeof fetch;

/**
 * Flattens callbacks into strings, so one array comparison checks both their order and their
 * content. Ads carry a placement only once shown, so load events name the unit and display events
 * the placement, as in `displayed missions;1`.
 */
function recordingListener(): RewardedAdListener {
  const ad = (a: MediationAd) => a.placement ?? a.adUnitId;
  return {
    onAdLoaded: (a) => events.push(`loaded ${a.adUnitId}`),
    onAdLoadFailed: (unit, error) => events.push(`load failed ${unit} ${error.code} ${error.message}`),
    onAdDisplayed: (a) => events.push(`displayed ${ad(a)}`),
    onAdDisplayFailed: (a, error) => events.push(`display failed ${ad(a)} ${error.message}`),
    onAdClicked: (a) => events.push(`clicked ${ad(a)}`),
    onAdHidden: (a) => events.push(`hidden ${ad(a)}`),
    onAdRevenuePaid: (a) => events.push(`revenue ${a.revenue} ${ad(a)}`),
    onAdReceivedReward: (a) => events.push(`reward ${ad(a)}`),
  };
}

/**
 * Null means no control address. Passing undefined would trigger the default parameter and bring
 * `CONTROL` back.
 */
async function service(controlUrl: string | null = CONTROL): Promise<StandInAdMediation> {
  // The app loads the page on first show; here it is at hand, so fake time alone drives it.
  const made = new StandInAdMediation({
    controlUrl: controlUrl ?? undefined,
    lifecycle,
    log: () => undefined,
    fetchImpl: fakeFetch,
    loadDelayMs: 800,
    loadPage: async () => openRewardedAdPage,
  });
  made.setRewardedAdListener(recordingListener());
  // With a control address this already fetches the settings once, so `fetched` isn't empty
  // afterwards.
  await made.initialize('key');
  return made;
}

/**
 * The settings are captured during this load, so a test that wants other ad behaviour must set it
 * before calling.
 */
async function loaded(): Promise<StandInAdMediation> {
  const made = await service();
  made.loadRewardedAd(UNIT);
  // Matches `loadDelayMs`. The async variant also lets pending promise callbacks run, which the
  // load needs to get from its timer to the ready state.
  await vi.advanceTimersByTimeAsync(800);
  expect(await made.isRewardedAdReady(UNIT)).toBe(true);
  // Drops the `loaded` event so that expectations start with the show.
  events.length = 0;
  return made;
}

/**
 * Queried afresh on each call, so it turns null once the page has been removed.
 */
const page = () => document.querySelector<HTMLElement>('[data-testid="rewarded-ad"]');
const status = () => page()?.querySelector('[role="timer"]')?.textContent;
const click = (selector: string) => page()!.querySelector<HTMLElement>(selector)!.click();

beforeEach(() => {
  vi.useFakeTimers();
  settings = { seconds: 3, clipUrl: 'http://127.0.0.1:9/media/videos/dawn.webm' };
  settingsReachable = true;
  fetched = [];
  events = [];
  lifecycle = new ManualLifecycle();
});

// Some tests end with the ad still open. Its page must go, or the next test's `page()` would find
// it.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('stand-in ad loads', () => {
  it('fills after a moment without a control address, and ignores a load while one is under way', async () => {
    const made = await service(null);
    made.loadRewardedAd(UNIT);
    made.loadRewardedAd(UNIT);
    // One millisecond short of the 800 ms delay, so the load must still be pending. The next
    // single millisecond completes it.
    await vi.advanceTimersByTimeAsync(799);
    expect(events).toEqual([]);
    expect(await made.isRewardedAdReady(UNIT)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([`loaded ${UNIT}`]);
    // A unit that holds a ready ad ignores a load just as a loading one does, so no second event
    // follows even after 2000 ms.
    made.loadRewardedAd(UNIT);
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toHaveLength(1);
    expect(fetched).toEqual([]);
  });

  it.each([
    ['no fill', { load: 'no_fill' }, true, `load failed ${UNIT} 204 No fill`],
    ['a load error', { load: 'error' }, true, `load failed ${UNIT} -1 The ad failed to load`],
    ['an unreachable backend', {}, false, `load failed ${UNIT} -1009 No connection to the ad service: TypeError: Failed to fetch`],
  ] as const)('reports %s as a failed load and holds no ad', async (_, change, reachable, event) => {
    // Started before the settings change, because each load reads them again. Only the load under
    // test sees the new values.
    const made = await service();
    Object.assign(settings, change);
    settingsReachable = reachable;
    made.loadRewardedAd(UNIT);
    // An unreachable backend also takes the full delay: the fetch rejects at once, but the service
    // waits out its timer before reporting.
    await vi.advanceTimersByTimeAsync(800);
    expect(events).toEqual([event]);
    expect(await made.isRewardedAdReady(UNIT)).toBe(false);
    // The unit can load again once the settings allow it.
    Object.assign(settings, { load: 'fill' });
    settingsReachable = true;
    // Works only because a failed load removes the unit's entry; a leftover entry would make this
    // call return early.
    made.loadRewardedAd(UNIT);
    await vi.advanceTimersByTimeAsync(800);
    expect(await made.isRewardedAdReady(UNIT)).toBe(true);
  });

  it('a start the control API fails leaves a service whose checks and loads fail', async () => {
    settings.start = 'fail';
    // Built by hand because `service()` awaits `initialize`, which has to reject here.
    const made = new StandInAdMediation({ controlUrl: CONTROL, lifecycle, log: () => undefined, fetchImpl: fakeFetch });
    await expect(made.initialize('key')).rejects.toThrow('The ad service could not start');
    // The same check surfaces in two ways: the async method turns the throw into a rejection,
    // while `loadRewardedAd` throws synchronously.
    await expect(made.isRewardedAdReady(UNIT)).rejects.toThrow('The ad service is not started');
    expect(() => made.loadRewardedAd(UNIT)).toThrow('The ad service is not started');
  });

  it('reads only what it knows from the settings', () => {
    // Each field falls back by itself: 0 seconds is below the minimum of 1 and becomes 15, the
    // unknown `display` becomes `ok`, and the clip address, not being http(s), is left out. The
    // valid `no_fill` survives.
    expect(parseAdBehaviour({ load: 'no_fill', seconds: 0, display: 'sometimes', clipUrl: 'javascript:alert(1)' })).toEqual({
      load: 'no_fill',
      display: 'ok',
      start: 'ok',
      seconds: 15,
    });
    // An array is also an object to `typeof`, so it needs its own rejection. A body of the wrong
    // shape throws instead of yielding defaults.
    expect(() => parseAdBehaviour(['fill'])).toThrow();
  });
});

describe('stand-in rewarded ad on screen', () => {
  it('appears, counts down, rewards at the end, and closing uses the ad up', async () => {
    const made = await loaded();
    made.showRewardedAd(UNIT, 'missions;1');
    expect(events).toEqual([]);
    // No time passes, but pending promises settle, and the page opens only after `loadPage` has
    // resolved.
    await vi.advanceTimersByTimeAsync(0);
    expect(page()?.getAttribute('aria-label')).toBe('Rewarded ad');
    expect(page()?.querySelector('video')?.getAttribute('src')).toBe(settings.clipUrl);
    expect(status()).toBe('AdReward in 3 s');
    expect(events).toEqual(['displayed missions;1']);
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['displayed missions;1', 'revenue 0.012 missions;1']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(status()).toBe('AdReward in 2 s');
    // Brings the total to 3000 ms with still only two events; the reward is expected within the
    // following 250 ms.
    await vi.advanceTimersByTimeAsync(1900);
    expect(events).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(250);
    expect(status()).toBe('AdReward earned');
    expect(events.at(-1)).toBe('reward missions;1');
    // A tap after the reward still counts as a click, since clicks are ignored only once the ad is
    // closed.
    click('.rewarded-ad-media');
    click('[aria-label="Close ad"]');
    expect(page()).toBeNull();
    // Skips the displayed, revenue and reward events checked above.
    expect(events.slice(3)).toEqual(['clicked missions;1', 'hidden missions;1']);
    expect(await made.isRewardedAdReady(UNIT)).toBe(false);
  });

  it('gives no reward to an ad closed before its end', async () => {
    const made = await loaded();
    made.showRewardedAd(UNIT, 'missions;2');
    await vi.advanceTimersByTimeAsync(1500);
    click('[aria-label="Close ad"]');
    // Runs far past the 3 s length to prove that no late reward arrives. Revenue is still recorded
    // because it fell due 100 ms after the ad appeared, well before the close at 1500 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(['displayed missions;2', 'revenue 0.012 missions;2', 'hidden missions;2']);
  });

  it('holds the app\'s dialogs back while it shows: one asked for meanwhile opens once it has closed', async () => {
    Get.setUp({ pages: [{ name: '/', page: () => null, transition: 'none' }] });
    const made = await loaded();
    made.showRewardedAd(UNIT, 'missions;4');
    await vi.advanceTimersByTimeAsync(0);
    void Get.dialog('notice', { arguments: 'notice' });
    // The ad holds an urgent turn in the overlay queue, so the page stays on top. Closing the ad
    // releases that turn and lets the dialog open.
    expect(Get.root.top?.kind).toBe('page');
    click('[aria-label="Close ad"]');
    await vi.advanceTimersByTimeAsync(0);
    expect(Get.root.top?.arguments).toBe('notice');
  });

  it('takes the back key as its close button, keeping it from the pages beneath', async () => {
    const pages = vi.fn(() => true);
    // Registered before the ad's own handler, which must nevertheless get the key first and stop
    // it by returning true.
    lifecycle.onBackButton(pages);
    const made = await loaded();
    made.showRewardedAd(UNIT, 'login;3');
    await vi.advanceTimersByTimeAsync(0);
    expect(lifecycle.pressBack()).toBe(true);
    expect(pages).not.toHaveBeenCalled();
    expect(page()).toBeNull();
    expect(events.at(-1)).toBe('hidden login;3');
    // Closing unregistered the ad's handler, so this second press reaches the pages.
    lifecycle.pressBack();
    expect(pages).toHaveBeenCalledTimes(1);
  });

  it('shows the bundled picture when the settings name no clip', async () => {
    settings.clipUrl = null;
    const made = await loaded();
    made.showRewardedAd(UNIT, 'missions;4');
    await vi.advanceTimersByTimeAsync(0);
    expect(page()?.querySelector('video')).toBeNull();
    expect(page()?.querySelector('img')?.getAttribute('src')).toBeTruthy();
  });

  it.each([
    ['a display failure set for the loaded ad', async () => {
      // Has to precede `loaded()`, because the show uses the behaviour stored with the ad and
      // doesn't read the settings again.
      settings.display = 'fail';
      return loaded();
    }, 'display failed missions;5 The ad could not be displayed'],
    ['no loaded ad', () => service(), 'display failed missions;5 No ad is ready for this unit'],
  ])('answers a show with %s by a failed display after the call, and no page', async (_, prepare, event) => {
    const made = await prepare();
    made.showRewardedAd(UNIT, 'missions;5');
    // Failures are deferred by a zero-length timer, so nothing is recorded until the clock is
    // advanced, even by 0 ms.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([event]);
    expect(page()).toBeNull();
    // In the first case the failed display used the ad up; in the second none was ever loaded.
    expect(await made.isRewardedAdReady(UNIT)).toBe(false);
  });
});
