// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, routeTestId, SETTLE_MIN_MS } from '../../platform/navigation';
import { ViewKey } from '../../common/widgets/view_key';
import { AppRoutes } from '../../configs/app_routes';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { BottomAppBarController, TAB_NAVIGATOR_ID } from './bottom_app_bar_controller';
import { barAgain, openBar, placeElement, READY_DELAY_MS } from './bottom_app_bar_test_kit';
import { settle } from '../../platform/test/settle';
import { dataRescueMessage } from './data_rescue_dialog';

vi.mock('../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

// Stand-in tab pages, each with a page transition of its own that the tab area must not use.
const tabs = vi.hoisted(() => ({ bound: [] as string[], profileLoads: 0 }));
vi.mock('../../configs/app_routes', async (importOriginal) => {
  // The table's routes, with stand-in pages for the tabs.
  const actual = await importOriginal<typeof import('../../configs/app_routes')>();
  const Routes = actual.AppRoutes;
  const { createElement } = await import('react');
  const { useRoute: route } = await import('../../platform/navigation');
  function TabStub({ name }: { name: string }) {
    const entry = route();
    const args = entry?.arguments;
    return createElement('div', { 'data-testid': `tab-page-${name}`, 'data-args': args instanceof Object && 'label' in args ? `key:${String(args.label)}` : JSON.stringify(args ?? null) });
  }
  const names = [Routes.library.name, Routes.profile.name, Routes.createGF.name, Routes.collections.name];
  const binding = (name: string) => ({ dependencies: () => void tabs.bound.push(name) });
  // The profile loads on demand, as the table's pages do.
  const profile = {
    name: Routes.profile.name,
    transition: 'none',
    load: async () => {
      tabs.profileLoads += 1;
      return { view: () => createElement(TabStub, { name: Routes.profile.name }), binding: binding(Routes.profile.name) };
    },
  };
  return {
    ...actual,
    AppRoutes: Object.assign(Object.create(Routes) as typeof Routes, {
      page: (name: string) =>
        name === Routes.profile.name
          ? profile
          : names.includes(name)
            ? { name, transition: 'none', page: () => createElement(TabStub, { name }), binding: binding(name) }
            : undefined,
    }),
  };
});

afterEach(() => {
  cleanup();
  tabs.bound.length = 0;
  tabs.profileLoads = 0;
});

const pill = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}$`) });
const shownTab = () => screen.getAllByTestId(/^tab-page-/).map((element) => element.getAttribute('data-testid'));
const overlay = () => screen.queryByTestId('coach-mark');
const dialogTexts = () => screen.queryAllByRole('dialog').map((dialog) => dialog.textContent);
const events = (fakes: { cloud: { analytics: { events: Array<{ name: string; params?: unknown }> } } }) => fakes.cloud.analytics.events;

function tapAt(x: number, y: number): void {
  const on = overlay()!;
  act(() => {
    fireEvent.pointerDown(on, { clientX: x, clientY: y });
    fireEvent.click(on, { clientX: x, clientY: y });
  });
}

describe('the tab area and the bar', () => {
  it('opens on the library, which gets the library key as its arguments, with the library pill highlighted', async () => {
    const { controller } = await openBar();
    expect(shownTab()).toEqual(['tab-page-/library']);
    expect(screen.getByTestId('tab-page-/library').getAttribute('data-args')).toBe('key:keyCreateList');
    expect(Get.nested(TAB_NAVIGATOR_ID).top?.arguments).toBe(controller.libraryKey);
    expect(pill('Library').getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('navigation', { name: 'Main' }).querySelectorAll('button')).toHaveLength(4);
  });

  it.each([
    ['the tab that shows', 0, ['tab-page-/library'], 'Library', 0],
    ['collections', 1, ['tab-page-/collections_characteristic'], 'Collections', 1],
    ['profile', 3, ['tab-page-/profile'], 'Profile', 1],
  ])('a tap on %s shows its page alone and highlights its pill', async (_name, index, shown, highlighted, newBindings) => {
    const { controller } = await openBar();
    const bound = tabs.bound.length;
    act(() => fireEvent.click(screen.getByRole('navigation', { name: 'Main' }).querySelectorAll('button')[index]));
    await settle({ ms: 30 });
    expect(shownTab()).toEqual(shown);
    expect(controller.currentIndex).toBe(index);
    expect(pill(highlighted).getAttribute('aria-current')).toBe('page');
    expect(screen.getAllByRole('button', { current: 'page' })).toHaveLength(1);
    expect(tabs.bound.length - bound).toBe(newBindings);
    expect(Get.currentRoute).toBe(AppRoutes.bar.name);
  });

  it('coming back to a tab builds its page again, through its binding, without the requested transition', async () => {
    const { controller } = await openBar();
    act(() => controller.navigateTo(1));
    act(() => controller.navigateTo(0));
    await settle({ ms: 30 });
    expect(tabs.bound).toEqual([AppRoutes.library.name, AppRoutes.collections.name, AppRoutes.library.name]);
    expect(Get.nested(TAB_NAVIGATOR_ID).entries.map((entry) => [entry.name, entry.transition])).toEqual([[AppRoutes.library.name, 'rightToLeft']]);
  });

  it("a tab loaded on demand loads its code once, however often it is opened", async () => {
    const { controller } = await openBar();
    for (const index of [3, 0, 3]) {
      act(() => controller.navigateTo(index));
      await settle({ ms: 30 });
    }
    expect(shownTab()).toEqual(['tab-page-/profile']);
    expect(tabs.profileLoads).toBe(1);
  });

  it('the create item opens creation on the root with source "bottom_bar" and logs; the tab stays and shows again after back', async () => {
    const { controller, fakes } = await openBar();
    act(() => controller.navigateTo(1));
    act(() => fireEvent.click(screen.getByTestId('tab-create')));
    expect(Get.currentRoute).toBe(AppRoutes.createGF.name);
    expect(Get.root.top?.arguments).toEqual({ source: 'bottom_bar' });
    await vi.waitFor(() => expect(events(fakes)).toContainEqual({ name: 'bottom_bar_create_gf' }));
    expect(controller.currentIndex).toBe(1);
    act(() => void Get.back());
    await settle({ ms: 30 });
    expect(shownTab()).toEqual(['tab-page-/collections_characteristic']);
  });

  it.each([
    [AppRoutes.library.name, { any: 1 }, 'key:keyCreateList'],
    [AppRoutes.profile.name, { from: 'test' }, '{"from":"test"}'],
    [AppRoutes.createGF.name, { source: 'x' }, '{"source":"x"}'],
    [AppRoutes.collections.name, undefined, 'null'],
  ])('the tab area makes %s with its arguments', async (name, requested, shown) => {
    await openBar();
    // Any arguments, as a page opened by its name may be given.
    act(() => void Get.offAllNamed(AppRoutes.named(name)!, { id: TAB_NAVIGATOR_ID, arguments: requested }));
    await settle({ ms: 30 });
    expect(screen.getByTestId(`tab-page-${name}`).getAttribute('data-args')).toBe(shown);
  });

  it('the tab area has no page for any other name', async () => {
    const { controller } = await openBar();
    expect(controller.onGenerateRoute({ name: AppRoutes.chatting.name })).toBeUndefined();
    expect(controller.onGenerateRoute({ name: AppRoutes.bar.name })).toBeUndefined();
  });

  it('a second "/bar" reuses the controller, opens on the current tab and does not run the start-up work again', async () => {
    const { controller, steps } = await openBar({ onboardFlag: false });
    act(() => controller.navigateTo(3));
    const ran = [...steps];
    await act(async () => void Get.toNamed(barAgain));
    // Past the wait after which a second start-up work would have begun.
    await settle({ ms: READY_DELAY_MS + 20 });
    expect(Get.find(BottomAppBarController)).toBe(controller);
    const latest = screen.getAllByTestId(routeTestId(AppRoutes.bar)).pop()!;
    expect(latest.querySelector('[data-testid^="tab-page-"]')?.getAttribute('data-testid')).toBe('tab-page-/profile');
    expect(latest.querySelector('[aria-current="page"]')?.getAttribute('aria-label')).toBe('Profile');
    expect(steps).toEqual(ran);
    // Leaving both leaves it registered.
    act(() => Get.until(AppRoutes.splash));
    expect(Get.find(BottomAppBarController)).toBe(controller);
    expect(controller.isClosed).toBe(false);
  });
});

/** The start-up checks have run (the dialogs they opened may still show). */
async function checked(steps: string[]): Promise<void> {
  await vi.waitFor(() => expect(steps).toContain('remote notice'));
  await settle({ ms: 30 });
}

/** Closes, one turn after the other, each dialog and the coach marks the start-up shows, until the permission is asked. */
async function passOverlays({ steps, controller }: { steps: string[]; controller: BottomAppBarController }): Promise<string[]> {
  const passed: string[] = [];
  for (let turn = 0; turn < 5; turn++) {
    await settle({ ms: SETTLE_MIN_MS });
    if (steps.includes('permission')) break;
    const tutorial = controller.tutorialCoachMark;
    if (tutorial?.isShowing) {
      passed.push('coach marks');
      act(() => tutorial.close());
    } else if (Get.root.top?.kind === 'dialog') {
      passed.push(Get.root.top.name);
      act(() => void Get.back());
    }
  }
  await vi.waitFor(() => expect(steps).toContain('permission'));
  return passed;
}

describe('the start-up work', () => {
  const NEWER = { version: '9.0.0' };
  const NOTICE = { id: 'n1', title: 'News', description: 'Hello', platforms: [] };

  it.each([
    ['no update notice, no notice, flag absent', {}, ['rescue notice', 'update notice', 'store check', 'remote notice', 'permission']],
    ['an update notice that opens its dialog skips the store check', { update: NEWER }, ['rescue notice', 'update notice', 'remote notice', 'permission']],
    ['flag true: the coach marks after both checks', { onboardFlag: true, notices: [NOTICE] }, ['rescue notice', 'update notice', 'store check', 'remote notice', 'coach marks', 'permission']],
    ['flag false: no coach marks', { onboardFlag: false }, ['rescue notice', 'update notice', 'store check', 'remote notice', 'permission']],
    ['a failing store check leaves the rest in place', { store: new Error('store down'), onboardFlag: true }, ['rescue notice', 'update notice', 'store check', 'remote notice', 'coach marks', 'permission']],
    ['an unreadable version leaves the rest in place', { update: { version: 'soon' }, onboardFlag: true }, ['rescue notice', 'update notice', 'remote notice', 'coach marks', 'permission']],
  ])('%s', async (_name, setUp, expected) => {
    const readiness = await openBar(setUp);
    await passOverlays(readiness);
    expect(readiness.steps).toEqual(expected);
  });

  it('shows one thing at a time: the update notice, the remote notice, the coach marks, the permission prompt, then what another page asked for meanwhile', async () => {
    const readiness = await openBar({ update: NEWER, notices: [NOTICE], onboardFlag: true });
    // The library's popup, asked for before the start-up work has shown anything.
    void Get.dialog('gift', { arguments: 'gift' });
    await checked(readiness.steps);
    expect(Get.root.top?.name).toBe('app_update');
    // Asked for, waiting for its turn.
    expect(readiness.controller.tutorialCoachMark?.isWaiting).toBe(true);
    expect(await passOverlays(readiness)).toEqual(['app_update', 'app_noti', 'coach marks']);
    expect(readiness.steps).toEqual(['rescue notice', 'update notice', 'remote notice', 'coach marks', 'permission']);
    await settle({ ms: 30 });
    expect(Get.root.top?.arguments).toBe('gift');
  });

  it('reports a failing step and a failing permission request, each once', async () => {
    const readiness = await openBar({ store: new Error('store down'), permission: new Error('no permission'), onboardFlag: true });
    const { fakes } = readiness;
    await passOverlays(readiness);
    await vi.waitFor(() => expect(fakes.cloud.crash.reports.map((report) => String(report.error))).toEqual(['Error: store down', 'Error: no permission']));
    expect(LocalStorageService.instance.getBool('guideline_onboard_key')).toBe(false);
  });

  it('with the flag true, shows the coach marks and stores false; a showing of the bar covered by another page leaves the flag', async () => {
    await openBar({ onboardFlag: true });
    expect(overlay()?.getAttribute('data-step')).toBe('keyCreateBottomNavigation');
    expect(LocalStorageService.instance.getBool('guideline_onboard_key')).toBe(false);

    const covered = openBar({ onboardFlag: true });
    // Opened over the bar before its start-up work runs.
    await vi.waitFor(() => expect(Get.currentRoute).toBe(AppRoutes.bar.name));
    act(() => void Get.toNamed(AppRoutes.createGF));
    const { steps } = await covered;
    await vi.waitFor(() => expect(steps).toContain('permission'));
    expect(overlay()).toBeNull();
    expect(LocalStorageService.instance.getBool('guideline_onboard_key')).toBe(true);
  });
});

describe('the rescue notice', () => {
  it('comes first and alone: the update notice waits until "OK" closes it, and the next start has none', async () => {
    const { steps } = await openBar({ rescue: { companions: 3, chats: 2, lost: 1 }, update: { version: '9.0.0' } });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('Some saved data was damaged');
    expect(dialog.textContent).toContain('3 companions and 2 chats came back. 1 companion could not be brought back.');
    await settle({ ms: 100 });
    expect(steps).toEqual(['rescue notice']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(steps).toEqual(['rescue notice', 'update notice', 'remote notice']));
    await vi.waitFor(() => expect(screen.getByRole('dialog').querySelector('h2')?.textContent).toBe('New version available 🎉'));
    // The permission prompt has its turn once the update notice has gone.
    act(() => void Get.back());
    await vi.waitFor(() => expect(steps).toEqual(['rescue notice', 'update notice', 'remote notice', 'permission']));
  });

  it.each([
    [{ companions: 3, chats: 3, lost: 0 }, '3 companions and 3 chats came back.'],
    [{ companions: 1, chats: 0, lost: 2 }, '1 companion and 0 chats came back. 2 companions could not be brought back.'],
    [{ companions: 0, chats: 0, lost: 1 }, '1 companion could not be brought back.'],
    [{ companions: 0, chats: 0, lost: 0 }, 'No companions or chats could be brought back.'],
  ])('says %j as "%s"', (counts, text) => {
    expect(dataRescueMessage(counts)).toBe(text);
  });
});

describe('the coach marks', () => {
  /** The bar with its coach marks on; the library key on an element of the tab page. */
  async function withCoachMarks() {
    const readiness = await openBar({ onboardFlag: false });
    const card = document.createElement('div');
    document.body.append(card);
    readiness.controller.libraryKey.ref(card);
    placeElement(card, { left: 16, top: 120, width: 180, height: 200 });
    act(() => void readiness.controller.tutorialCoachMark!.show());
    // Taps count once the overlay has settled.
    await act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MIN_MS)));
    return readiness;
  }

  it('show the library key first, then the create item, with their texts on a 65 % shadow', async () => {
    await withCoachMarks();
    expect(overlay()?.getAttribute('data-step')).toBe('keyCreateList');
    expect(screen.getByText('Tap here to create a new soulmate')).toBeTruthy();
    const hole = screen.getByTestId('coach-mark-hole').style;
    expect([hole.left, hole.top, hole.width, hole.height, hole.borderRadius]).toEqual(['6px', '110px', '200px', '220px', '8px']);
    expect(hole.boxShadow).toContain('#000000a6');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(overlay()?.getAttribute('data-step')).toBe('keyCreateBottomNavigation');
    expect(screen.getByText('Or you can use this [+] button here too!')).toBeTruthy();
  });

  it('ignore taps on the shadow; "Next" twice closes them', async () => {
    await withCoachMarks();
    tapAt(380, 500);
    expect(overlay()?.getAttribute('data-step')).toBe('keyCreateList');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    tapAt(380, 500);
    expect(overlay()?.getAttribute('data-step')).toBe('keyCreateBottomNavigation');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(overlay()).toBeNull();
  });

  it('a tap on the lit card moves on, opens creation without arguments and logs "tourguide_create_gf_keyCreateList"', async () => {
    const { fakes } = await withCoachMarks();
    tapAt(100, 200);
    expect(overlay()?.getAttribute('data-step')).toBe('keyCreateBottomNavigation');
    expect(Get.currentRoute).toBe(AppRoutes.createGF.name);
    expect(Get.root.top?.arguments).toBeUndefined();
    await vi.waitFor(() => expect(events(fakes)).toContainEqual({ name: 'tourguide_create_gf_keyCreateList' }));
  });

  it('leave out the library step while the library has no element for its key', async () => {
    const { controller } = await openBar({ onboardFlag: false });
    expect(controller.libraryKey).toBeInstanceOf(ViewKey);
    act(() => void controller.tutorialCoachMark!.show());
    expect(overlay()?.getAttribute('data-step')).toBe('keyCreateBottomNavigation');
  });
});

describe('the update notice', () => {
  // The test device: version 1.2.3 at API level 34.
  it.each([
    ['a higher version', { version: '1.3.0' }, ['Update now', 'Cancel']],
    ['a forced higher version', { version: '2.0', force: true }, ['Update now']],
    ['a higher pre-release', { version: '1.3.0-beta.1' }, ['Update now', 'Cancel']],
    ['"minTarget" at the API level', { version: '1.3.0', minTarget: '34' }, ['Update now', 'Cancel']],
    ['"minTarget" that is no integer', { version: '1.3.0', minTarget: 'abc' }, ['Update now', 'Cancel']],
    ['"minTarget" one above the API level', { version: '1.3.0', minTarget: '35' }, null],
    ['the installed version', { version: '1.2.3' }, null],
    ['no version (1.0.0)', {}, null],
    ['a version that is not semantic', { version: 'v2' }, null],
  ])('%s: %j', async (_name, update, buttons) => {
    const { steps } = await openBar({ update });
    await checked(steps);
    const dialog = screen.queryByRole('dialog');
    if (buttons === null) {
      expect(dialog).toBeNull();
      return;
    }
    expect(dialog!.querySelector('h2')?.textContent).toBe('New version available 🎉');
    expect(dialog!.textContent).toContain(`Version: ${(update as { version: string }).version}`);
    expect([...dialog!.querySelectorAll('button')].map((button) => button.textContent)).toEqual(buttons);
  });

  it.each([
    ['with release notes', { releaseNotes: 'Faster chats' }, 'Version: 1.3.0\n\nFaster chats'],
    ['without release notes', {}, 'Version: 1.3.0'],
  ])('shows the version %s; "Cancel" closes it', async (_name, notes, text) => {
    await openBar({ update: { version: '1.3.0', ...notes } });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    expect(screen.getByRole('dialog').querySelector('p')?.textContent).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the store knows no update: its page opens', false, ['market://details?id=app.velmora.companion'], 0],
    ['the store started its flow: no page', true, [], 0],
    ['the store check fails: reported, and its page opens', new Error('store down'), ['market://details?id=app.velmora.companion'], 1],
  ])('"Update now" closes the dialog before asking the store; %s', async (_name, store, launched, reports) => {
    const { fakes, steps } = await openBar({ update: { version: '1.3.0' }, store });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await vi.waitFor(() => expect(steps.filter((step) => step === 'store check')).toHaveLength(1));
    await settle({ ms: 30 });
    expect(fakes.urlLauncher.launched).toEqual(launched);
    expect(fakes.cloud.crash.reports).toHaveLength(reports);
  });

  it('a forced one stays after "Update now", against the back key and a tap outside', async () => {
    const { fakes } = await openBar({ update: { version: '1.3.0', force: true } });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    expect(Get.handleBackButton()).toBe(true);
    fireEvent.click(screen.getByTestId('route-barrier'));
    fireEvent.click(screen.getByRole('button', { name: 'Update now' }));
    await vi.waitFor(() => expect(fakes.urlLauncher.launched).toHaveLength(1));
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });
});

describe('the remote notice', () => {
  const notice = (fields: Record<string, unknown> = {}) => ({ id: 'n1', title: 'News', description: 'Hello', platforms: [], ...fields });

  it.each([
    ['the last of two', { notices: [notice({ title: 'First' }), notice({ id: 'n2', title: 'Second' })] }, 'Second'],
    ['for every platform', { notices: [notice({ platforms: [] })] }, 'News'],
    ['for android among others', { notices: [notice({ platforms: ['ios', 'android'] })] }, 'News'],
    ['for ios only', { notices: [notice({ platforms: ['ios'] })] }, null],
    ['shown before', { notices: [notice()], storedNoticeId: 'n1' }, null],
    ['shown before, but forced', { notices: [notice({ force: true })], storedNoticeId: 'n1' }, 'News'],
    ['another id than the one shown before', { notices: [notice({ id: 'n2' })], storedNoticeId: 'n1' }, 'News'],
    ['without an id', { notices: [notice({ id: undefined })], storedNoticeId: 'n1' }, 'News'],
  ])('%s', async (_name, setUp, title) => {
    const { steps } = await openBar(setUp);
    await checked(steps);
    expect(screen.queryByRole('dialog')?.querySelector('h2')?.textContent ?? null).toBe(title);
  });

  it('stores its id as it opens, so the next start does not show it; one without an id stores nothing', async () => {
    const { steps } = await openBar({ notices: [notice({ id: 'spring' })] });
    await checked(steps);
    expect(LocalStorageService.instance.getString('_app_noti_info_id')).toBe('spring');
    const again = await openBar({ notices: [notice({ id: undefined })], storedNoticeId: 'spring' });
    await checked(again.steps);
    expect(LocalStorageService.instance.getString('_app_noti_info_id')).toBe('spring');
  });

  it('without an action address: one button, "I got it", which closes it', async () => {
    await openBar({ notices: [notice()] });
    await vi.waitFor(() => expect(dialogTexts()).toHaveLength(1));
    expect([...screen.getByRole('dialog').querySelectorAll('button')].map((b) => b.textContent)).toEqual(['I got it']);
    fireEvent.click(screen.getByRole('button', { name: 'I got it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a web address', 'https://velmora.example/spring', ['https://velmora.example/spring'], []],
    ['an address the app refuses to open', 'javascript:alert(1)', [], ['Error: Could not launch javascript:alert(1)']],
  ])('with %s: "Cancel" and the action, which opens it and stays', async (_name, actionUrl, launched, reports) => {
    const { fakes } = await openBar({ notices: [notice({ actionUrl, actionTitle: 'See more' })] });
    await vi.waitFor(() => expect(dialogTexts()).toHaveLength(1));
    expect([...screen.getByRole('dialog').querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel', 'See more']);
    fireEvent.click(screen.getByRole('button', { name: 'See more' }));
    await settle({ ms: 30 });
    expect(fakes.urlLauncher.launched).toEqual(launched);
    expect(fakes.cloud.crash.reports.map((report) => String(report.error))).toEqual(reports);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows its text as text, with its web and mail addresses as links that open through the platform', async () => {
    const { fakes } = await openBar({
      notices: [notice({ description: '<img src=x onerror=alert(1)> Visit www.velmora.example, or mail team@velmora.example.', bannerUrl: 'https://velmora.example/b.png' })],
    });
    await vi.waitFor(() => expect(dialogTexts()).toHaveLength(1));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('img[src="x"]')).toBeNull();
    expect(dialog.textContent).toContain('<img src=x onerror=alert(1)> Visit www.velmora.example, or mail team@velmora.example.');
    const links = [...dialog.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['www.velmora.example', 'https://www.velmora.example'],
      ['team@velmora.example', 'mailto:team@velmora.example'],
    ]);
    fireEvent.click(screen.getByRole('link', { name: 'www.velmora.example' }));
    await vi.waitFor(() => expect(fakes.urlLauncher.launched).toEqual(['https://www.velmora.example/']));
  });

  it('a tap outside does not close it', async () => {
    await openBar({ notices: [notice()] });
    await vi.waitFor(() => expect(dialogTexts()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });
});
