/*
 * Drives dialogs, sheets, tutorials and system prompts through `Get` and checks which entries
 * stand on the root stack and what waits in the queue. An overlay whose turn is free opens inside
 * the call that asks for it, so those checks need no waiting. Closing one only schedules a look
 * for the next on a timer, so the tests advance the fake clock with `settleQueue` before they
 * expect a waiting overlay. Each test starts with `/home` on top of `/`, which makes `/home` the
 * page that its overlays belong to by default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from './get';
import { resetFixture, route, tabPages, testPages } from './test_fixture';

/** The root's entries as their arguments (pages by name). */
const stack = () => Get.root.entries.map((entry) => (entry.kind === 'page' ? entry.name : String(entry.arguments)));

/** Lets the queue look for the next turn (it does so once the current work has finished). */
const settleQueue = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Faked before any navigation, so that the queue's `setTimeout` calls land on the clock the
  // tests advance.
  vi.useFakeTimers();
  resetFixture();
  Get.setUp({ pages: testPages, initialRoute: route('/') });
  void Get.toNamed(route('/home'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one overlay at a time', () => {
  it('a dialog asked for while another shows opens when that one closes, and each settles with its own result', async () => {
    const first = Get.dialog<string>('first', { arguments: 'first' });
    // The first ticket is showing, so this one goes to the waiting list. Its label there comes
    // from `arguments` when the entry has no name.
    const second = Get.bottomSheet<string>('second', { arguments: 'second' });
    expect(stack()).toEqual(['/', '/home', 'first']);
    expect(Get.overlays.waitingLabels).toEqual(['second']);
    Get.back('one');
    // Awaiting the result runs promise callbacks but no fake timers, so the scheduled look has not
    // happened yet and the stack below still lacks `second`.
    await expect(first).resolves.toBe('one');
    expect(stack()).toEqual(['/', '/home']);
    await settleQueue();
    expect(stack()).toEqual(['/', '/home', 'second']);
    Get.back('two');
    await expect(second).resolves.toBe('two');
  });

  it('opens the waiting ones in the order asked', async () => {
    void Get.dialog('a', { arguments: 'a' });
    void Get.dialog('b', { arguments: 'b' });
    void Get.dialog('c', { arguments: 'c' });
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(String(Get.root.top?.arguments));
      Get.back();
      await settleQueue();
    }
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('what the user opens right after closing one (its next step) comes before what was waiting', async () => {
    void Get.dialog('gift', { arguments: 'gift' });
    void Get.dialog('notice', { arguments: 'notice' });
    Get.back();
    // Nothing shows at this moment, so the request opens at once without looking at the waiting
    // list. When the look scheduled by the close runs, it finds an overlay showing and leaves
    // `notice` waiting.
    void Get.dialog('missions', { arguments: 'missions' });
    await settleQueue();
    expect(stack()).toEqual(['/', '/home', 'missions']);
    expect(Get.overlays.waitingLabels).toEqual(['notice']);
  });

  it('a waiting dialog opens only once its page is in view again, and never when its page has left', async () => {
    void Get.dialog('busy', { arguments: 'busy' });
    // The owner is fixed when the dialog is asked for: `/home`, whatever page is in view later.
    const forHome = Get.dialog('for home', { arguments: 'for home' });
    // A page over /home while the first one shows: /home's dialog waits for /home.
    Get.back();
    // Pushed before the scheduled look runs, so by then `/home` is not in view and its dialog is
    // passed over but kept.
    void Get.toNamed(route('/detail'));
    await settleQueue();
    expect(stack()).toEqual(['/', '/home', '/detail']);
    Get.back();
    await settleQueue();
    expect(stack()).toEqual(['/', '/home', 'for home']);
    Get.back('seen');
    await expect(forHome).resolves.toBe('seen');

    void Get.dialog('busy', { arguments: 'busy' });
    const dropped = Get.dialog('dropped', { arguments: 'dropped' });
    Get.back();
    void Get.toNamed(route('/detail'));
    // Takes `/home` off the stack as well. A ticket whose owner left is dropped, which settles its
    // promise with undefined rather than leaving the caller hanging.
    Get.until(route('/'));
    await expect(dropped).resolves.toBeUndefined();
    await settleQueue();
    expect(stack()).toEqual(['/']);
    expect(Get.overlays.waitingLabels).toEqual([]);
  });

  it('belongs to the tab page in view: it waits while another tab shows', async () => {
    Get.offAllNamed(route('/bar'));
    // The page in view is the innermost one, so the dialogs below belong to `/tab/a` and not to
    // `/bar`. `stack()` reads the root only and never lists tab pages.
    Get.nestedFor(1, Get.root.top, { initialRoute: route('/tab/a'), onGenerateRoute: (settings) => tabPages.find((page) => page.name === settings.name) });
    void Get.dialog('busy', { arguments: 'busy' });
    const tabDialog = Get.dialog('tab a', { arguments: 'tab a' });
    void Get.toNamed(route('/tab/b'), { id: 1 });
    Get.back();
    await settleQueue();
    expect(stack()).toEqual(['/bar']);
    // The id sends this to the tab's own navigator: `/tab/b` goes and `/tab/a` is in view again.
    Get.back(undefined, { id: 1 });
    await settleQueue();
    expect(stack()).toEqual(['/bar', 'tab a']);
    Get.back('done');
    await expect(tabDialog).resolves.toBe('done');
  });

  it.each([
    ['a follow-up opens over the dialog on top', { followUp: true }, ['/', '/home', 'first', 'next']],
    ['an urgent one opens over anything', { urgent: true }, ['/', '/home', 'first', 'next']],
    ['any other waits', {}, ['/', '/home', 'first']],
  ])('%s', (_name, options, shown) => {
    void Get.dialog('first', { arguments: 'first' });
    void Get.dialog('next', { arguments: 'next', ...options });
    expect(stack()).toEqual(shown);
  });

  it('what waits opens after the follow-up and the dialog beneath it have both closed', async () => {
    void Get.dialog('card', { arguments: 'card' });
    void Get.dialog('notice', { arguments: 'notice' });
    // Two tickets now show, `card` and `actions`. The first back leaves `card` showing, so the
    // queue stays busy; only the second empties it and lets `notice` open.
    void Get.bottomSheet('actions', { arguments: 'actions', followUp: true });
    Get.back();
    await settleQueue();
    expect(stack()).toEqual(['/', '/home', 'card']);
    Get.back();
    await settleQueue();
    expect(stack()).toEqual(['/', '/home', 'notice']);
  });

  it('a waiting dialog taken back never opens and settles with what it was closed with', async () => {
    void Get.dialog('shown', { arguments: 'shown' });
    const waiting = Get.dialog('waiting', { arguments: 'waiting' });
    // Waiting entries are listed along with those on the stack, which is how a caller can find one
    // to take back.
    expect(Get.overlayEntries().map((entry) => entry.arguments)).toEqual(['shown', 'waiting']);
    expect(Get.closeOverlay((entry) => entry.arguments === 'waiting', 'never mind')).toBe(true);
    await expect(waiting).resolves.toBe('never mind');
    Get.back();
    await settleQueue();
    expect(stack()).toEqual(['/', '/home']);
    expect(Get.closeOverlay((entry) => entry.arguments === 'waiting')).toBe(false);
  });

  it('a restart of the routes drops what waits', async () => {
    void Get.dialog('shown', { arguments: 'shown' });
    const waiting = Get.dialog('waiting', { arguments: 'waiting' });
    Get.restartRoutes();
    await expect(waiting).resolves.toBeUndefined();
    await settleQueue();
    expect(stack()).toEqual(['/']);
  });
});

describe('overlays outside the navigator', () => {
  it('a tutorial waits for the dialog showing, and the next dialog waits for the tutorial', async () => {
    void Get.dialog('notice', { arguments: 'notice' });
    const opened: string[] = [];
    // `void` makes `open` return undefined; only an explicit `false` would end the turn at once.
    const tutorial = Get.overlays.request({ label: 'tutorial', open: () => void opened.push('tutorial') });
    void Get.dialog('gift', { arguments: 'gift' });
    expect(tutorial.state).toBe('waiting');
    Get.back();
    await settleQueue();
    expect(opened).toEqual(['tutorial']);
    expect(stack()).toEqual(['/', '/home']);
    // A tutorial has no entry on the stack, so going back cannot end its turn. Its holder must
    // call `close`, or the queue stays busy.
    tutorial.close();
    await settleQueue();
    expect(stack()).toEqual(['/', '/home', 'gift']);
  });

  it('one with nothing to show when its turn comes passes its turn on at once', async () => {
    void Get.dialog('notice', { arguments: 'notice' });
    // Returning `false` closes the ticket inside `open`. The loop that opened it then finds
    // nothing showing and goes on to `gift` in the same pass.
    const tutorial = Get.overlays.request({ label: 'tutorial', open: () => false });
    void Get.dialog('gift', { arguments: 'gift' });
    Get.back();
    await settleQueue();
    expect(tutorial.state).toBe('closed');
    expect(stack()).toEqual(['/', '/home', 'gift']);
  });

  it('a system prompt holds the queue until it has been answered', async () => {
    let answer!: (value: string) => void;
    // The queue is free, so the task starts within this call and `answer` is assigned before it is
    // used below. Behind another overlay, the task would not start until its turn.
    const prompt = Get.overlays.run('permission', () => new Promise<string>((resolve) => (answer = resolve)));
    void Get.dialog('gift', { arguments: 'gift' });
    expect(Get.overlays.showingLabels).toEqual(['permission']);
    expect(stack()).toEqual(['/', '/home']);
    answer('granted');
    await expect(prompt).resolves.toBe('granted');
    await settleQueue();
    expect(stack()).toEqual(['/', '/home', 'gift']);
  });

  it('a reservation goes first: what is asked for through it, later, opens before what was asked for meanwhile', async () => {
    // Suppose this place gets number 5. `gift` then gets [6, 0] and is held back, as 5 is lower
    // than 6, while `update` and `tour` get [5, 1] and [5, 2] through the reservation and sort
    // ahead of it.
    const startUp = Get.overlays.reserve('start-up');
    void Get.dialog('gift', { arguments: 'gift' });
    expect(stack()).toEqual(['/', '/home']);
    // Time alone does not free the place; it is held until `release`.
    await vi.advanceTimersByTimeAsync(500);
    void Get.dialog('update', { arguments: 'update', reservation: startUp });
    const opened: string[] = [];
    Get.overlays.request({ label: 'tour', reservation: startUp, open: () => void opened.push('tour') });
    // `tour` is already waiting in the reserved place, so it keeps its turn after the release.
    startUp.release();
    expect(stack()).toEqual(['/', '/home', 'update']);
    Get.back();
    await settleQueue();
    expect(opened).toEqual(['tour']);
    expect(Get.overlays.waitingLabels).toEqual(['gift']);
  });

  it('a released reservation that asked for nothing lets the waiting ones through', async () => {
    const startUp = Get.overlays.reserve('start-up');
    void Get.dialog('gift', { arguments: 'gift' });
    // Releasing schedules a look by itself; with no overlay closing here, nothing else would wake
    // `gift`.
    startUp.release();
    await settleQueue();
    expect(stack()).toEqual(['/', '/home', 'gift']);
  });
});

describe('taps while entering', () => {
  it.each([
    ['a page', () => void Get.toNamed(route('/detail')), 300],
    ['a dialog', () => void Get.dialog('d'), 300],
    ['a sheet that enters more slowly', () => void Get.bottomSheet('s', { enterMs: 450 }), 450],
  ])('%s pushed over another takes no taps until it has entered, at least 300 ms', async (_name, push, ms) => {
    push();
    const top = Get.root.top!;
    expect(top.settled).toBe(false);
    // Stops one millisecond short, then steps over the edge, so entering too early and too late
    // both fail: 299 and 300, or 449 and 450 for the slower sheet.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(top.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(top.settled).toBe(true);
  });

  it('the first page takes taps at once', () => {
    // Leaves a single page with nothing beneath it, and the clock is not advanced before the
    // check.
    Get.restartRoutes();
    expect(Get.root.top!.settled).toBe(true);
  });
});
