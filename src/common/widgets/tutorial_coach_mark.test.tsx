// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import type { ManualLifecycle } from '../../platform/test/manual_lifecycle';
import { holeAround, holeContains, type ScreenRect } from './coach_mark_geometry';
import { Get, SETTLE_MIN_MS } from '../../platform/navigation';
import { TutorialCoachMark, type CoachMarkContent, type CoachMarkTarget, type TutorialCoachMarkOptions } from './tutorial_coach_mark';
import { ViewKey } from './view_key';

/**
 * The expected offsets below depend on this size: a `right` or `bottom` value is measured from 412
 * or 915, so changing it changes those numbers.
 */
const SCREEN = { width: 412, height: 915 };

/** Where each marked element is on the screen; jsdom lays nothing out. */
const boxes = new Map<HTMLElement, ScreenRect>();

/**
 * Needs the page to be rendered first, since `key.current` must hold an element. A later call for
 * the same key moves the element, because the replaced measuring function looks its box up in the
 * map at each call.
 */
function place(key: ViewKey, rect: ScreenRect): void {
  const element = key.current!;
  boxes.set(element, rect);
  element.getBoundingClientRect = () => {
    const r = boxes.get(element)!;
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r } as DOMRect;
  };
}

/** A page with three marked elements. */
function Page({ keys }: { keys: ViewKey[] }) {
  return (
    <div>
      {keys.map((key, i) => (
        <div key={i} ref={key.ref}>
          element {i}
        </div>
      ))}
    </div>
  );
}

/**
 * Made anew before each test, so the tables of `it.each` can't hold a key directly: they are built
 * earlier, while this is still unset.
 */
let keys: ViewKey[];

function step(id: string, key: ViewKey, fields: Partial<CoachMarkTarget> = {}): CoachMarkTarget {
  // `fields` is spread last, so a test can replace the default text box as well as add options.
  return { id, key, contents: [{ align: 'below', builder: () => <span>text of {id}</span> }], ...fields };
}

/** The tutorials a test opened: each has a React root of its own, which the page's cleanup does not reach. */
const opened: TutorialCoachMark[] = [];

/**
 * Opens a tutorial and returns at once, without waiting for it to settle. Without targets of its
 * own, a test gets three steps: "one", "two" and "three".
 */
function showOpening(options: Partial<TutorialCoachMarkOptions> & { targets?: CoachMarkTarget[] } = {}) {
  const mark = new TutorialCoachMark({
    targets: options.targets ?? [step('one', keys[0]), step('two', keys[1]), step('three', keys[2])],
    ...options,
  });
  opened.push(mark);
  // The `void` keeps the promise of `show` from `act`, which would otherwise treat the callback as
  // asynchronous and have to be awaited.
  act(() => void mark.show());
  return mark;
}
/**
 * The tests of taps shadow this name with a version that also lets the settling time pass.
 */
const showTutorial = showOpening;

/** The named inline style properties (camel case) of an element. */
function styleOf(element: HTMLElement, names: string[]): Record<string, string> {
  // `getPropertyValue` knows only the hyphenated names, so `borderRadius` is looked up as
  // `border-radius`.
  return Object.fromEntries(names.map((name) => [name, element.style.getPropertyValue(name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))]));
}

const overlay = () => screen.queryByTestId('coach-mark');
const hole = () => screen.getByTestId('coach-mark-hole');
/**
 * Gives null when no overlay is open, so one expectation can check both the step and the closing.
 */
const stepShown = () => overlay()?.getAttribute('data-step') ?? null;

/** A pointer going down and up at one point, as a finger's tap does. */
function tapAt(x: number, y: number, on: Element = overlay()!): void {
  // The coordinates and the element are given separately because jsdom has no layout to find one
  // from the other. The default element is looked up at the time of the call, so an overlay must
  // be open by then.
  act(() => {
    fireEvent.pointerDown(on, { clientX: x, clientY: y });
    fireEvent.click(on, { clientX: x, clientY: y });
  });
}

beforeEach(() => {
  // `configurable` lets the next test define the property again; without it the second definition
  // could throw.
  Object.defineProperty(window, 'innerWidth', { value: SCREEN.width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: SCREEN.height, configurable: true });
  keys = [new ViewKey('a'), new ViewKey('b'), new ViewKey('c')];
  // Has to come before the calls of `place`, which need the elements that this render puts into
  // the keys.
  render(<Page keys={keys} />);
  place(keys[0], { left: 16, top: 100, width: 380, height: 60 });
  place(keys[1], { left: 16, top: 300, width: 380, height: 80 });
  place(keys[2], { left: 16, top: 800, width: 200, height: 50 });
});

// `splice(0)` empties the list while handing over its marks, so the next test starts with none.
// Marks that a test has already closed are closed again here.
afterEach(async () => {
  // Closed and unmounted before the page goes, so none of their work outlives the test.
  for (const mark of opened.splice(0)) act(() => mark.close());
  // Lets promise callbacks and React updates still pending after the closing run before the page
  // is unmounted.
  await act(async () => undefined);
  cleanup();
  // A host left behind would be counted by the test that expects exactly one in the document.
  for (const host of document.querySelectorAll('.coach-mark-host')) host.remove();
});

describe('the cut-out', () => {
  // All rows start from the first element, at left 16, top 100, 380 × 60. Padding 4 gives 12, 96,
  // 388 × 68, and the default of 10 gives 6, 90, 400 × 80. The circle takes the longer side, 380,
  // around the middle at y 130, so its top is 130 − 190 = −60. A radius of 100 is cut to 60 / 2 =
  // 30.
  it.each([
    ['a rounded rectangle grown by its padding', { shape: 'roundedRectangle', radius: 8, padding: 4 }, { left: '12px', top: '96px', width: '388px', height: '68px', borderRadius: '8px' }],
    ['the default padding of the tutorial', { radius: 8 }, { left: '6px', top: '90px', width: '400px', height: '80px', borderRadius: '8px' }],
    ['a circle around the longer side', { shape: 'circle', padding: 0 }, { left: '16px', top: '-60px', width: '380px', height: '380px', borderRadius: '190px' }],
    ['a radius larger than the box, kept to half its height', { radius: 100, padding: 0 }, { height: '60px', borderRadius: '30px' }],
  ] as const)('%s', (_, fields, expected) => {
    showTutorial({ targets: [step('one', keys[0], fields)] });
    // Only the properties named in the row are compared, so a row may leave out what it does not
    // care about.
    expect(styleOf(hole(), Object.keys(expected))).toEqual(expected);
  });

  it('lets nothing but its rounded inside count as the element', () => {
    // With radius 20 the top left corner is rounded around (20, 20). The point (1, 1) is about
    // 26.9 away and falls outside, while (20, 1) is 19 away and counts. (99, 49) misses the
    // opposite corner in the same way, and (101, 25) is past the right edge.
    const h = holeAround({ left: 0, top: 0, width: 100, height: 50 }, 'roundedRectangle', 0, 20);
    expect([
      holeContains(h, { x: 50, y: 25 }),
      holeContains(h, { x: 1, y: 1 }),
      holeContains(h, { x: 20, y: 1 }),
      holeContains(h, { x: 99, y: 49 }),
      holeContains(h, { x: 101, y: 25 }),
    ]).toEqual([true, false, true, false, false]);
    // The centre is (20, 20) and the radius 20: (20, 1) is 19 away, (2, 2) about 25.5.
    const circle = holeAround({ left: 0, top: 0, width: 40, height: 40 }, 'circle', 0, 0);
    expect([holeContains(circle, { x: 20, y: 1 }), holeContains(circle, { x: 2, y: 2 })]).toEqual([true, false]);
  });

  it('dims the rest of the screen in the shadow colour at the given opacity', () => {
    showTutorial({ shadowOpacity: 0.8 });
    // The opacity becomes the last two hex digits: 0.8 × 255 = 204, which is cc.
    expect(hole().style.boxShadow).toContain('#000000cc');
  });

  // Half opacity is 127.5, rounded up to 128, hex 80. In the second row the 11 at the end of the
  // colour gives way to ff instead of being multiplied with it.
  it.each([
    ['red at half opacity', { shadowColor: '#ff0000', shadowOpacity: 0.5 }, '#ff000080'],
    ['a colour with its own alpha, replaced', { shadowColor: '#00ff0011', shadowOpacity: 1 }, '#00ff00ff'],
  ])('takes %s', (_, options, fill) => {
    showTutorial(options);
    expect(hole().style.boxShadow).toContain(fill);
  });
});

describe('content boxes', () => {
  const box = () => overlay()!.querySelector<HTMLElement>('.coach-mark-content')!;

  // The hole spans 6 to 406 across and 90 to 170 down, and a box keeps 20 from it by default.
  // Below: 170 + 20 = 190. Above, from the bottom: 915 − 90 + 20 = 845. Right, with padding 8: 406
  // + 8 = 414. Left, from the right edge: 412 − 6 + 20 = 426. Boxes at the side start level with
  // the top of the hole, 90.
  it.each<[string, Omit<CoachMarkContent, 'builder'>, Record<string, string>]>([
    ['below, across the screen', { align: 'below' }, { top: '190px', left: '20px', right: '20px' }],
    ['above, centred at a given width', { align: 'above', width: 'calc(100% - 32px)' }, { bottom: '845px', left: '50%', width: 'calc(100% - 32px)' }],
    ['beside on the right, in the room left', { align: 'right', padding: 8 }, { top: '90px', left: '414px', right: '8px' }],
    ['beside on the left, at a width in pixels', { align: 'left', width: 120 }, { top: '90px', right: '426px', width: '120px' }],
  ])('%s', (_, content, expected) => {
    showTutorial({ targets: [step('one', keys[0], { contents: [{ ...content, builder: () => 'x' }] })] });
    expect(styleOf(box(), Object.keys(expected))).toEqual(expected);
  });

  it('hands its builder the running tutorial', () => {
    const targets = [
      step('one', keys[0], { contents: [{ align: 'below', builder: (c) => <button onClick={() => c.next()}>Go on</button> }] }),
      step('two', keys[1]),
    ];
    showTutorial({ targets });
    // The button can move the tutorial on only through the controller passed to its builder, so
    // reaching "two" proves that the right one was handed over.
    act(() => screen.getByRole('button', { name: 'Go on' }).click());
    expect(stepShown()).toBe('two');
  });
});

describe('taps', () => {
  // (200, 130) lies inside the first element, which spans 16 to 396 across and 100 to 160 down.
  const inTarget = () => tapAt(200, 130);
  // At y 600 the point is clear of all three elements, the later steps' included.
  const onShadow = () => tapAt(200, 600);
  // (30, 200) is below the hole, which ends at 170, so by position alone it would be shadow. Only
  // the element the events are sent to makes it a tap on the content.
  const onContent = () => tapAt(30, 200, screen.getByText('text of one'));

  // Taps count once the overlay has settled after opening.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Moves the fake clock past the settling time, so it relies on the fake timers set before each
  // test of this group.
  function showTutorial(options: Parameters<typeof showOpening>[0] = {}) {
    const mark = showOpening(options);
    act(() => vi.advanceTimersByTime(SETTLE_MIN_MS));
    return mark;
  }

  it('ignores a tap that began while it was opening, even when it ends after, and takes the next one', () => {
    const onTapTarget = vi.fn();
    // Uses `showOpening` directly because the local `showTutorial` would already have let the
    // settling time pass.
    showOpening({ onTapTarget });
    expect(overlay()!.getAttribute('data-settling')).toBe('true');
    // The finger goes down before the clock moves, so the press belongs to the opening although
    // the overlay has settled by the end of this block.
    act(() => {
      fireEvent.pointerDown(overlay()!, { clientX: 200, clientY: 130 });
      vi.advanceTimersByTime(SETTLE_MIN_MS);
    });
    expect(overlay()!.getAttribute('data-settling')).toBeNull();
    // Only the click is sent, without a new press, so it completes the earlier one. `inTarget`
    // below sends both and therefore counts.
    act(() => {
      fireEvent.click(overlay()!, { clientX: 200, clientY: 130 });
    });
    expect(onTapTarget).not.toHaveBeenCalled();
    expect(stepShown()).toBe('one');
    inTarget();
    expect(onTapTarget).toHaveBeenCalledTimes(1);
    expect(stepShown()).toBe('two');
  });

  // The fourth column names the one handler that must be called, or undefined for none; the last
  // is the step shown afterwards. A refused tap therefore has to leave both the handlers and the
  // step untouched.
  it.each([
    ['the element, accepted by default', {}, inTarget, 'onTapTarget', 'two'],
    ['the element, refused', { acceptTargetTap: false }, inTarget, undefined, 'one'],
    ['the shadow, refused by default', {}, onShadow, undefined, 'one'],
    ['the shadow, accepted', { acceptShadowTap: true }, onShadow, 'onTapShadow', 'two'],
    ['the content, refused by default', {}, onContent, undefined, 'one'],
    ['the content, accepted', { acceptContentTap: true }, onContent, 'onTapContent', 'two'],
    ['the content, while only the shadow is accepted', { acceptShadowTap: true }, onContent, undefined, 'one'],
  ] as const)('on %s', (_, fields, tap, handler, after) => {
    const handlers = { onTapTarget: vi.fn(), onTapShadow: vi.fn(), onTapContent: vi.fn() };
    showTutorial({ targets: [step('one', keys[0], fields), step('two', keys[1])], ...handlers });
    tap();
    for (const [name, fn] of Object.entries(handlers)) {
      // Checks the silent handlers too: those not named by the row must have no calls. The name is
      // passed as the message, so a failure tells which handler it was.
      expect(fn.mock.calls.map(([target]) => (target as CoachMarkTarget).id), name).toEqual(name === handler ? ['one'] : []);
    }
    expect(stepShown()).toBe(after);
  });

  it('calls the handler before it moves on, and a handler that moved on itself is not moved twice', () => {
    const seen: Array<string | null> = [];
    // Uses the default three steps on purpose: a second move after the handler's own `next` would
    // show "three" instead of "two".
    const mark = showTutorial({
      onTapTarget: () => {
        seen.push(stepShown());
        mark.next();
      },
    });
    inTarget();
    expect(seen).toEqual(['one']);
    expect(stepShown()).toBe('two');
  });

  it('reports every touch-down on the element with its place, accepted or not, and none on the shadow', () => {
    const onTouchDownTarget = vi.fn();
    // The tap is refused here to show that the report of a touch-down does not depend on
    // `acceptTargetTap`.
    showTutorial({ targets: [step('one', keys[0], { acceptTargetTap: false })], onTouchDownTarget });
    act(() => {
      fireEvent.pointerDown(overlay()!, { clientX: 40, clientY: 110 });
      fireEvent.pointerDown(overlay()!, { clientX: 40, clientY: 600 });
    });
    // The local place is measured from the element, not from its padded hole: 40 − 16 = 24 and 110
    // − 100 = 10. The hole's corner at (6, 90) would have given 34 and 20. The second press, at y
    // 600, adds no call.
    expect(onTouchDownTarget.mock.calls).toEqual([[expect.objectContaining({ id: 'one' }), { global: { x: 40, y: 110 }, local: { x: 24, y: 10 } }]]);
  });
});

describe('skip, finish and close', () => {
  // The columns after the title are the handler, the step shown afterwards (null for closed) and
  // the reasons given to `onClose`. An answer of false only moves on, so that list stays empty.
  it.each<[string, (() => boolean) | undefined, string | null, string[]]>([
    ['closes when the handler answers true', () => true, null, ['skip']],
    ['closes without a handler', undefined, null, ['skip']],
    ['moves on when it answers false', () => false, 'two', []],
  ])('the skip button %s, without finishing', (_, onSkip, after, closed) => {
    const onFinish = vi.fn();
    const onClose = vi.fn();
    showTutorial({ onSkip, onFinish, onClose, textSkip: 'Next' });
    act(() => screen.getByRole('button', { name: 'Next' }).click());
    expect(stepShown()).toBe(after);
    expect(onFinish).not.toHaveBeenCalled();
    expect(onClose.mock.calls.map(([reason]) => reason)).toEqual(closed);
  });

  it('finishes after the last step, also when skipping moves on from it', () => {
    const onFinish = vi.fn();
    const onClose = vi.fn();
    // Refusing to close turns the skip button into a "next" button. On the last step there is
    // nothing to move to, so the tutorial ends with the reason "finish" and not "skip".
    const mark = showTutorial({ onSkip: () => false, onFinish, onClose });
    act(() => mark.next());
    act(() => mark.next());
    expect(stepShown()).toBe('three');
    act(() => screen.getByRole('button', { name: 'SKIP' }).click());
    expect(overlay()).toBeNull();
    expect(document.querySelector('.coach-mark-host')).toBeNull();
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onClose.mock.calls).toEqual([['finish']]);
    expect(mark.isShowing).toBe(false);
  });

  it('goes back a step with previous, never before the first', () => {
    const mark = showTutorial();
    act(() => mark.next());
    act(() => mark.previous());
    // The first `previous` returns from "two" to "one"; this one has no earlier step to go to and
    // must leave the tutorial open.
    act(() => mark.previous());
    expect(stepShown()).toBe('one');
  });

  it('is closed by the back key, which then goes back to the pages', () => {
    const onClose = vi.fn();
    const onFinish = vi.fn();
    showTutorial({ onClose, onFinish });
    // The cast holds only while the tests run with the manual lifecycle registered as the
    // platform's.
    const lifecycle = platform().lifecycle as ManualLifecycle;
    let used = false;
    act(() => {
      used = lifecycle.pressBack();
    });
    expect(used).toBe(true);
    expect(overlay()).toBeNull();
    expect(onClose.mock.calls).toEqual([['back']]);
    expect(onFinish).not.toHaveBeenCalled();
    // The answer tells whether the key was used. Once closed, the tutorial must no longer claim
    // it, or the pages would never receive it.
    expect(lifecycle.pressBack()).toBe(false);
  });

  it('leaves out a step whose element is not on screen, and shows nothing when none is', () => {
    // No element is ever attached to this key, so its step has nothing to point at.
    const loose = new ViewKey('nowhere');
    showTutorial({ targets: [step('gone', loose), step('two', keys[1])] });
    expect(stepShown()).toBe('two');
    // Closes the first tutorial, since otherwise its overlay would still be found by the null
    // check at the end.
    act(() => overlay() && screen.getByRole('button', { name: 'SKIP' }).click());

    const mark = new TutorialCoachMark({ targets: [step('gone', loose)] });
    act(() => void mark.show());
    expect(mark.isShowing).toBe(false);
    expect(overlay()).toBeNull();
  });

  it('opens once: a second show while showing adds no second overlay', () => {
    const mark = showTutorial();
    // The first tutorial is still open here, so this call has to leave the existing host alone.
    act(() => void mark.show());
    expect(document.querySelectorAll('.coach-mark-host')).toHaveLength(1);
  });
});

describe('following the element', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the window is resized', () => window.dispatchEvent(new Event('resize'))],
    ['something scrolls', () => document.body.dispatchEvent(new Event('scroll'))],
    ['the document changes', () => document.body.append(document.createElement('p'))],
  ])('moves the cut-out when %s', async (_, change) => {
    // Without padding the top of the hole equals the top of the element, 100 before the move and
    // 40 after it.
    showTutorial({ targets: [step('one', keys[0], { padding: 0 })] });
    expect(hole().style.top).toBe('100px');
    // Changes only what the next measurement will return; the hole follows once the event or
    // document change makes the tutorial measure again.
    place(keys[0], { left: 16, top: 40, width: 380, height: 60 });
    await act(async () => {
      change();
      // The asynchronous form also lets promise callbacks run between timers, which a change seen
      // by a mutation observer relies on.
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(hole().style.top).toBe('40px');
  });
});

describe('its turn among the dialogs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Gives the navigator a single page without a transition, so closing a dialog leaves no
    // animation to wait for.
    Get.setUp({ pages: [{ name: '/', page: () => null, transition: 'none' }] });
  });
  afterEach(() => vi.useRealTimers());

  // Moves the clock by nothing, yet runs the timers already due and the promise callbacks that
  // pass the turn on.
  const nextTurn = () => act(() => vi.advanceTimersByTimeAsync(0));

  it('waits while a dialog shows, opens once it has closed, and a dialog asked for meanwhile waits for it', async () => {
    // Takes the turn first, so that the tutorial has something to wait for.
    void Get.dialog('notice', { arguments: 'notice' });
    const mark = new TutorialCoachMark({ targets: [step('one', keys[0])] });
    // Kept without awaiting, because the promise settles only after the dialog has closed further
    // down.
    let shown: Promise<boolean> | undefined;
    act(() => {
      shown = mark.show();
    });
    expect(overlay()).toBeNull();
    expect(mark.isWaiting).toBe(true);
    act(() => void Get.back());
    await nextTurn();
    expect(stepShown()).toBe('one');
    await expect(shown).resolves.toBe(true);
    void Get.dialog('gift', { arguments: 'gift' });
    // The top is still the page, so the second dialog is held back while the tutorial is open. It
    // appears only after `close` and another turn.
    expect(Get.root.top?.kind).toBe('page');
    act(() => mark.close());
    await nextTurn();
    expect(Get.root.top?.arguments).toBe('gift');
  });

  // Each row's function runs while the tutorial is queued between two dialogs. The first withdraws
  // it; the second leaves it waiting but takes its elements away, so it finds nothing to show when
  // its turn comes.
  it.each([
    ['closed while it waits', (mark: TutorialCoachMark) => mark.close()],
    ['its elements gone when its turn comes', () => keys.forEach((key) => key.current?.remove())],
  ])('%s: never opens, says so, and passes its turn on', async (_, before) => {
    void Get.dialog('notice', { arguments: 'notice' });
    const mark = new TutorialCoachMark({ targets: [step('one', keys[0])] });
    let shown: Promise<boolean> | undefined;
    act(() => {
      shown = mark.show();
    });
    // Queued behind the tutorial, this dialog shows whether the turn is passed on: if the tutorial
    // kept it, "gift" would not reach the top.
    void Get.dialog('gift', { arguments: 'gift' });
    before(mark);
    act(() => void Get.back());
    await nextTurn();
    await expect(shown).resolves.toBe(false);
    expect(overlay()).toBeNull();
    expect(Get.root.top?.arguments).toBe('gift');
  });
});
