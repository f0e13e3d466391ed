// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransparentChatMode } from '../../common/model/transparent_chat_mode';
import { AppRoutes } from '../../configs/app_routes';
import { ChatThemeType, chatThemeTypes } from '../../configs/chat_theme_type';
import { ChatThemeTypeExt, RUBIK } from '../../configs/chat_theme_type_ext';
import { Firebase } from '../../configs/firebase';
import { Get } from '../../platform/navigation';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import { ChatMemoryMode } from '../../services/model/chat_memory_mode';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { chatController, fakes, her, me, set, showChat } from './chat_screen_test_kit';
import { hidePremiumPhotosTagInChat, showPremiumPhotosTagInChat } from './show_premium_photos_tag_in_chat';
import { settle } from '../../platform/test/settle';

// The player's promise never settles, so no animation is loaded or drawn during these tests and
// whatever waits for the player stays in its waiting state.
vi.mock('../../platform/lottie_player', () => ({ loadLottiePlayer: () => new Promise(() => {}) }));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * These helpers query the document anew on each call, so a test reads the element as it stands
 * after the last render. The `getBy` queries throw when there is no match or more than one.
 */
const list = () => screen.getByTestId('chat-list');
const input = () => screen.getByTestId('chat-input') as HTMLTextAreaElement;
const counter = () => screen.getByTestId('chat-counter').textContent;
/**
 * Tests compare this whole list with `toEqual`, so an extra event, a missing one or a changed
 * order fails them.
 */
const events = () => fakes().cloud.analytics.events.map((e) => e.name);
/**
 * The controller stores the keyboard's state in `afterNextPaint`, so styles that depend on it are
 * right only after a short real wait. The wait runs inside `act` so that React applies the
 * resulting update before the test reads the page. It needs real timers, because under fake ones
 * the promise would stay pending.
 */
const paint = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

describe('loading', () => {
  it('shows the ring until the controller has loaded, then the list; after a failed load the list is empty and the input still sends', async () => {
    const controller = await chatController();
    let release!: () => void;
    // Replacing `onReady` keeps `_fetchData` from running, so nothing calls `setLoaded` until the
    // test does. `release` gets its value only when the page calls `onReady`, which is why the
    // test waits for that call before going on; calling it earlier would throw.
    const ready = vi.spyOn(controller, 'onReady').mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const { container } = await showChat(controller, [], { untilLoaded: false });
    // The page is on screen and has started loading.
    await settle({ ms: 5, whilePending: () => ready.mock.calls.length === 0 });
    expect(screen.getByLabelText('Loading chat')).toBeTruthy();
    expect(container.querySelector('[data-testid="chat-list"]')).toBeNull();
    // This reproduces what a failed load leaves behind: `_fetchData` calls `setLoaded` in its
    // `finally` block, so `isLoaded` turns true while `chatMessages` is still empty. The cast is
    // needed because `setLoaded` is private.
    await act(async () => {
      (controller as unknown as { setLoaded(): void }).setLoaded();
      release();
    });
    expect(screen.queryByLabelText('Loading chat')).toBeNull();
    expect(screen.queryAllByTestId('chat-item')).toHaveLength(0);
    // With `response` stubbed, the test covers only the path from the button to the controller; no
    // balance check or request takes place.
    const sent = vi.spyOn(controller, 'response').mockResolvedValue();
    fireEvent.change(input(), { target: { value: 'Anyone?' } });
    fireEvent.click(screen.getByLabelText('Send'));
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('shows the turns newest at the bottom, the storyline card above the oldest and, for a card the user made, the AI notice on top', async () => {
    const controller = await chatController();
    await showChat(controller, [her('Hello'), me('Hi'), her('How are you?')]);
    // The notice depends on the type `user_generation`, and the card's text comes from the
    // description in `localization`. Setting `characteristic` to null further down therefore
    // removes the notice and turns the text into `---`, while the storyline card itself stays.
    set(controller, 'characteristic', CharacteristicsModel.fromJson({ id: 7, type: 'user_generation', localization: [{ lang: 'en', description: 'A quiet poet.' }] }));
    // `querySelectorAll` with several selectors returns the matches in document order, not grouped
    // by selector, so one array shows how turns, card and notice follow each other.
    const children = [...list().querySelectorAll('[data-testid="chat-item"], [data-testid="storyline"], [data-testid="ai-notice"]')];
    // The list is reversed: DOM order is newest first.
    expect(children.map((c) => c.getAttribute('data-testid') === 'chat-item' ? c.textContent : c.getAttribute('data-testid'))).toEqual([
      'How are you?',
      'Hi',
      'Hello',
      'storyline',
      'ai-notice',
    ]);
    expect(screen.getByTestId('storyline-text').textContent).toBe('Storyline.  A quiet poet.');
    set(controller, 'characteristic', null);
    expect(screen.queryByTestId('ai-notice')).toBeNull();
    expect(screen.getByTestId('storyline-text').textContent).toBe('Storyline.  ---');
  });

  it('a tap on the storyline expands it and a second collapses it', async () => {
    const controller = await chatController();
    await showChat(controller, [her('Hello')]);
    fireEvent.click(screen.getByTestId('storyline'));
    expect(screen.getByTestId('storyline').dataset.expanded).toBe('true');
    fireEvent.click(screen.getByTestId('storyline'));
    // The collapsed state is the absence of the data attribute, not the value `false`, hence the
    // check for undefined.
    expect(screen.getByTestId('storyline').dataset.expanded).toBeUndefined();
  });
});

describe('the turns', () => {
  it('a turn\'s "Delete" names the turn by its id; "Re-generate" on the newest turn regenerates', async () => {
    const controller = await chatController();
    const deleted = vi.spyOn(controller, 'deleteChat').mockResolvedValue();
    const regenerated = vi.spyOn(controller, 'regenChat').mockResolvedValue();
    const turns = [her('Hello'), me('Hi'), her('How are you?')];
    await showChat(controller, turns);
    // Finds a turn by its exact text, so the turns in this test need distinct texts. The click has
    // to land on the bubble inside the item, since that is what opens the turn's menu.
    const bubbleOf = (text: string) => screen.getAllByTestId('chat-item').find((item) => item.textContent === text)!.querySelector('[data-testid="chat-bubble"]')!;
    fireEvent.click(bubbleOf('Hi'));
    fireEvent.click(screen.getByText('Delete'));
    // The first "Delete" leads to a confirmation with a button of the same name. Taking the last
    // match picks the one latest in the document, which is the confirming button.
    fireEvent.click(screen.getAllByText('Delete').at(-1)!);
    // Comparing all recorded calls proves three things at once: one call, one argument, and the id
    // of "Hi", the middle turn, instead of its position in the list.
    expect(deleted.mock.calls).toEqual([[turns[1].id]]);
    fireEvent.click(bubbleOf('How are you?'));
    fireEvent.click(screen.getByText('Re-generate'));
    expect(regenerated).toHaveBeenCalledTimes(1);
  });
});

describe('the list height', () => {
  // The taller 300px gap appears only when the mode is short and the keyboard is down. A raised
  // keyboard gives 56px in both modes, so the last two rows differ in mode but share a result.
  it.each([
    ['short, keyboard down', TransparentChatMode.short, 0, '300px'],
    ['long, keyboard down', TransparentChatMode.long, 0, '56px'],
    ['short, keyboard up', TransparentChatMode.short, 320, '56px'],
    ['long, keyboard up', TransparentChatMode.long, 320, '56px'],
  ])('%s, without the badge: the list starts below the top inset by the given height', async (_, mode, keyboard, top) => {
    const controller = await chatController();
    await showChat(controller, [her('Hello')]);
    // The badge's visibility is kept outside the controller, so it has to be switched off
    // explicitly for these offsets to hold.
    act(() => hidePremiumPhotosTagInChat());
    set(controller, 'transparentChatMode', mode);
    if (keyboard > 0) act(() => fakes().keyboard.show(keyboard));
    await paint();
    // The style combines a pixel offset with the safe area inset, so each part is looked for
    // separately instead of comparing the whole string.
    expect(list().style.top).toContain(top);
    expect(list().style.top).toContain('safe-area-inset-top');
    // The input rides on the keyboard.
    expect(screen.getByTestId('chat-input-area').style.paddingBottom).toContain(`${keyboard + 8}px`);
  });

  it('goes long on a scroll of more than 2 px toward older turns and short on more than 10 px back', async () => {
    const controller = await chatController();
    await showChat(controller, [her('Hello'), me('Hi')]);
    set(controller, 'transparentChatMode', TransparentChatMode.short);
    let offset = 0;
    // jsdom does no layout, so the scroll position is faked. In a reversed list `scrollTop` is 0
    // at the newest turn and falls below zero toward older ones, hence the minus sign: an offset
    // of 40 reads as -40.
    Object.defineProperty(list(), 'scrollTop', { configurable: true, get: () => -offset });
    const scrollTo = (to: number) => {
      offset = to;
      fireEvent.scroll(list());
    };
    // The steps probe both thresholds. Moving from 0 to 2 is exactly 2 px and changes nothing;
    // reaching 5 passes the limit and goes long. Going back from 5 to 0 is only 5 px, so it stays
    // long, while 40 to 29 is 11 px back and shortens the list.
    scrollTo(2);
    expect(controller.transparentChatMode).toBe(TransparentChatMode.short);
    scrollTo(5);
    expect(controller.transparentChatMode).toBe(TransparentChatMode.long);
    scrollTo(0);
    expect(controller.transparentChatMode).toBe(TransparentChatMode.long);
    scrollTo(40);
    scrollTo(29);
    expect(controller.transparentChatMode).toBe(TransparentChatMode.short);
  });

  it('stays long when the list, grown taller at its oldest end, has the browser pull the view back', async () => {
    const controller = await chatController();
    await showChat(controller, [her('Hello'), me('Hi')]);
    set(controller, 'transparentChatMode', TransparentChatMode.short);
    // The largest possible offset is content minus height: 1500 - 500 = 1000 at first. Once the
    // list is 244 px taller, which is the difference between the 300px and 56px tops, it is 1500 -
    // 744 = 756.
    const geometry = { offset: 0, height: 500, content: 1500 };
    Object.defineProperty(list(), 'scrollTop', { configurable: true, get: () => -geometry.offset });
    Object.defineProperty(list(), 'clientHeight', { configurable: true, get: () => geometry.height });
    Object.defineProperty(list(), 'scrollHeight', { configurable: true, get: () => geometry.content });
    const scroll = () => fireEvent.scroll(list());
    // The reader scrolls to the oldest end: the list goes long and grows by 244 px, so the
    // browser pulls the view back by as much.
    geometry.offset = 1000;
    scroll();
    expect(controller.transparentChatMode).toBe(TransparentChatMode.long);
    geometry.height = 744;
    geometry.offset = 756;
    // The offset falls from 1000 to 756, far more than the 10 px that normally shorten the list.
    // It still sits at the new oldest end, though, so it must not count as the reader scrolling
    // back; otherwise the list would shrink again right after growing.
    scroll();
    expect(controller.transparentChatMode).toBe(TransparentChatMode.long);
    // A step of the reader's own toward newer turns still shortens it.
    geometry.offset = 700;
    // From 756 to 700 is 56 px back with the height unchanged, so this movement leaves the oldest
    // end and passes the 10 px threshold.
    scroll();
    expect(controller.transparentChatMode).toBe(TransparentChatMode.short);
  });
});

describe('the header and the badge', () => {
  it('calls the controller from the avatar and the settings button, and the back arrow closes the chat', async () => {
    const controller = await chatController();
    const detail = vi.spyOn(controller, 'goToDetail').mockResolvedValue();
    const settings = vi.spyOn(controller, 'goToChatSetting').mockResolvedValue();
    await showChat(controller, [her('Hello')]);
    // A second chat page goes on top so that the back arrow has a page to return to;
    // `preventDuplicates: false` permits the same route twice. The empty id makes `_fetchData`
    // skip loading. `void` drops the returned value, so `act` gets no promise and stays
    // synchronous. The clicks below take the last match of each label, the page opened last.
    act(() => void Get.toNamed(AppRoutes.chatting, { arguments: { soulmateId: '' }, preventDuplicates: false }));
    fireEvent.click(screen.getAllByLabelText('Companion details').at(-1)!);
    fireEvent.click(screen.getAllByLabelText('Chat settings').at(-1)!);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(settings).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getAllByLabelText('Back').at(-1)!);
    expect(Get.root.length).toBe(1);
  });

  it('shows the settings dot only while the settings page was never opened', async () => {
    const controller = await chatController();
    await showChat(controller, [her('Hello')]);
    expect(screen.queryByTestId('settings-dot')).not.toBeNull();
    set(controller, 'isSettingNew', false);
    expect(screen.queryByTestId('settings-dot')).toBeNull();
  });

  it('opens the premium photos from the badge; its corner hides it for the rest of the process', async () => {
    const controller = await chatController();
    const open = vi.spyOn(controller, 'openPremiumPhotos').mockResolvedValue();
    await showChat(controller, [her('Hello')]);
    fireEvent.click(screen.getByLabelText('Premium photos'));
    expect(open).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByLabelText('Hide premium photos'));
    expect(screen.queryByTestId('premium-badge')).toBeNull();
    // The flag is checked as well as the missing element, because it outlives this page and
    // decides whether a chat opened later shows the badge.
    expect(showPremiumPhotosTagInChat.get()).toBe(false);
  });

  it('a tap beside the controls hides the keyboard and keeps the text', async () => {
    const controller = await chatController();
    await showChat(controller, [her('Hello')]);
    fireEvent.change(input(), { target: { value: 'half a thought' } });
    // `focusNode` is created in `onInit`, so it exists once the page is shown. The text lives in
    // `textController`, which is why losing focus leaves it untouched.
    act(() => controller.focusNode!.requestFocus());
    fireEvent.click(screen.getByTestId('chat-stack'));
    expect(controller.focusNode!.hasFocus).toBe(false);
    expect(input().value).toBe('half a thought');
  });
});

describe('the input', () => {
  // Longer memory leaves less room for the input: the limit falls from 500 in short mode to 250 in
  // medium and 150 in long.
  it.each([
    [ChatMemoryMode.long, '0/150'],
    [ChatMemoryMode.medium, '0/250'],
    [ChatMemoryMode.short, '0/500'],
  ])('in memory mode %s the counter reads %s', async (mode, text) => {
    const controller = await chatController();
    await showChat(controller, [her('Hello')]);
    await act(() => controller.setChatMemoryMode(mode));
    expect(counter()).toBe(text);
  });

  it('keeps the limit when typing, pasting and composing, and counts every edit', async () => {
    const controller = await chatController();
    await showChat(controller, [her('Hello')]);
    await act(() => controller.setChatMemoryMode(ChatMemoryMode.long));
    const limit = 150;
    fireEvent.change(input(), { target: { value: 'a'.repeat(limit - 1) } });
    expect(counter()).toBe('149/150');
    // The edit adds two characters to 149, giving 151 with the caret at the end. Only one fits, so
    // "b" is kept and "c" is dropped.
    fireEvent.change(input(), { target: { value: `${'a'.repeat(limit - 1)}bc`, selectionEnd: limit + 1 } });
    expect(input().value).toBe(`${'a'.repeat(limit - 1)}b`);
    expect(counter()).toBe('150/150');
    // A paste into an empty field keeps its first 150 units.
    fireEvent.change(input(), { target: { value: '' } });
    fireEvent.change(input(), { target: { value: 'p'.repeat(400), selectionEnd: 400 } });
    expect(controller.textController.text).toBe('p'.repeat(limit));
    // While an input method composes its text stays whole; committing applies the limit.
    fireEvent.change(input(), { target: { value: 'x'.repeat(148) } });
    // During composition the text may exceed the limit: 148 + 4 = 152 units stay whole, since
    // cutting them would disturb the input method. The committed text has 148 + 3 = 151 units, so
    // its last character is removed on `compositionEnd`.
    fireEvent.compositionStart(input());
    fireEvent.change(input(), { target: { value: `${'x'.repeat(148)}にほんご` } });
    expect(controller.textController.text).toBe(`${'x'.repeat(148)}にほんご`);
    fireEvent.compositionEnd(input(), { target: { value: `${'x'.repeat(148)}日本語`, selectionEnd: 151 } });
    expect(controller.textController.text).toBe(`${'x'.repeat(148)}日本`);
  });

  it('sends only from the send control and never while sending; the field stays editable and turns grey', async () => {
    const controller = await chatController();
    const sent = vi.spyOn(controller, 'response').mockResolvedValue();
    await showChat(controller, [her('Hello')]);
    fireEvent.change(input(), { target: { value: 'line one' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(sent).not.toHaveBeenCalled();
    // Only the flag changes here while the text stays in the field, so the ignored click is due to
    // `isSending` alone. The same click goes through once the flag is cleared.
    set(controller, 'isSending', true);
    fireEvent.click(screen.getByLabelText('Send'));
    expect(sent).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-input-box').style.background).toBe('rgb(216, 216, 216)');
    expect(input().disabled).toBe(false);
    set(controller, 'isSending', false);
    fireEvent.click(screen.getByLabelText('Send'));
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('the tags', () => {
  it('has the red dot on "Background" only', async () => {
    const controller = await chatController();
    await showChat(controller, [her('Hello')]);
    const dotted = [...screen.getByTestId('chat-tags').querySelectorAll('button')].filter((b) => b.querySelector('[data-testid="tag-new-dot"]'));
    expect(dotted.map((b) => b.textContent)).toEqual(['Background']);
  });

  // "Add story" is the one tag here that logs no event, so its expected list is empty. `as const`
  // keeps the method names as literal types, which `vi.spyOn` needs to accept them.
  it.each([
    ['Add story', [], 'goToChangeStory'],
    ['Background', ['chat_screen_tag_background'], 'goToChatBackground'],
    ['New image', ['chat_screen_tag_create_img'], 'goToGenImage'],
  ] as const)('"%s" logs %j and calls %s', async (label, logged, operation) => {
    const controller = await chatController();
    const called = vi.spyOn(controller, operation).mockResolvedValue();
    await showChat(controller, [her('Hello')]);
    fireEvent.click(screen.getByText(label));
    expect(events()).toEqual(logged);
    expect(called).toHaveBeenCalledTimes(1);
  });

  it('"Reset chat" asks first: "No" only closes and logs, "Yes" closes and resets', async () => {
    const controller = await chatController();
    const reset = vi.spyOn(controller, 'showResetChatRewardAd').mockResolvedValue();
    await showChat(controller, [her('Hello')]);
    fireEvent.click(screen.getByText('Reset chat'));
    expect(screen.getByText('This conversation will be lost, do you want to reset chat?')).toBeTruthy();
    fireEvent.click(screen.getByText('No'));
    expect(events()).toEqual(['chat_screen_tag_reset_chat', 'chat_screen_dismiss_popup_reset_chat']);
    expect(reset).not.toHaveBeenCalled();
    // A page on top of the stack shows that the dialog has really been closed, not merely that its
    // button reacted.
    expect(Get.root.top?.kind).toBe('page');
    fireEvent.click(screen.getByText('Reset chat'));
    fireEvent.click(screen.getByText('Yes'));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(Get.root.top?.kind).toBe('page');
  });

  it('"Memory" opens the sheet: each zone stores its mode, the sheet follows and stays open', async () => {
    const controller = await chatController();
    // The spy has no replacement, so calls still pass through to the real method while their names
    // are recorded.
    const logged = vi.spyOn(Firebase, 'logEvent');
    await showChat(controller, [her('Hello')]);
    fireEvent.click(screen.getByText('Memory'));
    const current = () => [...screen.getAllByTestId('memory-label')].filter((l) => l.dataset.current).map((l) => l.textContent);
    expect(current()).toEqual(['Balance']);
    // "Long" is tapped twice in a row on purpose: choosing the current mode again keeps the state
    // and still logs, so its event appears twice in the expected list.
    for (const [zone, mode, label, description] of [
      ['Short', ChatMemoryMode.short, 'Short', 'Shorter memory but detailed and interesting responses'],
      ['Long', ChatMemoryMode.long, 'Long', 'Longer memory will make the response shorter'],
      ['Long', ChatMemoryMode.long, 'Long', 'Longer memory will make the response shorter'],
      ['Balance', ChatMemoryMode.medium, 'Balance', 'Good memory - complete responses'],
    ] as const) {
      // The asynchronous `act` lets the mode change started by the tap settle before storage and
      // labels are read.
      await act(async () => fireEvent.click(screen.getByLabelText(zone)));
      expect(LocalStorageService.instance.chatMemoryMode).toBe(mode);
      expect(current()).toEqual([label]);
      expect(screen.getByTestId('memory-description').textContent).toBe(description);
    }
    expect(logged.mock.calls.map((c) => c[0])).toEqual(['chat_screen_tag_memory', 'chat_setting_memory_short', 'chat_setting_memory_long', 'chat_setting_memory_long', 'chat_setting_memory_medium']);
    expect(Get.root.top?.kind).toBe('bottomSheet');
  });

  it('"Themes" lists the three themes with the current one bold; a pick redraws the page and is stored', async () => {
    const controller = await chatController();
    await showChat(controller, [her('Hello')]);
    fireEvent.click(screen.getByText('Themes'));
    const rows = [...document.querySelectorAll('[role="dialog"] button span')] as HTMLElement[];
    // The star marks a bold row, so a single comparison covers the names, their order and the
    // current theme, which is dark at this point.
    expect(rows.map((r) => `${r.textContent}${r.style.fontWeight === '700' ? '*' : ''}`)).toEqual(['Light', 'Dark*', 'Transparent']);
    fireEvent.click(screen.getByText('Light'));
    expect(screen.getByTestId('chat-page').dataset.theme).toBe(ChatThemeType.lightMode);
    expect(LocalStorageService.instance.getString('LAST_THEME_APP_SAVER')).toBe('lightMode');
    // Unlike the memory sheet, which stays open after a choice, this one closes as soon as a theme
    // is picked.
    expect(Get.root.top?.kind).toBe('page');
  });
});

describe('the theme records', () => {
  it.each(chatThemeTypes)('%s keeps the light brightness and fills the input with the page background (at 85 percent in the transparent theme)', (theme) => {
    const record = ChatThemeTypeExt.theme(theme);
    const colors = ChatThemeTypeExt.colors(theme);
    expect(record.brightness).toBe('light');
    // The first seven characters are `#` and six hex digits; anything after them is the alpha
    // pair. `d9` is 217, and 217 / 255 is about 0.85. The other themes have no alpha pair, so the
    // rest is an empty string.
    const background = record.primaryColorLight.slice(0, 7);
    expect(colors.inputFill.slice(0, 7)).toBe(background);
    expect(colors.inputFill.slice(7)).toBe(theme === ChatThemeType.transparentMode ? 'd9' : '');
    expect(record.inputDecoration.labelStyle.fontFamily === RUBIK).toBe(theme === ChatThemeType.darkMode);
  });

  it('is built fresh on each call, so a caller may change its copy', () => {
    // The cast makes the property writable for the test. If `theme` handed out a shared object,
    // the black written here would show up in the second call.
    const first = ChatThemeTypeExt.theme(ChatThemeType.darkMode) as { primaryColor: string };
    first.primaryColor = '#000000';
    expect(ChatThemeTypeExt.theme(ChatThemeType.darkMode).primaryColor).not.toBe('#000000');
  });
});
