// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../configs/app_routes';
import { Get } from '../platform/navigation';
import { RouterView } from '../platform/navigation';
import { setErrorReporter } from '../platform/reactive';
import { FakeLayout } from '../platform/test/fake_layout';
import { CharacteristicsModel } from '../services/model/characteristics_model';
import { UserInterestedType } from '../services/model/user_interested_type';
import { AnimatedCharacteristicCardState } from './animated_characteristic_card';
import { ROLLING_CHARATERISTICS_LOADING_ARGUMENTS, RollingCharateristicsLoading } from './rolling_charateristics_loading';
import { RollingRevealTimeline, type RevealPhase } from './rolling_reveal_timeline';
import { browserAnimationClock, type AnimationClock } from './animation/animation_clock';
import { CachedImageLoader } from './widgets/cached_image_loader';

// The promise never settles, so no player starts and the tests look only at the markup around the
// animation.
vi.mock('../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => undefined) }));

/**
 * Strip ids start at 100 and drawn ids at 900, so a drawn card cannot be mistaken for one of the
 * strip.
 */
const strip = Array.from({ length: 7 }, (_, i) => new CharacteristicsModel({ id: 100 + i, name: `Strip ${i}`, rarityStar: 1, sampleUrl: `https://cdn.test/s${i}.png` }));
const targets = [3, 4, 2, 5].map((stars, i) => new CharacteristicsModel({ id: 900 + i, name: `Drawn ${i}`, rarityStar: stars, gender: UserInterestedType.male }));
const errors: unknown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  new FakeLayout({ width: 412, height: 915 });
  // Image bytes never arrive, which keeps the tests off the network and the cards in their loading
  // state.
  vi.spyOn(CachedImageLoader, 'shared', 'get').mockReturnValue(new CachedImageLoader({ fetchBytes: () => new Promise(() => undefined) }));
  errors.length = 0;
  setErrorReporter((error: unknown) => errors.push(error));
});

afterEach(() => {
  // Unmounted while the fake clock is still installed, so whatever the views cancel on the way out
  // belongs to that clock.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Wrapped in act so that React has applied the updates caused by the timers before the next
 * expectation reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('AnimatedCharacteristicCardState', () => {
  // Each half turn takes 334 ms, so the duration grows with the number of turns rather than the
  // speed.
  it.each([
    [1, 334],
    [2, 668],
  ])('%i half turns: %i ms eased in and out; the front shows from the last edge-on moment; onOpened gets the id', (halfTurns, duration) => {
    const opened: number[] = [];
    const state = new AnimatedCharacteristicCardState({ halfTurns, onOpened: (id) => opened.push(id) });
    const frames: Array<{ t: number; angle: number; front: boolean }> = [];
    const start = performance.now();
    state.addListener(() => frames.push({ t: performance.now() - start, angle: state.rotationY(), front: state.isFront }));
    state.startOpenCard(new CharacteristicsModel({ id: 42 }));
    vi.advanceTimersByTime(duration + 100);

    const last = frames[frames.length - 1];
    expect(last.angle).toBeCloseTo(halfTurns * Math.PI);
    // Measured from the first recorded frame, with a tolerance of one 16 ms frame on either side.
    expect(last.t - frames[0].t).toBeGreaterThanOrEqual(duration - 16);
    expect(last.t - frames[0].t).toBeLessThanOrEqual(duration + 16);
    // Slow at both ends: the first and last steps turn less than a middle one.
    const middle = frames.findIndex((f) => f.t - frames[0].t >= duration / 2);
    expect(frames[1].angle - frames[0].angle).toBeLessThan(frames[middle].angle - frames[middle - 1].angle);
    // The front may show from a quarter turn before the end: at 90 degrees for one half turn, at
    // 270 for two. With two, the first edge-on moment at 90 degrees must still leave the back
    // showing.
    const firstFront = frames.findIndex((f) => f.front);
    expect(frames[firstFront].angle).toBeGreaterThanOrEqual(halfTurns * Math.PI - Math.PI / 2);
    expect(frames[firstFront - 1].angle).toBeLessThan(halfTurns * Math.PI - Math.PI / 2);
    expect(opened).toEqual([42]);
  });

  it('a finished card spins again only after reset, which keeps its front; no card reports 0', () => {
    const opened: number[] = [];
    const state = new AnimatedCharacteristicCardState({ halfTurns: 2, onOpened: (id) => opened.push(id) });
    // Started without a card, the turn still runs to its end and reports id 0.
    state.startOpenCard(undefined);
    vi.advanceTimersByTime(800);
    state.rotationY();
    // The card has finished and was not reset, so this start must be ignored; id 5 is missing from
    // the list below.
    state.startOpenCard(new CharacteristicsModel({ id: 5 }));
    vi.advanceTimersByTime(800);
    expect(opened).toEqual([0]);
    // Two half turns end at a full circle, which looks the same as angle 0, so the angle can go
    // back while the front stays in view.
    state.reset();
    expect(state.rotationY()).toBe(0);
    expect(state.isFront).toBe(true);
    state.startOpenCard(new CharacteristicsModel({ id: 5 }));
    vi.advanceTimersByTime(800);
    expect(opened).toEqual([0, 5]);
  });
});

/** Runs a timeline with its strip shown, recording when each phase began. */
async function runTimeline(drawn: CharacteristicsModel[], totalMs: number) {
  const dismissed = vi.fn();
  const timeline = new RollingRevealTimeline({ characteristics: strip, targets: drawn, screenWidth: 412, onDismiss: dismissed });
  // No view is rendered here, so the strip is attached by hand, and before the start, because the
  // roll has to move it to a page.
  timeline.strip.attach(999);
  const phases: Array<{ phase: RevealPhase; t: number; page: number | undefined; front: boolean }> = [];
  const start = performance.now();
  // Added before the start so that the first rolling phase is caught as well. The listener hears
  // many notifications per phase but keeps just the first, so the distance between two entries is
  // the length of a phase.
  timeline.addListener(() => {
    const last = phases[phases.length - 1];
    // A card that was reset keeps its front at angle 0, so isFront alone would not prove that this
    // card has turned; the angle must be above 0 too.
    if (last?.phase !== timeline.phase) phases.push({ phase: timeline.phase, t: performance.now() - start, page: timeline.strip.page, front: timeline.cardKey.rotationY() > 0 && timeline.cardKey.isFront });
  });
  timeline.start();
  await vi.advanceTimersByTimeAsync(totalMs);
  return { timeline, phases, dismissed };
}

describe('RollingRevealTimeline', () => {
  it.each([
    [1, [20]],
    [2, [20, 30]],
    [3, [20, 30, 40]],
    [4, [20, 30, 40, 50]],
  ])('%i drawn cards: each rolls 7 s to its page, turns in 668 ms, then the reveal closes by itself', async (count, pages) => {
    const drawn = targets.slice(0, count);
    // Long enough for four cards: 4 × 7668 ms of rolling and turning, 3 × 500 + 600 ms of pauses
    // and 1000 ms of closing make 33,772 ms.
    const { phases, dismissed } = await runTimeline(drawn, 40_000);
    const expected: RevealPhase[] = [];
    for (let i = 0; i < count; i += 1) expected.push('rolling', 'flipping', 'pausing');
    expected.push('closing', 'closed');
    expect(phases.map((p) => p.phase)).toEqual(expected);

    // Needs a following entry, so it cannot be asked about 'closed', the last one.
    const lasted = (i: number) => phases[i + 1].t - phases[i].t;
    for (let k = 0; k < count; k += 1) {
      // Each card fills three entries: the second card (k = 1) rolls at index 3, turns at 4 and
      // pauses at 5. The closing phase follows at 3 × count.
      const roll = 3 * k;
      expect(lasted(roll)).toBeGreaterThanOrEqual(7000);
      // The 40 ms on top leave room for steps that are noticed only on the next frame.
      expect(lasted(roll)).toBeLessThanOrEqual(7040);
      // The roll ends on the target's page; the flip turns it face up.
      expect(phases[roll + 1].page).toBe(pages[k]);
      expect(lasted(roll + 1)).toBeGreaterThanOrEqual(668);
      expect(lasted(roll + 1)).toBeLessThanOrEqual(700);
      expect(phases[roll + 2].front).toBe(true);
      // A precision of -1 accepts a difference below 5 ms. The pause before the closing is 600 ms,
      // the one before another card 500 ms.
      expect(lasted(roll + 2)).toBeCloseTo(k === count - 1 ? 600 : 500, -1);
    }
    expect(lasted(3 * count)).toBeGreaterThanOrEqual(1000);
    expect(lasted(3 * count)).toBeLessThanOrEqual(1040);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('the closing phase fades from 0.95 to 0 while the card widens from 134.33 to the screen', async () => {
    // No time passes between the start and the tap, so the closing phase begins from the untouched
    // opacity.
    const { timeline } = await runTimeline(targets.slice(0, 1), 0);
    expect(timeline.alpha).toBeCloseTo(0.95);
    timeline.tap();
    expect(timeline.isFinishing).toBe(true);
    expect(timeline.closingWidth).toBeCloseTo(134.33, 1);
    await vi.advanceTimersByTimeAsync(300);
    expect(timeline.alpha).toBeLessThan(0.95);
    expect(timeline.closingWidth).toBeGreaterThan(134.33);
    // 1100 ms after the tap the one-second phase is over, and both values must have landed exactly
    // on their ends, not merely near them.
    await vi.advanceTimersByTimeAsync(800);
    expect(timeline.alpha).toBe(0);
    expect(timeline.closingWidth).toBe(412);
  });

  it.each([
    ['while rolling', 3000],
    ['while turning the card', 7300],
    ['in the pause after it', 7900],
  ])('a tap %s jumps to the closing phase, which ends it one second later', async (_when, at) => {
    // With two cards the first roll lasts until about 7000 ms, the turn until 7668 and the pause
    // until 8168, so the three moments fall into three different phases.
    const { timeline, phases, dismissed } = await runTimeline(targets.slice(0, 2), at);
    timeline.tap();
    expect(timeline.phase).toBe('closing');
    await vi.advanceTimersByTimeAsync(1100);
    expect(dismissed).toHaveBeenCalledTimes(1);
    // Long enough for the second card to roll and turn if the tap had left the interrupted
    // sequence running; a second dismissal would show that.
    await vi.advanceTimersByTimeAsync(20_000);
    // Only the last two phases are compared, since how many came before depends on when the tap
    // fell.
    expect(phases.map((p) => p.phase).slice(-2)).toEqual(['closing', 'closed']);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('once everything has faded a tap dismisses; before that a second tap does nothing', async () => {
    const { timeline, dismissed } = await runTimeline(targets.slice(0, 1), 100);
    timeline.tap();
    await vi.advanceTimersByTimeAsync(200);
    // 200 ms into a closing phase of one second, so the second tap finds it still fading.
    timeline.tap();
    expect(dismissed).not.toHaveBeenCalled();
  });
});

async function showReveal(content: CharacteristicsModel[], drawn: CharacteristicsModel[]) {
  // Navigation is set up anew before the router is rendered, with the home page as the single
  // route beneath the reveal.
  Get.setUp({ pages: [{ name: '/', page: () => <h1>Home</h1>, transition: 'none' }], initialRoute: AppRoutes.splash });
  render(<RouterView />);
  act(() => RollingCharateristicsLoading.show(content, drawn));
  // Two frames of 16 ms, enough for the dialog to appear and the roll to begin; the moments in the
  // tests below therefore count from about 32 ms.
  await advance(32);
}
/**
 * Searches all the entries rather than the top one, so the reveal is found even with another route
 * above it.
 */
const revealOpen = () => Get.root.entries.some((e) => e.arguments === ROLLING_CHARATERISTICS_LOADING_ARGUMENTS);
const stripPages = () => [...document.querySelectorAll<HTMLElement>('[data-testid="strip-page"]')];

describe('RollingCharateristicsLoading', () => {
  it('opens as a dialog over the page, rolls, reveals both cards and closes itself', async () => {
    await showReveal(strip, targets.slice(0, 2));
    expect(Get.root.top?.arguments).toBe(ROLLING_CHARATERISTICS_LOADING_ARGUMENTS);
    expect(screen.getByTestId('rolling-reveal').dataset.phase).toBe('rolling');
    await advance(3000);
    // 999 pages are declared; only those in view and a neighbour each side are built.
    expect(stripPages().length).toBeLessThanOrEqual(5);
    // About 7.7 s after the start: the first card has turned by 7668 ms and the second roll begins
    // only at about 8168, so the drawn card stands face up.
    await advance(4700);
    const target = document.querySelector('[data-target]')!;
    expect(target.querySelector('[data-testid="animated-card"]')!.getAttribute('data-face')).toBe('front');
    expect(target.querySelector('[data-testid="reveal-card-face"]')!.getAttribute('data-face')).toBe('up');
    // Now at about 16.7 s. The second card's pause ends near 16,436 ms and the closing near
    // 17,436, so the reveal is still open here and gone one second later.
    await advance(9000);
    expect(revealOpen()).toBe(true);
    await advance(1000);
    expect(revealOpen()).toBe(false);
    expect(screen.getByText('Home')).toBeTruthy();
    expect(errors).toEqual([]);
  });

  it('rolls all the same when its first frame comes before the strip is drawn', async () => {
    let early = true;
    // The first frame is handed out at once, before the strip's view has attached.
    const clock: AnimationClock = {
      ...browserAnimationClock,
      requestFrame(callback) {
        if (!early) return browserAnimationClock.requestFrame(callback);
        // Cleared before the callback runs, because the callback may ask for its next frame
        // straight away, and that request has to go to the real clock instead of being answered at
        // once again.
        early = false;
        callback();
        // The frame has already run, so there is nothing left to cancel.
        return () => undefined;
      },
    };
    Get.setUp({ pages: [{ name: '/', page: () => <h1>Home</h1>, transition: 'none' }], initialRoute: AppRoutes.splash });
    render(<RouterView />);
    // Opened through Get.dialog so that the clock can be passed in; the shared arguments still let
    // revealOpen recognise it.
    act(() => void Get.dialog(<RollingCharateristicsLoading characteristics={strip} targets={targets.slice(0, 1)} clock={clock} />, { arguments: ROLLING_CHARATERISTICS_LOADING_ARGUMENTS }));
    await advance(32);
    expect(screen.getByTestId('rolling-reveal').dataset.phase).toBe('rolling');
    // One card needs about 7000 + 668 + 600 + 1000 = 9268 ms, so a roll that started properly has
    // closed by now.
    await advance(12_000);
    expect(revealOpen()).toBe(false);
  });

  it('a tap while rolling removes the strip at once and shows the face-down closing card, closing after a second', async () => {
    await showReveal(strip, targets.slice(0, 1));
    await advance(2000);
    fireEvent.click(screen.getByTestId('rolling-reveal'));
    // No time is advanced after the click, so the strip has to go in the same update as the tap.
    expect(stripPages()).toHaveLength(0);
    const closing = screen.getByTestId('reveal-closing-card');
    expect(parseFloat(closing.style.width)).toBeCloseTo(134.33, 1);
    // The tap came before the card was turned, so the closing card must not give the drawn
    // character away.
    expect(closing.querySelector('[data-testid="reveal-card-face"]')!.getAttribute('data-face')).toBe('down');
    expect(closing.querySelector('[data-testid="animated-card"]')!.getAttribute('style')).not.toContain('rotate');
    expect(closing.querySelector('img')!.getAttribute('src')).toBe('/assets/images/image_rolling_character_male.jpg');
    await advance(1100);
    expect(revealOpen()).toBe(false);
  });

  it.each([
    ['the pause before the next card', 2, 7900],
    ['the pause before the closing', 1, 7900],
    ['the roll', 1, 3000],
  ])('closed by the back key during %s, its later steps do nothing', async (_when, count, at) => {
    // At 7900 ms both counts are in a pause, but what comes next differs: another roll with two
    // cards, the closing with one.
    await showReveal(strip, targets.slice(0, count));
    const dismiss = vi.spyOn(RollingCharateristicsLoading, 'dismiss');
    await advance(at);
    act(() => {
      Get.handleBackButton();
    });
    expect(revealOpen()).toBe(false);
    // Longer than the whole run of two cards, so any step left behind by the closed reveal would
    // have come due.
    await advance(30_000);
    expect(dismiss).not.toHaveBeenCalled();
    expect(Get.root.length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('dismiss() closes the reveal only, leaving a route pushed above it', async () => {
    await showReveal(strip, targets.slice(0, 1));
    // Only what may not wait (a progress dialog) opens over it.
    act(() => void Get.dialog(<p>Above</p>, { arguments: 'above', urgent: true }));
    act(() => RollingCharateristicsLoading.dismiss());
    expect(revealOpen()).toBe(false);
    expect(Get.root.top?.arguments).toBe('above');
    // The reveal is already gone, so this second call must find nothing to close instead of taking
    // the route on top.
    act(() => RollingCharateristicsLoading.dismiss());
    expect(Get.root.top?.arguments).toBe('above');
  });

  // Three stars have a burst of their own, four and five share one, and fewer stars or no rarity
  // at all show none.
  it.each([
    [3, 'assets/animations/char_roll_rarity_3.json'],
    [4, 'assets/animations/char_roll_rarity_4.json'],
    [5, 'assets/animations/char_roll_rarity_4.json'],
    [2, null],
    [1, null],
    [undefined, null],
  ])('a drawn card of rarity %s shows the burst %s behind it', async (rarityStar, burst) => {
    await showReveal(strip, [new CharacteristicsModel({ id: 1, rarityStar })]);
    // The turn runs from about 7000 to 7668 ms, so the burst is looked for while the card is still
    // turning.
    await advance(7100);
    const target = document.querySelector('[data-target]')!;
    // A missing element gives undefined, which is turned into null to match the table.
    expect(target.querySelector<HTMLElement>('[data-testid="reveal-burst"]')?.dataset.assetPath ?? null).toBe(burst);
  });

  it('a strip of one card shows it on every page, all at full size once the strip has moved', async () => {
    await showReveal([strip[0]], targets.slice(0, 1));
    await advance(1000);
    const others = stripPages().filter((page) => !page.dataset.target);
    // Without other pages in view the loop below would check nothing and pass.
    expect(others.length).toBeGreaterThan(1);
    for (const page of others) {
      expect(page.textContent).toBe('');
      const box = page.lastElementChild as HTMLElement;
      expect(box.style.transform).toBe('');
      expect(box.style.opacity).toBe('1');
    }
  });

  it('with nothing to roll or to draw it does not open', async () => {
    Get.setUp({ pages: [{ name: '/', page: () => <h1>Home</h1>, transition: 'none' }], initialRoute: AppRoutes.splash });
    render(<RouterView />);
    act(() => RollingCharateristicsLoading.show([], targets));
    act(() => RollingCharateristicsLoading.show(strip, []));
    // Only the home page is on the stack: either list being empty is enough to keep the dialog
    // from opening.
    expect(Get.root.length).toBe(1);
  });
});
