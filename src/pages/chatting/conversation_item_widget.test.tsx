// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '../../common/widgets/focus_node';
import { AppRoutes } from '../../configs/app_routes';
import { ChatThemeType } from '../../configs/chat_theme_type';
import { Get, RouterView } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { Firebase } from '../../configs/firebase';
import { fakes, her, me, placeholder } from './chat_screen_test_kit';
import { ConversationItemWidget, type ConversationItemWidgetProps } from './conversation_item_widget';
import type { ChatMessage } from '../../common/model/chat_message';

// The loader's promise never settles, so no animation player ever starts; a test can only look at
// the element that names the asset.
vi.mock('../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

afterEach(() => {
  // Unmounting comes before the return to real timers, so a timer that a component clears while
  // unmounting is still cleared on the clock that created it.
  cleanup();
  vi.useRealTimers();
});

beforeEach(() => {
  // Each test starts with a stack of one empty page. A top route of kind 'page' therefore means
  // that no sheet or dialog is open.
  Get.setUp({ pages: [{ name: AppRoutes.chatting.name, page: () => null }], initialRoute: AppRoutes.chatting });
});

type Action = ReturnType<typeof vi.fn<() => void>>;

interface Shown {
  onDelete: Action;
  onRegenerate: Action;
  onTypingDone: Action;
  focus: FocusNode;
}

/**
 * Renders one turn and hands back its spies. `onDelete` and `onRegenerate` reach the widget only
 * when asked for, because their absence is what hides an option; `onTypingDone` is passed in every
 * case.
 */
function show(message: ChatMessage, options: { delete?: boolean; regenerate?: boolean; theme?: ChatThemeType } = {}): Shown {
  const shown: Shown = { onDelete: vi.fn<() => void>(), onRegenerate: vi.fn<() => void>(), onTypingDone: vi.fn<() => void>(), focus: new FocusNode() };
  const props: ConversationItemWidgetProps = {
    message,
    onDelete: options.delete ? shown.onDelete : undefined,
    onRegenerate: options.regenerate ? shown.onRegenerate : undefined,
    onTypingDone: shown.onTypingDone,
    themeType: options.theme ?? ChatThemeType.darkMode,
    inputFocusNode: shown.focus,
    canShowOptions: true,
  };
  // The sheet and the dialogs are opened through `Get`, not inside the widget's own tree, so
  // `RouterView` must be mounted for their buttons to be found.
  render(
    <>
      <ConversationItemWidget {...props} />
      <RouterView />
    </>,
  );
  return shown;
}

const bubble = () => screen.getAllByTestId('chat-bubble')[0];
/**
 * Gives an empty list unless a bottom sheet is on top, so the buttons of a confirmation dialog are
 * not taken for options.
 */
const optionTitles = () => Get.root.top?.kind === 'bottomSheet' ? [...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent) : [];
const events = () => fakes().cloud.analytics.events.map((e) => e.name);

describe('the options of a turn', () => {
  it.each([
    ['the greeting (first turn)', ['Copy'], her('Hello'), {}],
    ['a middle turn', ['Copy', 'Delete'], her('Later'), { delete: true }],
    ["the newest turn, the user's own", ['Copy', 'Re-send', 'Delete'], me('Hi?'), { delete: true, regenerate: true }],
    ["the newest turn, the companion's", ['Copy', 'Re-generate', 'Delete'], her('Sure.'), { delete: true, regenerate: true }],
    ['a message of no parts (an empty greeting)', ['Copy'], { ...her(), parts: [] }, {}],
  ])('%s offers %j', (_, titles, message, options) => {
    show(message, options);
    fireEvent.click(bubble());
    // The comparison includes the order: "Copy" first, "Delete" last, the regenerating option
    // between them.
    expect(optionTitles()).toEqual(titles);
  });

  it('the sheet slides in over 200 ms and out over 100 ms', () => {
    vi.useFakeTimers();
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }));
    try {
      show(her('Slide'), { delete: true });
      fireEvent.click(bubble());
      const sheet = () => document.querySelector('.get-sheet');
      const entering = () => [...sheet()!.classList].some((name) => name.startsWith('get-enter-'));
      // Checking at 199 ms and again 1 ms later pins the length to exactly 200 ms; the exit is
      // pinned the same way at 99 and 100 ms.
      act(() => vi.advanceTimersByTime(199));
      expect(entering()).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(entering()).toBe(false);
      act(() => Get.back());
      act(() => vi.advanceTimersByTime(99));
      expect(sheet()).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(sheet()).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the placeholder shows the typing animation and offers nothing', () => {
    // Both callbacks are given, so it is the placeholder itself that keeps the sheet closed, not a
    // lack of options.
    show(placeholder(), { delete: true, regenerate: true });
    expect(bubble().querySelector('[data-asset$="chat_typing.json"]')).not.toBeNull();
    expect(bubble().textContent).toBe('');
    fireEvent.click(bubble());
    expect(Get.root.top?.kind).toBe('page');
  });

  it('a long press opens the options too, and the click after it adds nothing', () => {
    vi.useFakeTimers();
    show(her('Hold me'), { delete: true });
    fireEvent.pointerDown(bubble(), { clientX: 10, clientY: 10 });
    // 500 ms is the widget's long-press time, so the sheet opens while the pointer is still down.
    act(() => vi.advanceTimersByTime(500));
    expect(optionTitles()).toEqual(['Copy', 'Delete']);
    fireEvent.pointerUp(bubble());
    fireEvent.click(bubble());
    // The page and one sheet. A click that was not swallowed would have opened a second sheet and
    // made it 3.
    expect(Get.root.length).toBe(2);
  });

  it('with the input focused, the first tap only unfocuses and the second opens the options', () => {
    const { focus } = show(her('Tap'), { delete: true });
    focus.requestFocus();
    // The widget notes the focus on pointer down, so the focus has to be requested before it. The
    // second tap below is a bare click, which works because the first one reset that note.
    fireEvent.pointerDown(bubble());
    fireEvent.pointerUp(bubble());
    fireEvent.click(bubble());
    expect(focus.hasFocus).toBe(false);
    expect(Get.root.top?.kind).toBe('page');
    fireEvent.click(bubble());
    expect(optionTitles()).toEqual(['Copy', 'Delete']);
  });

  it('"Copy" logs, closes the sheet, puts the parts on the clipboard and says "Copied"', async () => {
    show(her('*She waves.', 'Hello there'));
    fireEvent.click(bubble());
    // The clipboard write is asynchronous; the awaited `act` lets it finish, and the toast after
    // it, before the checks run.
    await act(async () => fireEvent.click(screen.getByText('Copy')));
    // The leading star of the first part is not copied, and the parts are joined by an empty line.
    expect(fakes().clipboard.written).toEqual(['She waves.\n\nHello there']);
    expect(Toast.message?.text).toBe('Copied');
    expect(events()).toContain('chat_screen_copy_msg');
    expect(Get.root.top?.kind).toBe('page');
  });

  it.each([
    ["the user's", 'Re-send', 'Re-send-message', me('Again')],
    ["the companion's", 'Re-generate', 'Re-generate-message', her('Again')],
  ])('on %s newest turn "%s" logs %s, closes the sheet, then regenerates', (_, title, event, message) => {
    // The analytics service refuses names with hyphens; the call is what the turn makes.
    const logged = vi.spyOn(Firebase, 'logEvent');
    const { onRegenerate } = show(message, { regenerate: true });
    fireEvent.click(bubble());
    fireEvent.click(screen.getByText(title));
    expect(logged).toHaveBeenCalledWith(event);
    expect(onRegenerate).toHaveBeenCalledTimes(1);
    expect(Get.root.top?.kind).toBe('page');
  });

  it('"Delete" asks first, quoting the turn cut at 80 units; "Cancel" keeps it, "Delete" deletes', () => {
    // 84 units in all: the quote keeps the first 80 and puts "..." in place of "tail".
    const long = `${'x'.repeat(80)}tail`;
    const { onDelete } = show(her(long), { delete: true });
    fireEvent.click(bubble());
    fireEvent.click(screen.getByText('Delete'));
    expect(screen.getByText('Delete chat')).toBeTruthy();
    expect(screen.getByTestId('delete-quote').textContent).toBe(`${'x'.repeat(80)}...`);
    fireEvent.click(screen.getByText('Cancel'));
    expect(onDelete).not.toHaveBeenCalled();
    // Choosing "Delete" had already closed the sheet before the dialog opened, so after "Cancel"
    // the options must be opened anew.
    fireEvent.click(bubble());
    fireEvent.click(screen.getByText('Delete'));
    // More than one "Delete" may be in the document here, the sheet's option and the dialog's
    // button; the dialog was opened later, so its button is the last match.
    fireEvent.click(screen.getAllByText('Delete').at(-1)!);
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The whole list is compared: opening the options, choosing "Delete" and cancelling log
    // nothing, only the confirmed deletion does.
    expect(events()).toEqual(['chat_screen_delete_msg']);
    expect(Get.root.top?.kind).toBe('page');
  });
});

describe('the typing animation', () => {
  const typed = () => screen.getByTestId('chat-typing-text').textContent;

  it('types three parts one character each 20 ms, stands 8 steps and 200 ms, then asks for the static text', () => {
    vi.useFakeTimers();
    const message = { ...her('*Ab', 'Cd', '*E'), stream: true };
    const { onTypingDone } = show(message);
    expect(typed()).toBe('');
    act(() => vi.advanceTimersByTime(20));
    expect(typed()).toBe('A');
    act(() => vi.advanceTimersByTime(20));
    expect(typed()).toBe('Ab');
    // 20 ms x (2 + 8) for the part, then 200 ms before the next.
    act(() => vi.advanceTimersByTime(20 * 8 + 199));
    expect(typed()).toBe('Ab');
    // 400 ms since the start: the gap to the second part appears one step before its first
    // character.
    act(() => vi.advanceTimersByTime(1));
    expect(typed()).toBe('Ab\n\n');
    act(() => vi.advanceTimersByTime(20));
    expect(typed()).toBe('Ab\n\nC');
    // From "C" at 420 ms: one step for "d", 8 steps of standing and the 200 ms pause end at 800
    // ms, and "E" follows at 820 ms.
    act(() => vi.advanceTimersByTime(20 * 9 + 200));
    act(() => vi.advanceTimersByTime(20));
    expect(typed()).toBe('Ab\n\nCd\n\nE');
    // The last part stands and pauses like the others, so the callback comes at 820 + 160 + 200 =
    // 1180 ms and not with the last character.
    act(() => vi.advanceTimersByTime(20 * 8 + 199));
    expect(onTypingDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onTypingDone).toHaveBeenCalledTimes(1);
  });

  it('counts characters a person sees, not code units', () => {
    vi.useFakeTimers();
    // The family emoji is eight UTF-16 units, three pairs and two joiners, yet it has to appear
    // whole in a single step.
    show({ ...her('👩‍👩‍👧é'), stream: true });
    act(() => vi.advanceTimersByTime(20));
    expect(typed()).toBe('👩‍👩‍👧');
    act(() => vi.advanceTimersByTime(20));
    expect(typed()).toBe('👩‍👩‍👧é');
  });

  it('a tap skips to the static text at once, and a long press opens the options instead', () => {
    vi.useFakeTimers();
    const { onTypingDone } = show({ ...her('A long reply'), stream: true }, { delete: true });
    fireEvent.click(bubble());
    expect(onTypingDone).toHaveBeenCalledTimes(1);
    expect(Get.root.top?.kind).toBe('page');
    // The props have not changed, so the turn is still being typed; the long press does not go
    // through the tap's skipping branch.
    fireEvent.pointerDown(bubble());
    act(() => vi.advanceTimersByTime(500));
    expect(optionTitles()).toEqual(['Copy', 'Delete']);
  });

  it('"Copy" while the reply is typed copies the whole reply', async () => {
    vi.useFakeTimers();
    show({ ...her('*She laughs.', 'Fine'), stream: true });
    // The sheet opens at 540 ms, before the second part begins at 20 x (11 + 8) + 200 = 580 ms, so
    // "Fine" can only come from the message and not from the screen.
    act(() => vi.advanceTimersByTime(40));
    fireEvent.pointerDown(bubble());
    act(() => vi.advanceTimersByTime(500));
    await act(async () => fireEvent.click(screen.getByText('Copy')));
    expect(fakes().clipboard.written).toEqual(['She laughs.\n\nFine']);
  });
});

describe('the bubble in each theme', () => {
  it.each([
    [ChatThemeType.lightMode, true, false],
    [ChatThemeType.darkMode, true, false],
    [ChatThemeType.transparentMode, false, true],
  ])('%s: shadow %s, see-through user bubble %s', (theme, shadow, seeThrough) => {
    show(me('Mine'), { theme });
    const style = bubble().style;
    // A style that was never set reads as an empty string, so both that and 'none' count as no
    // shadow.
    expect(style.boxShadow !== 'none' && style.boxShadow !== '').toBe(shadow);
    // "#rrggbbaa" carries an alpha below ff only when the bubble lets the background through.
    expect(/^#[0-9a-f]{8}$/.test(style.background) || /rgba/.test(style.background)).toBe(seeThrough);
  });
});
