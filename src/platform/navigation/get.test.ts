/*
 * Drives the shared `Get` object directly, with nothing rendered, and checks what its stacks,
 * bindings and controllers do together. As `Get` and the `events` log outlive a test, each group
 * resets them before every test. The order after a reset matters: what is registered before
 * `start` belongs to the process, what is registered after it to the entry on top. `events` holds
 * lines such as "Detail#1 made", whose number counts instances of all logging classes together, so
 * it also shows the order in which they were made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BarController, DetailController, EagerController, events, Recorder, resetFixture, route, TabController, tabPages, testPages } from './test_fixture';
import { Controller } from '../reactive/controller';
import { Get } from './get';
import type { RouteShown } from './get_options';
import { runTestResets } from '../test_resets';

/**
 * The tests put it before `start`, while no route exists, so it belongs to the process and no
 * closing route takes it along.
 */
class AppService extends Controller {}

/**
 * Opens "/" only when the root stack is empty. A second call in a test installs the table again
 * and leaves the open pages alone.
 */
function start(): void {
  Get.setUp({ pages: testPages, initialRoute: route('/') });
}

/**
 * The nested navigator is tied to whatever entry is on top at the call and closes with it, so the
 * host page must be on top, with no dialog over it.
 */
function openTabs(): void {
  Get.nestedFor(1, Get.root.top, {
    initialRoute: route('/tab/a'),
    onGenerateRoute: (settings) => tabPages.find((page) => page.name === settings.name),
  });
}

describe('routes and results', () => {
  beforeEach(() => {
    resetFixture();
    start();
  });

  it('starts at the initial route', () => {
    expect(Get.currentRoute).toBe('/');
    expect(Get.root.length).toBe(1);
  });

  it('a pushed route gives its result to the caller when it closes', async () => {
    // The promise stays pending while the page is open, so it is kept here and awaited only after
    // `back` has supplied the result.
    const result = Get.toNamed(route('/home'), { arguments: { soulmateId: '7' } });
    expect(Get.currentRoute).toBe('/home');
    expect(Get.argumentsOf(route('/home'))).toEqual({ soulmateId: '7' });
    expect(Get.back('picked')).toBe(true);
    expect(Get.currentRoute).toBe('/');
    await expect(result).resolves.toBe('picked');
  });

  it('pushing or replacing with the current route name does nothing', async () => {
    const first = Get.toNamed(route('/home'));
    // The refused push settles at once with undefined and does not share the promise of the page
    // already open.
    await expect(Get.toNamed(route('/home'))).resolves.toBeUndefined();
    await expect(Get.offNamed(route('/home'))).resolves.toBeUndefined();
    expect(Get.root.length).toBe(2);
    // With the check for duplicates off, the stack grows from 2 to 3. The first `back` closes this
    // upper page and `back(1)` the lower one, which is why `first` gets 1.
    Get.toNamed(route('/home'), { preventDuplicates: false });
    expect(Get.root.length).toBe(3);
    Get.back();
    Get.back(1);
    await expect(first).resolves.toBe(1);
  });

  it('an unknown route name is refused', () => {
    // The error is thrown by the call itself and does not arrive as a rejected promise.
    expect(() => Get.toNamed(route('/nowhere'))).toThrow('No page is registered for the route "/nowhere"');
    expect(Get.currentRoute).toBe('/');
  });

  it('back on the last page does nothing', () => {
    expect(Get.back('x')).toBe(false);
    expect(Get.currentRoute).toBe('/');
  });

  it('offNamed replaces the top route; the replaced one settles with nothing', async () => {
    const home = Get.toNamed(route('/home'));
    const detail = Get.offNamed(route('/detail'), { arguments: 'a' });
    expect(Get.root.entries.map((e) => e.name)).toEqual(['/', '/detail']);
    // The replaced page closes without a result, so its caller is not left waiting; "done" goes to
    // the page that took its place.
    await expect(home).resolves.toBeUndefined();
    Get.back('done');
    await expect(detail).resolves.toBe('done');
  });

  it('offAllNamed clears the stack and closes every route top down', () => {
    Get.toNamed(route('/eager'));
    Get.toNamed(route('/detail'));
    // The controller is lazy and has to be asked for, or there would be no instance to close. It
    // is made after the eager one, hence Detail#2 and Eager#1, and it closes first because it lies
    // higher.
    Get.find(DetailController);
    Get.offAllNamed(route('/home'));
    expect(Get.root.entries.map((e) => e.name)).toEqual(['/home']);
    expect(events.filter((e) => e.endsWith('close'))).toEqual(['Detail#2 close', 'Eager#1 close']);
  });

  // Each case starts from "/", "/home", "/eager", "/detail" and a dialog. The entry marked "mark"
  // is "/eager", so the second case closes the dialog and "/detail" and keeps three pages.
  it.each([
    ['a name', route('/home'), ['/', '/home']],
    ['a test of the entry', (entry: { arguments: unknown }) => entry.arguments === 'mark', ['/', '/home', '/eager']],
    ['a name not on the stack (stops at the last page)', route('/missing'), ['/']],
  ])('until %s closes entries above it', (_label, target, names) => {
    Get.toNamed(route('/home'));
    Get.toNamed(route('/eager'), { arguments: 'mark' });
    Get.toNamed(route('/detail'));
    void Get.dialog('a dialog');
    Get.until(target);
    expect(Get.root.entries.map((e) => e.name)).toEqual(names);
  });
});

describe('bindings and controller lifetimes', () => {
  beforeEach(() => {
    resetFixture();
    start();
  });

  it("a binding's lazy controller is made on first use and closed when its route is popped", async () => {
    Get.toNamed(route('/detail'), { arguments: { soulmateId: '42' } });
    // The binding has only registered a factory so far; the first `find` makes the instance.
    expect(events).toEqual([]);
    const controller = Get.find(DetailController);
    expect(events).toEqual(['Detail#1 made', 'Detail#1 init']);
    expect(controller.argumentsAtInit).toEqual([{ soulmateId: '42' }]);
    Get.back();
    expect(events.at(-1)).toBe('Detail#1 close');
    expect(Get.isRegistered(DetailController)).toBe(false);
  });

  it('a lazy controller that was never used is just forgotten', () => {
    Get.toNamed(route('/detail'));
    Get.back();
    expect(events).toEqual([]);
    expect(Get.isRegistered(DetailController)).toBe(false);
  });

  it('the same page twice on the stack keeps one controller each', () => {
    Get.toNamed(route('/detail'), { arguments: 1 });
    const lower = Get.find(DetailController);
    // Without `preventDuplicates: false` this push would do nothing, as "/detail" is the current
    // route already.
    Get.toNamed(route('/detail'), { arguments: 2, preventDuplicates: false });
    const upper = Get.find(DetailController);
    expect(upper).not.toBe(lower);
    expect(upper.argumentsAtInit).toEqual([2]);
    Get.back();
    expect(upper.isClosed).toBe(true);
    // Each entry owns its own registration, so closing the upper one uncovers the lower one, still
    // open and unchanged.
    expect(Get.find(DetailController)).toBe(lower);
    expect(lower.isClosed).toBe(false);
  });

  it('a put while a page is on top belongs to it, unless permanent; start-up registrations stay', () => {
    // The group's `beforeEach` has opened "/" already. The reset removes it, so that the service
    // is put while no route exists and lives for the process.
    runTestResets();
    const app = Get.put(AppService, new AppService());
    start();
    Get.toNamed(route('/home'));
    const local = Get.put(Recorder, new Recorder('Local'));
    const kept = Get.put(Recorder, new Recorder('Kept'), { permanent: true, tag: 'kept' });
    void Get.dialog('over it');
    const inDialog = Get.put(Recorder, new Recorder('InDialog'), { tag: 'dialog' });
    // The first `back` closes the dialog and what was put while it was on top; the second closes
    // "/home" and takes `local`, but not the permanent `kept`.
    Get.back();
    expect(inDialog.isClosed).toBe(true);
    expect(local.isClosed).toBe(false);
    Get.back();
    expect(local.isClosed).toBe(true);
    expect(kept.isClosed).toBe(false);
    expect(app.isClosed).toBe(false);
    expect(Get.find(AppService)).toBe(app);
  });

  it("a put naming its page's owner outlives a dialog opened meanwhile, and goes with the page", () => {
    start();
    Get.toNamed(route('/eager'), { arguments: { id: 7 } });
    const page = Get.find(EagerController);
    void Get.dialog('busy', { arguments: 'dialog' });
    // As after an await in the page controller, with the dialog now on top.
    const late = Get.put(Recorder, new Recorder('Late'), { owner: Get.ownerOf(page) });
    expect(Get.ownerOf(late)).toBe(Get.ownerOf(page));
    // The arguments are those of the owner's page. Had the top entry been used, they would be
    // "dialog".
    expect(late.argumentsAtInit).toEqual([{ id: 7 }]);
    Get.back();
    expect(late.isClosed).toBe(false);
    Get.back();
    expect(late.isClosed).toBe(true);
    expect(Get.isRegistered(Recorder)).toBe(false);
  });

  it("a put naming the process survives every route; one naming a route that has left is closed at once", () => {
    start();
    Get.toNamed(route('/eager'));
    const page = Get.find(EagerController);
    // Read while the page is still open, because once it has left its controller is no longer
    // registered and has no owner to ask for.
    const owner = Get.ownerOf(page);
    const service = Get.put(Recorder, new Recorder('Service'), { owner: 'process' });
    expect(Get.ownerOf(service)).toBe('process');
    Get.back();
    expect(service.isClosed).toBe(false);
    const tooLate = Get.put(Recorder, new Recorder('TooLate'), { owner, tag: 'late' });
    expect(tooLate.isClosed).toBe(true);
    expect(Get.isRegistered(Recorder, { tag: 'late' })).toBe(false);
    // The instance existed before `put` was called, so it is closed, but its init never runs. It
    // is number 3 after the page's controller and `Service`.
    expect(events.filter((e) => e.startsWith('TooLate'))).toEqual(['TooLate#3 made', 'TooLate#3 close']);
    expect(Get.ownerOf(new Recorder('Stranger'))).toBeUndefined();
  });

  it('a permanent binding controller is reused when its route is pushed again, no second one made', () => {
    Get.toNamed(route('/bar'));
    const bar = Get.find(BarController);
    Get.offAllNamed(route('/home'));
    expect(bar.isClosed).toBe(false);
    Get.toNamed(route('/bar'));
    expect(Get.find(BarController)).toBe(bar);
    // The second push runs the binding again, yet there is one "made" and one "init", so the held
    // instance was reused.
    expect(events.filter((e) => e.startsWith('Bar'))).toEqual(['Bar#1 made', 'Bar#1 init']);
  });

  it('a failing binding leaves the stack as it was and removes what it registered', () => {
    // Replaces the whole route table, which is why the usual pages are listed again. The open "/"
    // stays, because the root stack is not empty.
    Get.setUp({
      pages: [
        ...testPages,
        {
          name: '/broken',
          page: () => null,
          binding: {
            dependencies: () => {
              Get.put(EagerController, new EagerController());
              throw new Error('binding failed');
            },
          },
        },
      ],
    });
    // This page is not loaded on demand, so its binding runs inside the push and the error reaches
    // the caller, after what the entry owned has been closed.
    expect(() => Get.toNamed(route('/broken'))).toThrow('binding failed');
    expect(Get.currentRoute).toBe('/');
    expect(Get.isRegistered(EagerController)).toBe(false);
    expect(events).toContain('Eager#1 close');
  });

  it('a start-up fenix controller belongs to the route that made it, and comes back after it', () => {
    runTestResets();
    // Registered while no route exists, so the factory outlives the routes. An instance made from
    // it belongs to the route on top when it is first asked for: `first` to "/home", `second` to
    // "/".
    Get.lazyPut(Recorder, () => new Recorder('Fenix'), { fenix: true });
    start();
    Get.toNamed(route('/home'));
    const first = Get.find(Recorder);
    Get.back();
    expect(first.isClosed).toBe(true);
    expect(Get.isRegistered(Recorder)).toBe(true);
    const second = Get.find(Recorder);
    expect(second).not.toBe(first);
    expect(second.isClosed).toBe(false);
  });
});

describe('dialogs and bottom sheets', () => {
  beforeEach(() => {
    resetFixture();
    start();
  });

  it('are entries of the root stack that back closes first, with their results', async () => {
    Get.toNamed(route('/home'));
    const dialog = Get.dialog<boolean>('confirm', { arguments: 'loading_dialog', barrierDismissible: false });
    expect(Get.currentRoute).toBe('/home');
    expect(Get.root.top?.arguments).toBe('loading_dialog');
    // A sheet opened from the dialog's own row stacks over it.
    const sheet = Get.bottomSheet<string>('choices', { arguments: 'sheet', followUp: true });
    expect(Get.root.top?.kind).toBe('bottomSheet');
    Get.back('row 2');
    await expect(sheet).resolves.toBe('row 2');
    expect(Get.root.top?.arguments).toBe('loading_dialog');
    Get.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(Get.currentRoute).toBe('/home');
    // "/home" was opened without arguments, so undefined shows that both overlays are gone and the
    // page is on top again.
    expect(Get.root.top?.arguments).toBeUndefined();
  });

  it('a page pushed over a dialog is the current route; until a name goes through the dialog', () => {
    Get.toNamed(route('/home'));
    void Get.dialog('progress');
    Get.toNamed(route('/detail'));
    expect(Get.currentRoute).toBe('/detail');
    Get.until(route('/home'));
    // The stack was "/", "/home", the dialog, "/detail". Going back to "/home" closes the upper
    // two, dialog included.
    expect(Get.root.entries.map((e) => e.kind)).toEqual(['page', 'page']);
  });
});

describe('nested navigator', () => {
  beforeEach(() => {
    resetFixture();
    start();
    // Takes the place of "/", so the host is the only page on the root stack while these tests
    // begin.
    Get.offNamed(route('/bar'));
    openTabs();
  });

  it('holds its own stack; the current route stays the host page', async () => {
    const nested = Get.nested(1);
    expect(nested.currentRoute).toBe('/tab/a');
    const b = Get.toNamed(route('/tab/b'), { id: 1 });
    expect(nested.currentRoute).toBe('/tab/b');
    expect(Get.currentRoute).toBe('/bar');
    expect(Get.back(5, { id: 1 })).toBe(true);
    await expect(b).resolves.toBe(5);
    // The nested navigator keeps its last page too, and a refused `back` with an id is not passed
    // on to the root.
    expect(Get.back(undefined, { id: 1 })).toBe(false);
  });

  it('clearing it for another tab closes the previous tab controller', () => {
    // Found without naming the navigator: the lookup goes from the root's top page down to the top
    // page of the navigator it hosts.
    const first = Get.find(TabController);
    Get.offAllNamed(route('/tab/b'), { id: 1 });
    expect(first.isClosed).toBe(true);
    expect(Get.find(TabController)).not.toBe(first);
  });

  it('is closed with its host page, tab controllers included', () => {
    const tab = Get.find(TabController);
    // Clearing the root disposes of the host entry, which first closes the navigators it hosts and
    // then its own registrations.
    Get.offAllNamed(route('/home'));
    expect(tab.isClosed).toBe(true);
    expect(() => Get.nested(1)).toThrow('No nested navigator with id 1 is showing');
    expect(() => Get.toNamed(route('/tab/b'), { id: 1 })).toThrow(/id 1/);
  });

  it('a put by a tab page on top belongs to the tab', () => {
    const local = Get.put(Recorder, new Recorder('TabLocal'));
    Get.offAllNamed(route('/tab/b'), { id: 1 });
    expect(local.isClosed).toBe(true);
  });

  it('a route generator can replace the requested arguments', () => {
    Get.nestedFor(2, Get.root.top, {
      initialRoute: route('/tab/a'),
      onGenerateRoute: (settings) => ({ page: tabPages[0], arguments: `key for ${settings.name}` }),
    });
    Get.toNamed(route('/tab/x'), { id: 2, arguments: 'ignored' });
    expect(Get.nested(2).top?.arguments).toBe('key for /tab/x');
    // The entry keeps the requested name, although the generator answers each name with the same
    // page.
    expect(Get.nested(2).currentRoute).toBe('/tab/x');
  });
});

describe('back button', () => {
  beforeEach(() => {
    resetFixture();
    start();
  });

  it('closes the dialog first, then the nested page, then the root page, and never the last page', () => {
    Get.toNamed(route('/bar'));
    openTabs();
    Get.toNamed(route('/tab/b'), { id: 1 });
    void Get.dialog('d');
    // Four presses follow: the first closes the dialog, the second pops "/tab/b", the third finds
    // the tabs at their last page and so pops "/bar", and the fourth returns false with "/" still
    // open.
    expect(Get.handleBackButton()).toBe(true);
    expect(Get.root.top?.kind).toBe('page');
    expect(Get.nested(1).length).toBe(2);
    expect(Get.handleBackButton()).toBe(true);
    expect(Get.nested(1).currentRoute).toBe('/tab/a');
    expect(Get.handleBackButton()).toBe(true);
    expect(Get.currentRoute).toBe('/');
    expect(Get.handleBackButton()).toBe(false);
    expect(Get.currentRoute).toBe('/');
  });
});

describe('route observers', () => {
  beforeEach(() => {
    resetFixture();
  });

  it('hear of every page shown, not of dialogs', () => {
    const seen: string[] = [];
    // Added before `start`, so that the initial page is heard of as well; this is why the group's
    // `beforeEach` only resets.
    const remove = Get.addRouteObserver((event: RouteShown) => seen.push(`${event.action} ${event.route.name}${event.navigatorId ? ` @${event.navigatorId}` : ''}`));
    start();
    Get.toNamed(route('/home'));
    void Get.dialog('d');
    Get.back();
    Get.offNamed(route('/bar'));
    openTabs();
    Get.toNamed(route('/detail'));
    Get.back();
    remove();
    Get.toNamed(route('/home'));
    // A pop names the page that is shown again, not the one that left, hence "pop /bar" after
    // "/detail" closes. The push of "/home" after `remove` is missing, as are both dialog events.
    expect(seen).toEqual(['push /', 'push /home', 'replace /bar', 'push /tab/a @1', 'push /detail', 'pop /bar']);
  });
});

describe('restart', () => {
  let app: AppService;

  beforeEach(() => {
    resetFixture();
    // Must come before `start`: put with "/" on top, the service would belong to that page and
    // close on restart.
    app = Get.put(AppService, new AppService());
    start();
  });

  it('closes every route and its controllers, keeps process-wide and permanent ones, and starts again', async () => {
    Get.toNamed(route('/bar'));
    openTabs();
    const tab = Get.find(TabController);
    const bar = Get.find(BarController);
    Get.toNamed(route('/detail'));
    const detail = Get.find(DetailController);
    const pending = Get.dialog('open');
    Get.restartRoutes();
    expect([tab.isClosed, detail.isClosed]).toEqual([true, true]);
    expect([bar.isClosed, app.isClosed]).toEqual([false, false]);
    // A dialog still open at the restart settles with undefined, so code awaiting it goes on.
    await expect(pending).resolves.toBeUndefined();
    expect(Get.root.entries.map((e) => e.name)).toEqual(['/']);
    expect(() => Get.nested(1)).toThrow();
  });

  it('can also drop the permanent controllers that routes registered', () => {
    Get.toNamed(route('/bar'));
    const bar = Get.find(BarController);
    // Removes the permanent controllers registered by a route's binding. The service was
    // registered before any route existed, so it stays.
    Get.restartRoutes({ deleteRoutePermanents: true });
    expect(bar.isClosed).toBe(true);
    expect(Get.isRegistered(BarController)).toBe(false);
    expect(Get.find(AppService)).toBe(app);
  });
});
