// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchPictureBytes } from '../../../common/picture_downloader';
import { AppRoutes } from '../../../configs/app_routes';
import { CrystalManagerV2 } from '../../../crystal_count_down/crystal_manager_v2';
import { Get, RouterView, routeTestId } from '../../../platform/navigation';
import { fakeApi, freshProcess } from '../../../platform/test/test_fixtures';
import type { TestPlatform } from '../../../platform/test/test_platform';
import type { JsonObject } from '../../../services/model/json_kit';
import { SoulmateGenImageModeType } from '../../../services/model/soulmate_gen_image_mode_type';
import { SoulmateImageRatio } from '../../../services/model/soulmate_image_ratio';
import { SoulmateModel } from '../../../services/model/soulmate_model';
import { SoulmateRequest } from '../../../services/model/soulmate_request';
import { ServiceFactory } from '../../../services/service_factory';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { GenerateGFController } from './generate_gf_controller';
import { GenerateGFScreen } from './generate_gf_screen';

// The loader promise never settles, so code awaiting the player stays pending for the whole run
// and no real animation starts inside jsdom.
vi.mock('../../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

/**
 * Builds the JSON of one card. The star count doubles as an index into the level names, and the
 * empty slot at 0 lines them up: 3 stars gives "Epic". Undefined stars make both rarity fields
 * null. `extra` is spread last, so it replaces any default field.
 */
const card = (id: number, stars: number | undefined, extra: JsonObject = {}): JsonObject => ({
  id,
  name: `Card ${id}`,
  gender: 'female',
  rarityStar: stars ?? null,
  rarityLevel: stars === undefined ? null : ['', 'Common', 'Rare', 'Epic', 'Legendary'][stars],
  collection: { id: 1, types: ['subscription'] },
  localization: [{ lang: 'en', description: `The story of card ${id}.`, characters: ['Brave', 'Kind'], contextEntry: `Hello from ${id}` }],
  ...extra,
});
/**
 * The star counts matter to the notice tests: 102 and 104 stay below the 3 stars that trigger a
 * question, while 103 sits exactly on that limit. Card 104 has no localization at all.
 */
const cards = [card(101, 4), card(102, 2), card(103, 3), card(104, 1, { localization: [] })];

/**
 * One number drives the id, the name and the picture address, so candidate 2 is "c2", "Lia 2" and
 * a URL ending in p2.png. Tests match on these strings. A null card id makes a candidate without a
 * card.
 */
const candidate = (n: number, cardId: number | null): SoulmateModel =>
  SoulmateModel.fromJson({ id: `c${n}`, name: `Lia ${n}`, status: 'pending', characteristicId: cardId, images: [{ id: `p${n}`, url: `https://img.test/p${n}.png`, width: 512, height: 768 }] });

/**
 * Assigned by showResults, not by a hook, so `events()` can be read only after showResults has
 * run.
 */
let fakes: TestPlatform;
let made: string[];
let revoked: string[];

// Fresh arrays and a counter restarting at zero make the first picture of every test
// "blob:picture-1".
beforeEach(() => {
  made = [];
  revoked = [];
  let next = 0;
  // The two functions are put onto the existing URL constructor, so `new URL(...)` goes on working
  // while created and released object addresses are recorded in order.
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: () => {
      const url = `blob:picture-${++next}`;
      made.push(url);
      return url;
    },
    revokeObjectURL: (url: string) => revoked.push(url),
  }));
});

// Unmounting comes first, so the cleanup effects of the components still run under the test's fake
// timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Serves each picture when the test says so. */
function pictureSource() {
  const waiting: Array<{ url: string; resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }> = [];
  // The promise's own resolve and reject are queued with the address, which holds the page in its
  // loading state until serveAll settles them.
  const fetchBytes: FetchPictureBytes = (url) => new Promise((resolve, reject) => waiting.push({ url, resolve, reject }));
  return {
    fetchBytes,
    pending: () => waiting.map((w) => w.url),
    serveAll: async (result: (url: string) => Uint8Array | Error) => {
      // `splice(0)` empties the queue before anything settles, so a download requested in response
      // waits for the next call and none is settled twice.
      for (const w of waiting.splice(0)) {
        const r = result(w.url);
        // An Error rejects only its own picture, which lets one test mix loaded and failed
        // candidates.
        if (r instanceof Error) w.reject(r);
        else w.resolve(r);
      }
      // Advancing by 0 ms lets the settled promises run their callbacks inside act, so the new
      // load states are rendered before the caller asserts. It needs the fake timers that
      // showResults installs.
      await act(() => vi.advanceTimersByTimeAsync(0));
    },
  };
}

/**
 * Prepares storage, services and balance, then opens the results page through the router and
 * returns the handles for driving it. The order matters: whatever the page reads while it is being
 * built must be in place before the navigation.
 */
async function showResults({
  soulmates,
  named = false,
  mode,
  balance = 5,
  tutorial = false,
}: {
  soulmates: SoulmateModel[];
  named?: boolean;
  mode?: SoulmateGenImageModeType;
  balance?: number;
  tutorial?: boolean;
}) {
  // Fake timers go in before the app is set up, so that timers started during the set-up obey the
  // test's clock too.
  vi.useFakeTimers();
  fakes = await freshProcess();
  await LocalStorageService.instance.init();
  // True lets the tutorial appear. The default of false keeps its overlay out of the tests that
  // are about something else.
  await LocalStorageService.instance.setBool('guideline_result_key', tutorial);
  await ServiceFactory.shared.init();
  // createSoulmate answers with c7 and c8 whatever it is asked, ids no test starts with, so a
  // finished re-roll can be told from the first candidates. activateSoulmate looks the id up in
  // the `soulmates` given here, so it can answer only for those.
  const api = Object.assign(fakeApi({ profile: { interests: ['female'] }, cards }), {
    createSoulmate: vi.fn(async () => [candidate(7, 102), candidate(8, 102)]),
    activateSoulmate: vi.fn(async (id: string) => SoulmateModel.fromJson({ ...soulmates.find((s) => s.id === id)!.toJson(), status: 'active' })),
  });
  // The balance is set before rendering because the screen decides only once, on its first render,
  // whether to show the recovery line.
  await CrystalManagerV2.shared.syncCrystalsByResponse(balance);
  const pictures = pictureSource();
  Get.setUp({
    pages: [
      { name: AppRoutes.bar.name, page: () => <p>Main screen</p>, transition: 'none' },
      {
        name: AppRoutes.generateGF.name,
        page: () => <GenerateGFScreen />,
        transition: 'none',
        binding: { dependencies: () => Get.lazyPut(GenerateGFController, () => new GenerateGFController({ arguments: Get.argumentsOf(AppRoutes.generateGF), fetchBytes: pictures.fetchBytes })) },
      },
      { name: AppRoutes.chatting.name, page: () => <p>Chat</p>, transition: 'none' },
    ],
    initialRoute: AppRoutes.bar,
  });
  render(<RouterView />);
  // A named roll carries card 101 in its request, and that is what hides "Re-roll" and the
  // recovery line.
  const request = new SoulmateRequest({ name: 'Lia', characteristicId: named ? 101 : undefined, style: 'Soft Anime', characterNumber: soulmates.length });
  await act(async () => {
    // Without an explicit mode the count decides: two or more candidates give the list, one or
    // none the single layout.
    void Get.toNamed(AppRoutes.generateGF, {
      arguments: {
        mode: mode ?? (soulmates.length > 1 ? SoulmateGenImageModeType.multiple : SoulmateGenImageModeType.single),
        soulmate_request: request,
        soulmates,
        ratio: SoulmateImageRatio.vertical,
        from: 'create_gf',
      },
    });
    await vi.advanceTimersByTimeAsync(600);
  });
  // Finds the controller registered by the page's binding, so tests can call the very instance the
  // screen observes.
  return { api, pictures, controller: Get.find(GenerateGFController) };
}

const page = () => screen.getByTestId(routeTestId(AppRoutes.generateGF));
const rows = () => screen.getAllByTestId('candidate-row');
/**
 * Uses the query form, so a page without pictures gives an empty list instead of throwing. The
 * order is that of the candidates on the page.
 */
const loadStates = () => screen.queryAllByTestId('picture-area').map((area) => area.getAttribute('data-load-state'));
const events = () => fakes.cloud.analytics.events.map((e) => e.name);

describe('the single candidate', () => {
  it('shows its name in the header, its picture in a frame of its rarity\u2019s colour, and its card', async () => {
    const { pictures } = await showResults({ soulmates: [candidate(1, 101)] });
    expect(screen.getByTestId('candidate-name').textContent).toBe('Lia 1');
    // Card 101 has 4 stars, and this is the colour rarityCss gives for them.
    expect(screen.getByTestId('picture-frame').style.background).toBe('rgb(247, 211, 36)');
    expect(loadStates()).toEqual(['loading']);
    expect(screen.getByRole('progressbar', { name: 'Loading picture' })).toBeTruthy();
    await pictures.serveAll(() => new Uint8Array([1, 2, 3]));
    // Comparing with the first recorded object address shows that the image displays the served
    // bytes and not the remote URL.
    expect(screen.getByRole<HTMLImageElement>('img', { name: 'Candidate picture' }).src).toBe(made[0]);
    const profile = screen.getByTestId('candidate-profile');
    expect(profile.textContent).toContain('Card 101');
    expect(profile.textContent).toContain('Story\nThe story of card 101.');
    expect(within(profile).getByTestId('star-view').getAttribute('aria-label')).toBe('4 stars');
  });

  it('a candidate without a card: a frame in the accent pink and no card block', async () => {
    // No card has the id 999, so the candidate ends up without one although its card id is set.
    await showResults({ soulmates: [candidate(1, 999)] });
    expect(screen.getByTestId('picture-frame').style.background).toBe('rgb(255, 61, 107)');
    expect(screen.queryByTestId('candidate-profile')).toBeNull();
  });

  it('without candidates shows the header and the bar only', async () => {
    // An empty list falls into single mode, so this also covers the guard that keeps the single
    // layout from reading a first candidate that is not there.
    await showResults({ soulmates: [] });
    expect(screen.queryByTestId('candidate-name')).toBeNull();
    expect(screen.queryByTestId('picture-area')).toBeNull();
    expect(screen.getByRole('button', { name: 'Keep' })).toBeTruthy();
  });
});

describe('the bottom bar', () => {
  // The columns after the title are: named card, balance, whether "Re-roll" shows, number of cost
  // badges, and the recovery text. Undefined in the last one means the line is absent.
  it.each([
    ['a random roll with 5 crystals', false, 5, true, 1, 'You will get 1 every 15 minutes'],
    ['a roll for a named card', true, 5, false, 0, undefined],
    ['an unlimited balance', false, 1_000_001, true, 0, undefined],
  ])('%s', async (_, named, balance, reroll, chips, line) => {
    await showResults({ soulmates: [candidate(1, 101)], named, balance });
    expect(screen.getByRole('button', { name: 'Keep' })).toBeTruthy();
    expect(screen.queryByTestId('reroll-button') !== null).toBe(reroll);
    expect(screen.queryAllByTestId('cost-badge')).toHaveLength(chips);
    expect(screen.queryByTestId('price-chip')).toBeNull();
    // When the line is missing, the optional chaining yields undefined, which is just what the
    // table holds for that case.
    expect(screen.queryByTestId('recovery-line')?.textContent).toBe(line);
  });

  it('keeps the recovery line it was built with when the balance turns unlimited', async () => {
    await showResults({ soulmates: [candidate(1, 101)] });
    // The badge follows the live balance and disappears, while the line depends on the value taken
    // when the page was built with 5 crystals.
    await act(() => CrystalManagerV2.shared.syncCrystalsByResponse(2_000_000));
    expect(screen.getByTestId('recovery-line')).toBeTruthy();
    expect(screen.queryAllByTestId('cost-badge')).toHaveLength(0);
  });
});

describe('four candidates', () => {
  it('one row each, the first picked: its check and full opacity, the others at 0.6; a tap moves the pick', async () => {
    await showResults({ soulmates: [candidate(1, 101), candidate(2, 102), candidate(3, 103), candidate(4, 104)] });
    expect(screen.getByText('Choose one you want to keep')).toBeTruthy();
    // Reads the check mark of every row, so an assertion also catches two rows being picked at
    // once.
    const picked = () => rows().map((row) => within(row).queryByTestId('picked-check') !== null);
    const opacities = () => rows().map((row) => within(row).getByTestId('candidate-picture').style.opacity);
    expect(picked()).toEqual([true, false, false, false]);
    expect(opacities()).toEqual(['1', '0.6', '0.6', '0.6']);
    act(() => fireEvent.click(rows()[2]));
    expect(picked()).toEqual([false, false, true, false]);
    expect(opacities()).toEqual(['0.6', '0.6', '1', '0.6']);
    expect(within(rows()[0]).getByTestId('candidate-card-name').textContent).toBe('Card 101');
    expect(within(rows()[0]).getAllByTestId('trait-chip').map((c) => c.textContent)).toEqual(['Brave', 'Kind']);
    // Title and text join without a break because each line is an element of its own. The single
    // candidate's profile, by contrast, has a newline in its text.
    expect(within(rows()[0]).getByTestId('candidate-story').textContent).toBe('StoryThe story of card 101.');
  });

  it('a row without a card: no name, no stars, no trait chips, "Story" alone', async () => {
    // The second candidate is there to get the list layout, since rows exist only in that mode.
    await showResults({ soulmates: [candidate(1, 101), candidate(2, null)] });
    const row = rows()[1];
    // An empty name is drawn as a non-breaking space to hold the line's height, and trim removes
    // that character.
    expect(within(row).getByTestId('candidate-card-name').textContent?.trim()).toBe('');
    expect(within(row).getByTestId('star-view-empty')).toBeTruthy();
    expect(within(row).queryAllByTestId('trait-chip')).toHaveLength(0);
    expect(within(row).getByTestId('candidate-story').textContent?.trim()).toBe('Story');
  });
});

describe('the pictures', () => {
  it('a failed picture offers "Tap to retry": the event, every picture back to the spinner, all downloaded again', async () => {
    const { pictures } = await showResults({ soulmates: [candidate(1, 101), candidate(2, 102)] });
    // Only the second picture fails, so the test can show that a retry also resets the one already
    // loaded.
    await pictures.serveAll((url) => (url.endsWith('p1.png') ? new Uint8Array([1]) : new Error('Cannot download')));
    expect(loadStates()).toEqual(['loaded', 'failed']);
    const retry = within(rows()[1]).getByRole('button', { name: 'Tap to retry' });
    act(() => retry.click());
    expect(events()).toContain('generate_gf_retry_image');
    expect(loadStates()).toEqual(['loading', 'loading']);
    // The earlier requests left the queue when they were served, so both addresses here come from
    // the retry.
    expect(pictures.pending()).toEqual(['https://img.test/p1.png', 'https://img.test/p2.png']);
    // The retry is not a pick.
    expect(within(rows()[0]).queryByTestId('picked-check')).not.toBeNull();
    await pictures.serveAll(() => new Uint8Array([2]));
    expect(loadStates()).toEqual(['loaded', 'loaded']);
  });

  it('lets go of a picture\u2019s object address when new bytes replace it and when the page closes', async () => {
    const { pictures, controller } = await showResults({ soulmates: [candidate(1, 101)] });
    await pictures.serveAll(() => new Uint8Array([1]));
    expect(made).toEqual(['blob:picture-1']);
    // Called on the controller directly because a loaded picture has no retry button. The promise
    // is not awaited, as it depends on the bytes served on the next step.
    act(() => void controller.downloadAllImages());
    await pictures.serveAll(() => new Uint8Array([2]));
    expect(made).toEqual(['blob:picture-1', 'blob:picture-2']);
    // The second address must still be held here, because its picture is on the page.
    expect(revoked).toEqual(['blob:picture-1']);
    await act(async () => {
      Get.back();
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(revoked).toEqual(['blob:picture-1', 'blob:picture-2']);
  });
});

describe('the notices', () => {
  const notice = () => screen.queryByText(/^This is /);

  // The control is a function because each case looks its button up twice, before and after the
  // notice was cancelled. The cancel label differs per case and later tells which outcome to
  // expect.
  it.each([
    ['"Re-roll"', () => within(screen.getByTestId('reroll-button')).getByRole('button'), 'Do you want to skip and regenerate?', 'Back'],
    ['the back arrow', () => within(page()).getAllByRole('button', { name: 'Back' })[0], 'Do you want to skip and go back?', 'Cancel'],
  ])('%s with a card of 3 stars or more asks first', async (_, control, question, cancel) => {
    // The picked first candidate has 2 stars and the second 3. The notice still appears and names
    // Epic, so every candidate counts, not just the picked one.
    const { api } = await showResults({ soulmates: [candidate(1, 102), candidate(2, 103)] });
    act(() => control().click());
    expect(screen.getByText('Notice')).toBeTruthy();
    expect(notice()?.textContent).toBe(`This is Epic characteristic.\n${question}`);
    expect(screen.getByTestId('confirm-divider').style.background).toBe('rgb(206, 206, 206)');
    await act(async () => {
      screen.getByRole('button', { name: cancel }).click();
      await vi.advanceTimersByTimeAsync(400);
    });
    // Cancelling must leave everything as it was: the page stays open and nothing is rolled.
    expect(notice()).toBeNull();
    expect(screen.queryByTestId(routeTestId(AppRoutes.generateGF))).not.toBeNull();
    expect(api.createSoulmate).not.toHaveBeenCalled();

    act(() => control().click());
    await act(async () => {
      screen.getByRole('button', { name: 'Yes' }).click();
      await vi.advanceTimersByTimeAsync(3500);
    });
    // "Back" is the cancel label of the re-roll case only, so it selects the check: one new roll
    // there, the main screen for the back arrow.
    if (cancel === 'Back') expect(api.createSoulmate).toHaveBeenCalledTimes(1);
    else expect(screen.getByText('Main screen')).toBeTruthy();
  });

  it('with 2 stars at most, "Re-roll" rolls at once and back leaves at once', async () => {
    const { api } = await showResults({ soulmates: [candidate(1, 102), candidate(2, 104)] });
    act(() => within(screen.getByTestId('reroll-button')).getByRole('button').click());
    expect(notice()).toBeNull();
    expect(screen.getByText('Please wait...')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(3500));
    expect(api.createSoulmate).toHaveBeenCalledTimes(1);
    // The ids of the new roll have replaced c1 and c2. Both new candidates use the 2-star card
    // 102, so the back arrow that follows asks nothing either.
    expect(rows().map((row) => row.getAttribute('data-candidate-id'))).toEqual(['c7', 'c8']);
    await act(async () => {
      within(page()).getAllByRole('button', { name: 'Back' })[0].click();
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByText('Main screen')).toBeTruthy();
  });
});

describe('the first visit\u2019s tutorial', () => {
  const overlay = () => screen.queryByTestId('coach-mark');
  // Sends a pointer press and a click at the same point, because the outcome depends on whether
  // the coordinates fall on the highlighted button.
  const tap = (x: number, y: number) =>
    act(() => {
      fireEvent.pointerDown(overlay()!, { clientX: x, clientY: y });
      fireEvent.click(overlay()!, { clientX: x, clientY: y });
    });

  async function showTutorial() {
    const shown = await showResults({ soulmates: [candidate(1, 101)], tutorial: true });
    // jsdom does no layout and reports empty rectangles, so "Keep" gets a made-up one spanning x
    // 16 to 156 and y 820 to 870. It has to be in place before the overlay appears.
    shown.controller.saveButtonKey.current!.getBoundingClientRect = () => new DOMRect(16, 820, 140, 50);
    // Drops the events logged while the page opened, so later assertions see the tutorial's own
    // events only.
    fakes.cloud.analytics.events.length = 0;
    // The page became ready within its first 600 ms; the tutorial comes a second after that.
    expect(overlay()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(overlay()?.getAttribute('data-step')).toBe('save_button_key');
    return shown;
  }

  it('points at "Keep" a second after the start; the shadow does nothing, and a tap on "Keep" keeps', async () => {
    const { api, pictures } = await showTutorial();
    await pictures.serveAll(() => new Uint8Array([1]));
    expect(overlay()!.textContent).toContain('Click here to save and enjoy the chat');
    // The point 300, 300 lies outside the rectangle given to "Keep", whereas 80, 845 below lies
    // inside it.
    tap(300, 300);
    expect(overlay()).not.toBeNull();
    expect(events()).toEqual([]);
    tap(80, 845);
    expect(overlay()).toBeNull();
    // Under fake timers waitFor advances the clock itself between checks, so the steps from
    // keeping to the chat page can finish without an exact delay.
    await act(() => vi.waitFor(() => screen.getByText('Chat'), { timeout: 5000 }));
    expect(api.activateSoulmate).toHaveBeenCalledWith('c1', expect.anything(), { idempotencyKey: expect.any(String) });
    expect(events().filter((e) => e === 'tourguide_result_gf_save_button_key')).toHaveLength(2);
  });

  it('"Next" ends it without keeping', async () => {
    const { api } = await showTutorial();
    act(() => screen.getByRole('button', { name: 'Next' }).click());
    expect(overlay()).toBeNull();
    expect(api.activateSoulmate).not.toHaveBeenCalled();
  });

  it('is not shown once the flag is down', async () => {
    await showResults({ soulmates: [candidate(1, 101)], tutorial: false });
    // Two seconds is well past the moment the overlay would appear, so its absence is not a matter
    // of looking too early.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(overlay()).toBeNull();
  });
});
