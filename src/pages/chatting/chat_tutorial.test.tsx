// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MIN_MS } from '../../platform/navigation';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { ServiceFactory } from '../../services/service_factory';
import { fakes, showChat } from './chat_screen_test_kit';
import { createChatTutorial } from './chat_tutorial';
import { ChattingController } from './chatting_controller';

// This promise never settles, so no animation starts in jsdom and no late load changes the page
// during a test.
vi.mock('../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * With the 412 px wide window set below, the input has 16 px free on both sides: 16 + 380 + 16.
 */
const INPUT = { left: 16, top: 840, width: 380, height: 52 };

/** The chat right after a companion was created, the coach mark due, the input placed on the screen. */
async function firstChat(): Promise<ChattingController> {
  // The clock runs as usual; the coach mark's delay is skipped.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 915, configurable: true });
  await LocalStorageService.instance.init();
  await ServiceFactory.shared.init();
  // The coach mark needs both this flag and the `generate_gf` source passed to the controller.
  LocalStorageService.instance.setBool('guideline_chat_key', true);
  const controller = new ChattingController({ outOfCrystalDialog: { show: () => undefined }, arguments: { soulmateId: '', source: 'generate_gf' }, tutorial: createChatTutorial });
  await showChat(controller);
  const box = controller.tutorialTargetKey.current!;
  // jsdom does no layout and would measure the box as all zeros. The rectangle must be in place
  // before the clock moves, since the overlay is positioned from it.
  box.getBoundingClientRect = () => ({ ...INPUT, x: INPUT.left, y: INPUT.top, right: INPUT.left + INPUT.width, bottom: INPUT.top + INPUT.height, toJSON: () => INPUT }) as DOMRect;
  // Due half a second after the start (on the fake clock); taps count once it has settled.
  await act(() => vi.advanceTimersByTimeAsync(600 + SETTLE_MIN_MS));
  return controller;
}

function tapAt(x: number, y: number): void {
  const overlay = screen.getByTestId('coach-mark');
  act(() => {
    // Both events go to the overlay itself, so only the coordinates tell a tap on the input from
    // one on the shadow.
    fireEvent.pointerDown(overlay, { clientX: x, clientY: y });
    fireEvent.click(overlay, { clientX: x, clientY: y });
  });
}

describe('the first-chat coach mark', () => {
  it('lights the input with 30 px around it and corners of 16, invites above it, offers no skip and ignores the shadow', async () => {
    const controller = await firstChat();
    expect(screen.getByTestId('coach-mark').getAttribute('data-step')).toBe('keySendFirstMessage');
    const hole = screen.getByTestId('coach-mark-hole').style;
    // The padding of 30 grows each side of the input: left 16 - 30 = -14, top 840 - 30 = 810,
    // width 380 + 60 = 440, height 52 + 60 = 112.
    expect([hole.left, hole.top, hole.width, hole.height, hole.borderRadius]).toEqual(['-14px', '810px', '440px', '112px', '16px']);
    // The opacity of 0.75 becomes the alpha byte: 0.75 × 255 is about 191, which is bf in hex.
    expect(hole.boxShadow).toContain('#000000bf');
    expect(screen.getByText("Let's chat with your soulmate now!")).toBeTruthy();
    expect(screen.queryByRole('button', { name: /skip/i })).toBeNull();
    expect(controller.textController.text).toBe('Hi there!');
    // The hole covers y from 810 to 922, so y = 300 lands on the shadow.
    tapAt(200, 300);
    expect(screen.queryByTestId('coach-mark')).not.toBeNull();
  });

  it('a tap on the input logs, takes the coach mark away and sends the filled text', async () => {
    const controller = await firstChat();
    // The send is replaced, so the test counts the call without needing a backend or a companion.
    const sent = vi.spyOn(controller, 'response').mockResolvedValue();
    tapAt(200, 860);
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(fakes().cloud.analytics.events.map((e) => e.name)).toContain('tourguide_chat_send_first_message');
  });
});
