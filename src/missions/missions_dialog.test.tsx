// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCache } from '../common/app_cache';
import { AD_NOT_READY, MissionManager } from '../common/mission_manager';
import { CrystalMarkupText, crystalMarkupParts } from '../common/widgets/crystal_markup_text';
import { AdConfig } from '../configs/ad_config';
import { AdManager } from '../configs/ad_manager';
import { AppRoutes } from '../configs/app_routes';
import { Get, RouterView } from '../platform/navigation';
import { Toast } from '../platform/toast';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { MissionCode } from '../services/model/mission_code';
import { MissionModel } from '../services/model/mission_model';
import { MissionsBoxWidget } from './missions_box_widget';
import { settle } from '../platform/test/settle';

// The promise never settles, so no animation player ever starts here. The picture tests therefore
// read only the `data-asset` attribute and the size, which have to be present without a player.
vi.mock('../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

type Json = Record<string, unknown>;

/**
 * The order counts: tests change `listed[0]` as the login gift with an ad and `listed[1]` as the
 * plain one. The numbers reappear in the expected texts: 8 and 24 in the login row, award 5 with
 * 3/5 in the reward row.
 */
const SEED: Json[] = [
  { code: 'LOGIN_WITH_AD', award: 24, claimable: true, claimedCount: 0, maxClaimableCount: 1 },
  { code: 'LOGIN_NO_AD', award: 8, claimable: true, claimedCount: 0, maxClaimableCount: 1 },
  { code: 'REWARD', award: 5, claimable: true, claimedCount: 3, maxClaimableCount: 5 },
  { code: '100CRYSTAL_REWARD', award: 100, claimable: false, claimedCount: 0, maxClaimableCount: 1 },
];

let fakes: TestPlatform;
/**
 * What the fake backend answers. It is read at each fetch, so a test may change its entries or
 * assign a new array, as long as it does so before the dialog asks.
 */
let listed: Json[];
let fetchMissions: ReturnType<typeof vi.fn<() => Promise<MissionModel[]>>>;
let manager: MissionManager;
/** Each claim with the stack's entry kinds and the events logged when it was made. */
let claims: { code: MissionCode; entries: string[]; events: string[] }[];

const events = () => fakes.cloud.analytics.events.map((event) => event.name);
const dialogs = () => screen.queryAllByRole('dialog');
/**
 * Both dialogs have the same role, so they are told apart by their heading. This one assumes the
 * dialog is open; `giftDialog` gives undefined when there is none, which tests use to check that
 * it is absent.
 */
const missionsDialog = () => screen.getAllByRole('dialog').find((dialog) => within(dialog).queryByRole('heading', { name: 'Missions' }))!;
const giftDialog = () => screen.queryAllByRole('dialog').find((dialog) => within(dialog).queryByRole('heading', { name: 'Daily rewards' }));
const row = (name: string) => screen.queryByTestId(`mission-row-${name}`);
const rowButton = (name: string) => within(row(name)!).getByRole('button');

beforeEach(() => {
  fakes = installPlatform(testPlatform()) as TestPlatform;
  // Each entry is copied because tests flip `claimable` in place; without the copies the change
  // would leak through `SEED` into later tests.
  listed = SEED.map((json) => ({ ...json }));
  fetchMissions = vi.fn(async () => listed.map((json) => MissionModel.fromJson(json)));
  manager = new MissionManager({ api: () => ({ missions: fetchMissions, completeMission: vi.fn() }), ads: new AdManager() });
  claims = [];
  // Replaces the real claim with a recorder. Stack and events are captured at the moment of the
  // call, so a test can prove what had happened before the claim: `entries` equal to `['page']`
  // means that the dialog had already left the stack.
  vi.spyOn(manager, 'claimMission').mockImplementation((code) => {
    claims.push({ code, entries: Get.root.entries.map((entry) => entry.kind), events: events() });
  });
  // Code that goes through `MissionManager.shared` has to reach this test's manager, or it would
  // miss the fake API and the claim recorder.
  vi.spyOn(MissionManager, 'shared', 'get').mockReturnValue(manager);
  Get.setUp({ pages: [{ name: AppRoutes.library.name, page: () => <h1>Library</h1> }], initialRoute: AppRoutes.library });
  render(<RouterView />);
});

afterEach(() => {
  cleanup();
  manager.rewardNotifier.dispose();
});

/** Opens the missions dialog and lets it appear; `closed` completes when it closes. */
async function openMissions(): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  act(() => {
    closed = manager.showMissionsBottomSheet();
  });
  await settle();
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would adopt it, and `await openMissions()` would then wait until the dialog closes.
  return { closed };
}

describe('the missions dialog', () => {
  it('shows the first mission of each code with the crystal picture in its texts', async () => {
    // A second `REWARD` entry with other numbers. The row still has to show 5 and 3/5 from the
    // first one, not 50 and 0/9.
    listed.push({ code: 'REWARD', award: 50, claimable: false, claimedCount: 0, maxClaimableCount: 9 });
    await openMissions();
    expect(within(missionsDialog()).getByRole('heading').textContent).toBe('Missions');
    // The crystal picture adds no text, so only the spaces on both sides of it remain, which gives
    // the double space before 8. In the next row, "53/5" is the award 5 directly followed by the
    // count 3/5.
    expect(row('login')!.textContent).toBe('Daily loginGet  8, watch ad for 24Collect');
    expect(row('reward')!.textContent).toBe('Watch an ad for  53/5Watch');
    expect(row('special')!.textContent).toBe('Special gift  100Complete all daily missionsWatch');
    for (const name of ['login', 'reward', 'special']) expect(within(row(name)!).getAllByTestId('markup-crystal')).toHaveLength(1);
    expect(events()).toEqual(['show_missions']);
  });

  it('has two rows without a special mission', async () => {
    listed = listed.filter((json) => json.code !== '100CRYSTAL_REWARD');
    await openMissions();
    expect([row('login'), row('reward')].every(Boolean)).toBe(true);
    expect(row('special')).toBeNull();
  });

  // A failed read has to end like an empty list: the dialog opens all the same, with its two daily
  // rows at zero and no special row.
  it.each([
    ['an empty list', () => (listed = [])],
    ['a failed read', () => fetchMissions.mockRejectedValue(new Error('offline'))],
  ])('after %s shows both rows dimmed and inert, with 0 and 0/0', async (_, arrange) => {
    arrange();
    await openMissions();
    expect(row('login')!.textContent).toBe('Daily loginGet  0, watch ad for 0Collect');
    expect(row('reward')!.textContent).toBe('Watch an ad for  00/0Watch');
    expect(row('special')).toBeNull();
    for (const name of ['login', 'reward']) {
      expect(rowButton(name).style.opacity).toBe('0.4');
      fireEvent.click(rowButton(name));
    }
    // Still one dialog: the tap on the dimmed login button opened no gift dialog, and the tap on
    // the reward button did not close this one.
    expect(dialogs()).toHaveLength(1);
    expect(claims).toEqual([]);
    expect(events()).toEqual(['show_missions']);
  });

  it('cannot be closed by a tap outside; its cross closes it, and only then the opening completes', async () => {
    let done = false;
    // The flag turns true only when the promise returned by the opening completes, so it shows
    // whether the tap on the barrier let it complete too early.
    const closed = (await openMissions()).closed.then(() => (done = true));
    fireEvent.click(screen.getByTestId('route-barrier'));
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(done).toBe(false);
    act(() => {
      fireEvent.click(within(missionsDialog()).getByRole('button', { name: 'Close' }));
    });
    // If the cross did not close the dialog, this wait would never end and the test would time
    // out.
    await closed;
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['both login gifts', true, true, true],
    ['only the gift with an ad', false, true, true],
    ['only the plain gift', true, false, true],
    ['no login gift', false, false, false],
  ])('with %s claimable, "Collect" enabled: %s', async (_, plain, withAd, enabled) => {
    // One claimable login gift is enough: the button is enabled when either entry is claimable and
    // dimmed only when neither is.
    listed[1].claimable = plain;
    listed[0].claimable = withAd;
    await openMissions();
    expect(rowButton('login').style.opacity).toBe(enabled ? '1' : '0.4');
    act(() => {
      fireEvent.click(rowButton('login'));
    });
    await settle();
    if (enabled) {
      // One dialog, and it is the gift dialog: "Collect" replaces the missions dialog instead of
      // stacking a second one on top.
      expect(dialogs()).toHaveLength(1);
      expect(giftDialog()).toBeTruthy();
      expect(events()).toEqual(['show_missions', 'missions_collect_daily_crystal']);
    } else {
      expect(giftDialog()).toBeUndefined();
      expect(row('login')).toBeTruthy();
      expect(events()).toEqual(['show_missions']);
    }
    // "Collect" by itself claims nothing in any case; the claim is made from the gift dialog.
    expect(claims).toEqual([]);
  });

  it.each([
    ['reward', 'REWARD', MissionCode.reward, 'missions_watch_daily_ads'],
    ['special', '100CRYSTAL_REWARD', MissionCode.special, 'missions_special_gift'],
  ])('the %s row, claimable, closes the dialog before it claims; dimmed, it does nothing', async (name, wire, code, event) => {
    const mission = listed.find((json) => json.code === wire)!;
    mission.claimable = true;
    // Both ad units are made ready so that either row gets past its ad check. With none ready the
    // dialog would stay open, as the next test shows.
    fakes.adMediation.ready.add(AdConfig.rewardCrystalAdUnitId).add(AdConfig.rewardMissionSepcialAdUnitId);
    await openMissions();
    act(() => {
      fireEvent.click(rowButton(name));
      // A second tap while the ad is looked for closes nothing more.
      fireEvent.click(rowButton(name));
    });
    await settle();
    // The snapshot holds two facts: the dialog was gone (`['page']`), and the row's own event was
    // not logged yet. The event comes after the claim here, whereas the daily-reward dialog logs
    // first. A single entry also shows that the second tap claimed nothing.
    expect(claims).toEqual([{ code, entries: ['page'], events: ['show_missions'] }]);
    expect(events()).toEqual(['show_missions', event]);
    expect(dialogs()).toHaveLength(0);
    await settle();

    mission.claimable = false;
    // The first opening left its list in the cache. Emptying it makes the second opening read
    // again and see the mission that is no longer claimable.
    AppCache.set('missions', []);
    await openMissions();
    // The rows are dimmed differently: the special row through its frame at 0.5, the reward row
    // through its button at 0.4.
    const dimmed = name === 'special' ? screen.getByTestId('special-gift-frame') : rowButton(name);
    expect(dimmed.style.opacity).toBe(name === 'special' ? '0.5' : '0.4');
    fireEvent.click(rowButton(name));
    // The one claim is that of the first half; the tap on the dimmed row added none.
    expect(claims).toHaveLength(1);
    expect(dialogs()).toHaveLength(1);
  });

  it.each([
    ['reward', 'REWARD', AdConfig.rewardCrystalAdUnitId],
    ['special', '100CRYSTAL_REWARD', AdConfig.rewardMissionSepcialAdUnitId],
  ])('the %s row with no ad ready stays open, says the video is not ready yet and claims nothing', async (name, wire, unit) => {
    listed.find((json) => json.code === wire)!.claimable = true;
    await openMissions();
    act(() => {
      fireEvent.click(rowButton(name));
    });
    await settle();
    expect(claims).toEqual([]);
    expect(dialogs()).toHaveLength(1);
    expect(Toast.message).toMatchObject({ kind: 'error', text: AD_NOT_READY });
    // The parameter shows which unit was looked up, so a row that asked for the other row's ad
    // would fail here. Exactly one event is expected for one tap.
    expect(fakes.cloud.analytics.events.filter((e) => e.name === 'ad_reward_not_ready').map((e) => e.params)).toEqual([{ ad_unit_id: unit }]);
  });

  it('reads the cached list on a second opening, without a request', async () => {
    await openMissions();
    await act(async () => {
      Get.back();
    });
    await openMissions();
    expect(dialogs()).toHaveLength(1);
    expect(fetchMissions).toHaveBeenCalledTimes(1);
    // The event counts openings, not requests: two of them against a single fetch.
    expect(events()).toEqual(['show_missions', 'show_missions']);
  });

  it('shows the progress overlay while the first read is under way, and none with a cached list', async () => {
    let answer!: (missions: MissionModel[]) => void;
    // Holds the first read open until the test calls `answer`, so that the state in between can be
    // checked.
    fetchMissions.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    act(() => {
      void manager.showMissionsBottomSheet();
    });
    expect(Toast.progress).toBeDefined();
    expect(dialogs()).toHaveLength(0);
    await act(async () => answer(SEED.map((json) => MissionModel.fromJson(json))));
    await settle();
    expect(Toast.progress).toBeUndefined();
    expect(dialogs()).toHaveLength(1);

    await act(async () => {
      Get.back();
    });
    act(() => {
      void manager.showMissionsBottomSheet();
    });
    // Checked before anything settles, so even an overlay that showed only briefly would be
    // caught.
    expect(Toast.progress).toBeUndefined();
    await settle();
    expect(dialogs()).toHaveLength(1);
  });

  it('opens once while an opening is pending or a dialog is shown', async () => {
    let answer!: (missions: MissionModel[]) => void;
    fetchMissions.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = manager.showMissionsBottomSheet();
      // The second call arrives while the first is still waiting for the list; the third, further
      // down, arrives when the dialog is already shown. Neither may fetch, log or open anything.
      second = manager.showMissionsBottomSheet();
    });
    await act(async () => answer([]));
    await settle();
    const third = manager.showMissionsBottomSheet();
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(fetchMissions).toHaveBeenCalledTimes(1);
    expect(events()).toEqual(['show_missions']);

    await act(async () => {
      Get.back();
    });
    // All three promises have to complete once the dialog is closed; a call that was ignored must
    // not leave its caller waiting.
    await Promise.all([first, second, third]);
    // Closed: the next call opens again.
    await openMissions();
    expect(dialogs()).toHaveLength(1);
  });
});

describe('the daily-reward dialog', () => {
  it.each([
    ['Claim', MissionCode.loginNoAd, 'daily_gift_claim'],
    ['Claim x3', MissionCode.loginWithAd, 'daily_gift_claim_with_ads'],
  ])('"%s" closes it, logs, then claims, even when the plain gift was taken already', async (button, code, event) => {
    // The gift dialog does not look at this flag: "Claim" still passes on the plain gift's code
    // when that gift is no longer claimable.
    listed[1].claimable = false;
    await openMissions();
    act(() => {
      fireEvent.click(rowButton('login'));
    });
    const gift = giftDialog()!;
    // The amounts come from the two login entries, 8 for the plain gift and 24 for the one with an
    // ad.
    expect(gift.textContent).toBe('Daily rewardsx8Claimx24Claim x3');
    // A tap outside leaves it open.
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(giftDialog()).toBeTruthy();
    // The ad becomes ready only after the dialog has opened, so "Claim x3" must look for it at the
    // tap and not keep an answer from the opening.
    fakes.adMediation.ready.add(AdConfig.rewardLoginAdUnitId);
    act(() => {
      fireEvent.click(within(gift).getByRole('button', { name: button }));
      // The second tap has to be swallowed: just one claim is expected below.
      fireEvent.click(within(gift).getByRole('button', { name: button }));
    });
    await settle();
    // Unlike in the mission rows, the button's event is already in the snapshot, so it was logged
    // before the claim was made.
    expect(claims).toEqual([{ code, entries: ['page'], events: ['show_missions', 'missions_collect_daily_crystal', event] }]);
    expect(dialogs()).toHaveLength(0);
  });

  it('"Claim x3" with no ad ready stays open and says the video is not ready yet; "Claim" still claims', async () => {
    await openMissions();
    act(() => {
      fireEvent.click(rowButton('login'));
    });
    const gift = giftDialog()!;
    act(() => {
      fireEvent.click(within(gift).getByRole('button', { name: 'Claim x3' }));
    });
    await settle();
    expect(claims).toEqual([]);
    // Compares the element itself, so a dialog that closed and opened again would not pass.
    expect(giftDialog()).toBe(gift);
    expect(Toast.message).toMatchObject({ kind: 'error', text: AD_NOT_READY });
    act(() => {
      fireEvent.click(within(gift).getByRole('button', { name: 'Claim' }));
    });
    await settle();
    expect(claims.map((claim) => claim.code)).toEqual([MissionCode.loginNoAd]);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('MissionsBoxWidget', () => {
  it.each([
    [true, '/assets/animations/missions.json'],
    [false, '/assets/images/icon_missions.png'],
  ])('claimable %s shows %s, 32 by 32, and a tap runs the action', (claimable, asset) => {
    // Removes the router rendered in `beforeEach`, leaving the widget alone in the document.
    cleanup();
    const onTap = vi.fn();
    render(<MissionsBoxWidget hasClaimableMission={claimable} onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Missions' });
    const picture = button.querySelector('[data-asset]') as HTMLElement;
    expect(picture.getAttribute('data-asset')).toBe(asset);
    expect([picture.style.width, picture.style.height]).toEqual(['32px', '32px']);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('crystal markup', () => {
  // Text between two asterisks is a mark. Only the exact lower-case word `crystals` turns into the
  // picture; another marked word loses its asterisks and stays text. The pieces around a mark are
  // kept even when empty, so `*crystals*` gives three parts.
  it.each([
    ['Get *crystals* 8, watch ad for 24', [{ kind: 'text', text: 'Get ' }, { kind: 'crystal' }, { kind: 'text', text: ' 8, watch ad for 24' }]],
    ['*crystals*', [{ kind: 'text', text: '' }, { kind: 'crystal' }, { kind: 'text', text: '' }]],
    ['no marks', [{ kind: 'text', text: 'no marks' }]],
    ['*Crystals* and *gems*', [{ kind: 'text', text: '' }, { kind: 'text', text: 'Crystals' }, { kind: 'text', text: ' and ' }, { kind: 'text', text: 'gems' }, { kind: 'text', text: '' }]],
  ])('splits %j', (text, parts) => {
    expect(crystalMarkupParts(text)).toEqual(parts);
  });

  it('draws text, the 16-high crystal picture, then text', () => {
    cleanup();
    const { container } = render(<CrystalMarkupText text="Receive *crystals* 100 every day" />);
    // Reduces the children to strings in document order, a picture to its height, so that one
    // comparison covers order, text and size.
    const nodes = [...container.firstElementChild!.children].map((node) =>
      node.getAttribute('data-testid') === 'markup-crystal' ? `picture ${node.querySelector('img')!.style.height}` : node.textContent,
    );
    expect(nodes).toEqual(['Receive ', 'picture 16px', ' 100 every day']);
  });
});
