// @vitest-environment jsdom
// Android's back key end to end: the device lifecycle (with @capacitor/app faked) hands each press to
// the navigation layer, which closes what may be closed, keeps what may not, and otherwise lets the
// lifecycle minimise the app.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingDialog } from './common/widgets/loading_dialog';
import { capacitorLifecycle } from './platform/android/capacitor_lifecycle';
import { Get, namedRoute, NestedNavigator, RouterView, type GetPage } from './platform/navigation';
import { installPlatform } from './platform/registry';
import { testPlatform } from './platform/test/test_platform';

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use has to be created
 * with `vi.hoisted`.
 */
const native = vi.hoisted(() => ({
  backListeners: [] as Array<() => void>,
  minimizeApp: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: () => void) => {
      // Only back key listeners are kept, and the `remove` returned below does not take them out
      // of the list again.
      if (name === 'backButton') native.backListeners.push(listener);
      return Promise.resolve({ remove: async () => undefined });
    },
    minimizeApp: native.minimizeApp,
  },
}));

// The promise never settles, so no player is ever loaded while the loading dialog is shown.
vi.mock('./platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

// A main page with a tab area, a page over it, and a tab page over the first tab.
const main = namedRoute('/main');
const tab = namedRoute('/tab');
const tabMore = namedRoute('/tab/more');
const page = namedRoute('/page');

const tabPages: Record<string, GetPage> = {
  [tab.name]: { name: tab.name, page: () => <p>first tab</p> },
  [tabMore.name]: { name: tabMore.name, page: () => <p>more</p> },
};

const pages: GetPage[] = [
  { name: '/', page: () => <p>splash</p>, transition: 'none' },
  {
    name: main.name,
    // The id 1 is what `Get.nested(1)` and `{ id: 1 }` in the tests refer to.
    page: () => <NestedNavigator id={1} initialRoute={tab} onGenerateRoute={(settings) => tabPages[settings.name]} />,
  },
  { name: page.name, page: () => <p>page</p> },
];

/**
 * One call stands for one press only while a single listener is registered; with two, each press
 * would be handled twice. `act` applies the resulting React updates before the state is read.
 */
function press(): void {
  act(() => native.backListeners.forEach((listener) => listener()));
}

/** Root entries as "kind name/arguments", then the tab stack's route names. */
function screenState(): string[] {
  // A dialog with the arguments 'confirm' reads "dialog confirm"; without arguments the trailing
  // space is trimmed and "dialog" is left.
  const root = Get.root.entries.map((e) => (e.kind === 'page' ? e.name : `${e.kind} ${String(e.arguments ?? '')}`.trim()));
  return [...root, `tabs: ${Get.nested(1).entries.map((e) => e.name).join(' ')}`];
}

beforeEach(() => {
  // Emptied in place, because the mocked module pushes to this same array; listeners of earlier
  // tests would otherwise still answer a press.
  native.backListeners.length = 0;
  native.minimizeApp.mockClear();
  // The lifecycle under test replaces the test platform's own one, so presses take the path they
  // take on the device.
  installPlatform({ ...testPlatform(), lifecycle: capacitorLifecycle() });
  Get.setUp({ pages });
  render(<RouterView />);
  // The splash gives way to the main screen, as at every start.
  act(() => {
    // Replaces the splash instead of covering it, which is why the expected root stacks begin with
    // '/main' and not '/'.
    void Get.offNamed(main);
  });
});

afterEach(() => {
  cleanup();
});

describe('the back key', () => {
  it('has the device lifecycle as its one native listener', () => {
    expect(native.backListeners).toHaveLength(1);
  });

  it('closes the sheet, the dialog, the root page, the tab page in turn, then minimises the app on the main page', () => {
    // Opened from the bottom up: the tab page lies in the nested stack, and the other three are
    // stacked on the root above the main page.
    act(() => {
      void Get.toNamed(tabMore, { id: 1 });
      void Get.toNamed(page);
      void Get.dialog(<p>confirm</p>, { arguments: 'confirm' });
      void Get.bottomSheet(<p>actions</p>, { arguments: 'actions', followUp: true });
    });
    const seen: string[][] = [screenState()];
    // Four presses for four closable entries, giving five states with the one before the first
    // press. Root entries go first; '/tab/more' goes only once '/main' is alone on the root.
    for (let i = 0; i < 4; i++) {
      press();
      seen.push(screenState());
    }
    expect(seen).toEqual([
      ['/main', '/page', 'dialog confirm', 'bottomSheet actions', 'tabs: /tab /tab/more'],
      ['/main', '/page', 'dialog confirm', 'tabs: /tab /tab/more'],
      ['/main', '/page', 'tabs: /tab /tab/more'],
      ['/main', 'tabs: /tab /tab/more'],
      ['/main', 'tabs: /tab'],
    ]);
    expect(native.minimizeApp).not.toHaveBeenCalled();
    // The fifth press finds only the first page of each stack, so nothing closes and the app is
    // minimised once.
    press();
    expect(screenState()).toEqual(['/main', 'tabs: /tab']);
    expect(native.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('closes the rolling reveal', () => {
    act(() => {
      void Get.dialog(<p>reveal</p>, { arguments: 'rolling_charateristics_loading', barrierColor: 'transparent' });
    });
    press();
    expect(screenState()).toEqual(['/main', 'tabs: /tab']);
    expect(native.minimizeApp).not.toHaveBeenCalled();
  });

  // Each row holds the title, how to open the dialog, how the code closes it, and its expected
  // text in `screenState`.
  it.each([
    ['the loading dialog', () => LoadingDialog.show(), () => LoadingDialog.dismiss(), 'dialog loading_dialog'],
    [
      'a dialog that asks for a choice',
      () => void Get.dialog(<p>update now</p>, { arguments: 'forced', barrierDismissible: false, backDismissible: false, followUp: true }),
      () => Get.back(),
      'dialog forced',
    ],
  ])('leaves %s in place, over a dialog that stays too, until the code closes it', (_, open, close, shown) => {
    act(() => {
      void Get.dialog(<p>notice</p>, { arguments: 'notice' });
      open();
    });
    // Two presses, to show that neither closes the top dialog nor reaches past it to the notice
    // underneath.
    press();
    press();
    expect(screenState()).toEqual(['/main', 'dialog notice', shown, 'tabs: /tab']);
    // The presses were used: the app stays in front.
    expect(native.minimizeApp).not.toHaveBeenCalled();
    act(() => close());
    // With the top dialog closed by code, the same key now closes the notice, so it was only the
    // dialog above that kept it open.
    press();
    expect(screenState()).toEqual(['/main', 'tabs: /tab']);
  });

  it('leaves in place an entry of the tab stack that the back key may not close', () => {
    act(() => {
      void Get.toNamed(tabMore, { id: 1 });
      // Pushed on the nested stack itself, so the root holds nothing but '/main' and the press has
      // to be stopped by the tab stack's top entry. All three entries stay, including the closable
      // page below the dialog.
      void Get.nested(1).pushOverlay('dialog', () => <p>saving</p>, { backDismissible: false });
    });
    press();
    expect(Get.nested(1).entries.map((e) => e.kind)).toEqual(['page', 'page', 'dialog']);
    expect(native.minimizeApp).not.toHaveBeenCalled();
  });
});
