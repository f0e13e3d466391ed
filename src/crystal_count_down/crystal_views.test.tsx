// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../configs/app_routes';
import { Get, namedRoute, RouterView } from '../platform/navigation';
import { installPlatform } from '../platform/registry';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { ConfirmButtonWithAds } from './confirm_button_with_ads';
import { CrystalCountdownView } from './crystal_countdown_view';
import { CrystalManagerV2 } from './crystal_manager_v2';
import { OutOfCrystalDialog } from './out_of_crystal_dialog';

// The loader's promise never settles, so no animation player is loaded or started while these
// views render.
vi.mock('../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

const CRYSTAL = '/assets/images/generated/icon_crystal.svg';
const INFINITE = '/assets/images/icon_infinite.png';

let fakes: TestPlatform;
let crystals: CrystalManagerV2;

/** Sets what the manager holds the way the backend's answers do. */
function report(balance: number, nextRecovery?: Date): void {
  // The promises can be dropped because both methods change the manager before they return; `act`
  // then flushes the redraw. The balance goes first, as the countdown text is worked out from it
  // when the recovery time is set. Without a date the text stays as it was.
  act(() => {
    void crystals.syncCrystalsByResponse(balance);
    if (nextRecovery) void crystals.syncRecoveryTimeByResponse(nextRecovery);
  });
}

beforeEach(() => {
  fakes = installPlatform(testPlatform()) as TestPlatform;
  // The views are rendered without being handed a manager, so the tests change the shared one. It
  // is fetched after the platform fakes are installed.
  crystals = CrystalManagerV2.shared;
});

afterEach(cleanup);

/**
 * A function and not a constant, because `fakes` is replaced before each test.
 */
const events = () => fakes.cloud.analytics.events;
const pictures = (root: HTMLElement) => [...root.querySelectorAll('[data-asset]')].map((node) => node.getAttribute('data-asset'));

describe('CrystalCountdownView', () => {
  it('shows "0" and no countdown before the first sync', () => {
    render(<CrystalCountdownView />);
    expect(screen.getByTestId('crystal-balance').textContent).toBe('0');
    expect(screen.getByTestId('crystal-countdown').textContent).toBe('');
    expect(pictures(screen.getByTestId('crystal-chip'))).toEqual([CRYSTAL]);
  });

  it.each([
    ['a normal balance', 42, 100, '42', [CRYSTAL], '01:05'],
    ['1,000,000', 1_000_000, 100, '1000000', [CRYSTAL], 'MAX'],
    ['1,000,001, unlimited', 1_000_001, 100, undefined, [INFINITE], 'MAX'],
    ['a full pool', 100, 100, '100', [CRYSTAL], 'MAX'],
  ])('with %s', (_, balance, pool, number, shown, countdown) => {
    // Set before the report, since the text becomes MAX or a time at the moment the recovery date
    // is applied.
    crystals.poolSize = pool;
    render(<CrystalCountdownView />);
    // This test runs on the real clock. The extra 500 ms keeps the truncated text at 01:05 even if
    // a little time passes before it is computed.
    report(balance, new Date(Date.now() + 65_500));
    expect(screen.queryByTestId('crystal-balance')?.textContent).toBe(number);
    expect(pictures(screen.getByTestId('crystal-chip'))).toEqual(shown);
    expect(screen.getByTestId('crystal-countdown').textContent).toBe(countdown);
  });

  it('never lets the crystal picture stand out of the 24-high chip', () => {
    render(<CrystalCountdownView />);
    const picture = screen.getByTestId('crystal-chip').querySelector('img')!;
    // jsdom computes no layout, so the inline heights are compared instead of measured boxes.
    expect(Number.parseFloat(picture.style.height)).toBeLessThanOrEqual(22);
    expect(screen.getByTestId('crystal-chip').style.height).toBe('24px');
  });

  it('is redrawn on each change of the balance and of the countdown', () => {
    vi.useFakeTimers();
    try {
      render(<CrystalCountdownView />);
      report(7, new Date(Date.now() + 3_000));
      expect(screen.getByTestId('crystal-balance').textContent).toBe('7');
      expect(screen.getByTestId('crystal-countdown').textContent).toBe('00:03');
      crystals.startCountdownTimer();
      // Leaves 2,000 ms until the recovery, well above the 100 ms at which a tick would schedule a
      // read of the balance.
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.getByTestId('crystal-countdown').textContent).toBe('00:02');
      report(8);
      expect(screen.getByTestId('crystal-balance').textContent).toBe('8');
      report(2_000_000);
      expect(screen.queryByTestId('crystal-balance')).toBeNull();
    } finally {
      // The shared manager's interval belongs to the fake clock, so it is cleared before the real
      // timers return, also when an assertion fails.
      crystals.stopCountdownTimer();
      vi.useRealTimers();
    }
  });

  it('sends "tap_crystal" with the current route as its source, and does nothing else', () => {
    Get.setUp({ pages: [{ name: AppRoutes.library.name, page: () => <CrystalCountdownView /> }], initialRoute: AppRoutes.library });
    render(<RouterView />);
    fireEvent.click(screen.getByTestId('crystal-chip'));
    expect(events()).toEqual([{ name: 'tap_crystal', params: { source: AppRoutes.library.name } }]);
    // Still one entry: the tap opened neither a page nor a dialog over the library.
    expect(Get.root.entries).toHaveLength(1);
  });
});

describe('ConfirmButtonWithAds', () => {
  it.each([
    ['title only', undefined, false, 0, ['Roll x2']],
    ['a subtitle', '+1 more option', false, 0, ['Roll x2', '+1 more option']],
    ['the ad mark', undefined, true, 0, ['Roll x2']],
    ['an unlimited balance', '+1 more option', false, 1_000_001, ['Roll x2', '+1 more option']],
  ])('with %s', (_, subtitle, showAdMark, balance, texts) => {
    report(balance);
    render(<ConfirmButtonWithAds onTap={() => {}} title="Roll x2" subtitle={subtitle} showAdMark={showAdMark} />);
    const button = screen.getByRole('button');
    const lines = [...button.querySelectorAll('.app-one-line')].map((line) => line.textContent);
    expect(lines).toEqual(texts);
    expect(screen.queryByTestId('ad-mark') !== null).toBe(showAdMark);
    // At 1,000,000 or less the badge is there and its text keeps the trailing space; above that
    // the missing node gives undefined.
    expect(screen.queryByTestId('cost-badge')?.textContent).toBe(balance > 1_000_000 ? undefined : '1 ');
  });

  it('drops and brings back the cost badge as the balance crosses 1,000,000, and runs its action on every tap', () => {
    const onTap = vi.fn();
    render(<ConfirmButtonWithAds onTap={onTap} title="Generate x4" />);
    report(1_000_000);
    expect(screen.getByTestId('cost-badge')).toBeTruthy();
    report(1_000_001);
    expect(screen.queryByTestId('cost-badge')).toBeNull();
    report(0);
    expect(screen.getByTestId('cost-badge')).toBeTruthy();
    // The balance is 0 at this point, so the taps also show that the button does not check the
    // balance itself before it runs its action.
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('OutOfCrystalDialog', () => {
  const openMissions = vi.fn(async () => undefined);
  beforeEach(() => {
    // Clears the calls and the implementation a previous test set. The outer `beforeEach` has
    // already run, so the platform is in place for the route and dialog below.
    openMissions.mockReset();
    const chat = namedRoute('/chat');
    Get.setUp({ pages: [{ name: chat.name, page: () => <h1>Chat</h1> }], initialRoute: chat });
    render(<RouterView />);
    // The dialog opens over a real page, which leaves one entry in the stack once it has closed.
    act(() => {
      void Get.dialog(<OutOfCrystalDialog onShowMissions={openMissions} />);
    });
  });

  it('shows its texts and closes on a tap outside', () => {
    const dialog = screen.getByRole('alertdialog', { name: 'Out of crystals' });
    // `textContent` joins title, question and button label with nothing between them, hence the
    // missing spaces.
    expect(dialog.textContent).toBe('Out of crystalsDo you want to get some more?Show missions');
    act(() => {
      fireEvent.click(screen.getByTestId('route-barrier'));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(events()).toEqual([]);
    expect(openMissions).not.toHaveBeenCalled();
  });

  it('"Show missions" closes it, then logs, then opens the missions', () => {
    const order: string[] = [];
    openMissions.mockImplementation(async () => {
      // Captures the state at the moment of the call. One entry left means the dialog had already
      // closed, and the event name shows that logging came before the missions opened; checks made
      // afterwards could not prove that order.
      order.push(`missions opened over ${Get.root.entries.length} entries after ${events().map((e) => e.name).join()}`);
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Show missions' }));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(order).toEqual(['missions opened over 1 entries after out_of_crystal_show_missions']);
  });
});
