/*
 * Runs the chat controller against a local backend and checks its actions beyond a plain send:
 * regenerating, deleting, resetting, opening other pages and the first-chat tutorial. One backend
 * serves the whole run, while each test builds its own `chat` process with a new device, so
 * balances, companions and counters start afresh. Most checks compare three places that must
 * agree: `conversations` in memory, `chatMessages` on screen and the history file. Replies are
 * held back or writes made to fail where a test needs a state that would otherwise pass too
 * quickly or not occur.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../dev_backend/server';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import { Conversation } from '../../common/model/conversation';
import { decodeConversationHistory } from '../../common/model/conversation_history';
import { AppRoutes } from '../../configs/app_routes';
import { Consts } from '../../configs/consts';
import { RefreshLibraryDataNotifier } from '../../configs/refresh_library_data_notifier';
import { RemoteConfig } from '../../configs/remote_config';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { Get } from '../../platform/navigation';
import { platform } from '../../platform/registry';
import { ApiClient } from '../../services/api/api_client';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { chatProcess, realPause, startChatBackend, watchToasts, type ChatProcess } from './chat_test_kit';
import type { ChatTutorialFactory, ChattingController } from './chatting_controller';

let backend: RunningServer;
let chat: ChatProcess;
/**
 * Called at module level because it registers its own hooks. The same array is emptied before each
 * test, so this constant stays valid throughout.
 */
const toasts = watchToasts();

beforeAll(async () => {
  backend = await startChatBackend();
});
afterAll(async () => {
  await backend.close();
});
// The controller is registered under its class, so it has to go before the next test registers
// another. The `?.` covers a first test that failed before `chat` was set.
afterEach(() => chat?.close());

/**
 * One entry holds either a request or a response, so a full exchange takes two entries, one from
 * `user` and one from `reply`.
 */
const user = (id: string, text = `user ${id}`) => new Conversation({ id, request: new ChatGPTRequest({ rawConversation: text }) });
const reply = (id: string, content = `reply ${id}`) => new Conversation({ id, response: new ChatGPTResponse({ role: 'assistant', content }) });
const ids = (turns: readonly Conversation[]) => turns.map((t) => t.id);
const texts = (turns: readonly Conversation[]) => turns.map((t) => t.text);
/**
 * Reads the raw stored value, so a counter that was never written shows as undefined and not as 0.
 */
const counter = () => LocalStorageService.instance.stored(`total_chat_count_${chat.soulmateId}`);

/**
 * Reads the file itself and not the controller, so a change made only in memory cannot pass for a
 * stored one.
 */
async function storedTurns(): Promise<Conversation[]> {
  const file = await Consts.conversationsFile(chat.soulmateId);
  return decodeConversationHistory(await platform().files.readText(file.dir, file.path));
}

/** An opened chat whose history (memory and file) is the greeting followed by `turns`. */
async function chatWith(...turns: Conversation[]): Promise<ChattingController> {
  const controller = await chat.open();
  // All three steps are needed: the push changes memory only, the write brings the file level with
  // it, and `_processConversations` rebuilds the messages on screen from the turns.
  controller.conversations.push(...turns);
  await ConversationHistoryWriter.shared.write(chat.soulmateId, controller.conversations);
  await controller._processConversations();
  return controller;
}

/** The reply to the next send is held until `release` is called. */
function holdNextReply() {
  const api = ApiClient.shared;
  // The real method has to be taken before the spy replaces it; looked up later, the name would
  // lead back to the spy.
  const real = api.sendChat.bind(api);
  // The promise runs its executor at once, so `release` is already assigned when this function
  // returns, which the `!` tells the type checker.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only the next call is held. Later sends fall through to the real method, as `spyOn` keeps it
  // as the default.
  const spy = vi.spyOn(api, 'sendChat').mockImplementationOnce(async (type, id, body) => {
    await released;
    return real(type, id, body);
  });
  return { release, spy };
}

describe('regenerating', () => {
  it('after a reply: the reply and its user turn go, the same text is sent once more as a new turn, and the counters rise', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    controller.textController.setText('Tell me a story');
    await controller.response();
    // The turns are picked out before regenerating, because their ids are needed afterwards to
    // show that both were replaced and not reused.
    const [greeting, asked, answered] = controller.conversations;
    // Spied on only now, so the first send is not counted and exactly one call belongs to the
    // regeneration.
    const sendChat = vi.spyOn(ApiClient.shared, 'sendChat');

    await controller.regenChat();

    expect(sendChat).toHaveBeenCalledTimes(1);
    const turns = controller.conversations;
    expect(texts(turns).slice(0, 2)).toEqual([greeting.text, 'Tell me a story']);
    // The count stays at three: the greeting, the repeated question and its new reply.
    expect(turns).toHaveLength(3);
    expect(ids(turns)).not.toContain(asked.id);
    expect(ids(turns)).not.toContain(answered.id);
    expect(turns[2].isFromUser).toBe(false);
    expect(ids(await storedTurns())).toEqual(ids(turns));
    // The first send made it 1 and the regeneration 2; removing the old turns does not take their
    // message off the count.
    expect(counter()).toBe(2);
    expect(LocalStorageService.instance.chatCount).toBe(2);
  });

  it('after a failed send: the user turn is replaced by a new one with the same text', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    // A send that failed leaves its turn in memory only.
    controller.conversations.push(user('lost', 'Are you there?'));
    await controller.regenChat();
    const turns = controller.conversations;
    expect(texts(turns).slice(1, 2)).toEqual(['Are you there?']);
    // The equal text with a different id shows that the failed turn was removed and sent anew, not
    // kept and answered.
    expect(turns[1].id).not.toBe('lost');
    expect(turns[2].isFromUser).toBe(false);
  });

  // In both cases no user turn exists, so there is no text to send again and the existing reply
  // must not be dropped.
  it.each([
    ['a greeting followed by a reply', [reply('r1')]],
    ['the greeting alone', []],
  ])('with %s: nothing is sent, changed or written', async (_, turns) => {
    chat = await chatProcess(backend);
    const controller = await chatWith(...turns);
    // Copied, because the controller's own array may change in place and would then be compared
    // with itself.
    const before = [...controller.conversations];
    const stored = await storedTurns();
    const sendChat = vi.spyOn(ApiClient.shared, 'sendChat');
    await controller.regenChat();
    expect(sendChat).not.toHaveBeenCalled();
    expect(controller.conversations).toEqual(before);
    expect(await storedTurns()).toEqual(stored);
    // Undefined and not 0: the counter was not even written.
    expect(counter()).toBeUndefined();
  });

  it('is ignored while a send is under way', async () => {
    chat = await chatProcess(backend);
    const controller = await chatWith(user('u1'), reply('r1'));
    const { release, spy } = holdNextReply();
    controller.textController.setText('first');
    const sending = controller.response();
    // Waits until the request has really gone out; regenerating earlier would not meet a send
    // under way.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    await controller.regenChat();
    release();
    await sending;
    // Still one call after everything settled, so the regeneration was dropped and not queued
    // behind the send.
    expect(spy).toHaveBeenCalledTimes(1);
    // The earlier exchange is intact too: the ignored call must not remove `r1` and `u1` before it
    // gives up.
    expect(texts(controller.conversations).slice(1, 4)).toEqual(['user u1', 'reply r1', 'first']);
  });
});

describe('deleting', () => {
  it('the newest reply: the file is written without it, the other turns keep their ids', async () => {
    chat = await chatProcess(backend);
    const controller = await chatWith(user('u1'), reply('r1'), user('u2'), reply('r2'));
    const greeting = controller.conversations[0].id;
    await controller.deleteChat('r2');
    // Only the reply goes. Its question `u2` stays and becomes the last turn, unlike in a
    // regeneration, which removes both.
    expect(ids(await storedTurns())).toEqual([greeting, 'u1', 'r1', 'u2']);
    expect(controller.chatMessages.map((m) => m.id)).toEqual([greeting, 'u1', 'r1', 'u2']);
    expect(toasts).toEqual(['success: Chat deleted']);
  });

  it('by id while a reply is on its way: the named turn goes, the typing placeholder is never stored', async () => {
    chat = await chatProcess(backend);
    const controller = await chatWith(user('u1'), reply('r1'));
    const greeting = controller.conversations[0].id;
    const { release } = holdNextReply();
    controller.textController.setText('and then?');
    const sending = controller.response();
    // The placeholder at the end of the list marks the moment when the question is on screen and
    // the reply still outstanding.
    await vi.waitFor(() => expect(controller.chatMessages.at(-1)?.isPlaceholder).toBe(true));

    await controller.deleteChat('u1');
    const written = await storedTurns();
    // The file is written in the middle of the send, so it must hold the pending question but
    // neither the deleted turn nor the placeholder.
    expect(texts(written)).toEqual([controller.conversations[0].text, 'reply r1', 'and then?']);
    expect(controller.chatMessages.map((m) => m.id).slice(0, 2)).toEqual([greeting, 'r1']);
    // Deleting rebuilds the list on screen, and the placeholder has to survive that while the
    // reply is awaited.
    expect(controller.chatMessages.at(-1)?.isPlaceholder).toBe(true);

    release();
    await sending;
    const stored = await storedTurns();
    // The finished send writes the history again. Had it worked from turns copied before the
    // delete, `u1` would come back here.
    expect(ids(stored).slice(0, 2)).toEqual([greeting, 'r1']);
    expect(texts(stored).slice(2, 3)).toEqual(['and then?']);
    // Greeting, `r1`, the question and its reply: five turns with the reply, less the deleted one.
    expect(stored).toHaveLength(4);
    expect(texts(stored)).not.toContain('Typing...');
  });

  it('an id that is no longer there changes nothing', async () => {
    chat = await chatProcess(backend);
    const controller = await chatWith(user('u1'), reply('r1'));
    const stored = await storedTurns();
    await controller.deleteChat('gone');
    expect(await storedTurns()).toEqual(stored);
    // No toast at all, neither a success nor an error, for an id that matches nothing.
    expect(toasts).toEqual([]);
  });
});

describe('resetting', () => {
  it('leaves the greeting alone, in memory, on screen and in the file, and keeps the counters', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    controller.textController.setText('hello');
    await controller.response();
    // Awaited to its end, so memory, screen and file can be compared directly afterwards.
    await controller.showResetChatRewardAd();
    const [greeting] = controller.conversations;
    expect(controller.conversations).toHaveLength(1);
    // The greeting is made from the companion's card, so its text is compared with the card's and
    // not with a fixed string.
    expect(greeting.response).toEqual(new ChatGPTResponse({ role: 'assistant', content: chat.card!.contextEntryLocalization }));
    expect(ids(await storedTurns())).toEqual([greeting.id]);
    expect(controller.chatMessages.map((m) => m.id)).toEqual([greeting.id]);
    // The one message sent before the reset still counts, so progress that depends on the number
    // of messages is not lost.
    expect(counter()).toBe(1);
    expect(toasts.at(-1)).toEqual('success: Chat reset successfully!');
  });

  it.each([
    ['a reset', (c: ChattingController) => c.showResetChatRewardAd()],
    ['a delete', (c: ChattingController) => c.deleteChat('r1')],
  ])('%s whose write fails is reported and shown, not announced as done', async (_, act) => {
    chat = await chatProcess(backend);
    const controller = await chatWith(user('u1'), reply('r1'));
    const stored = await storedTurns();
    // Set only after `chatWith`, which writes the history itself and would otherwise use up the
    // single failure.
    vi.spyOn(ConversationHistoryWriter.shared, 'write').mockRejectedValueOnce(new Error('disk full'));
    // Taken as a starting count, so the check below asks for exactly one more report, whatever was
    // recorded during the setup.
    const reports = chat.platform.cloud.crash.reports.length;
    await act(controller);
    expect(toasts).toEqual(['error: Something wrong happened. Please try again.']);
    expect(chat.platform.cloud.crash.reports.length).toBe(reports + 1);
    // The rejected write never reaches the disk, so the file must still equal what was read before
    // the action.
    expect(await storedTurns()).toEqual(stored);
  });
});

describe('the pages the chat opens', () => {
  const pages = [AppRoutes.chatSetting.name, AppRoutes.detailGF.name, AppRoutes.generateImage.name, AppRoutes.gallery.name, AppRoutes.premiumPhotos.name];

  /** The kept companion's chat, with every page it opens registered. */
  async function openChat(): Promise<ChattingController> {
    chat = await chatProcess(backend);
    // The pages are registered before the chat opens. They draw nothing, since only the route's
    // name, arguments and result matter here.
    Get.setUp({ pages: [{ name: '/', page: () => null }, ...pages.map((name) => ({ name, page: () => null }))] });
    return chat.open();
  }

  /** Runs `open`, closes the page it pushed with `result`, and waits for what follows. */
  async function visit(open: () => Promise<void>, result?: unknown) {
    // Not awaited yet: the promise settles only after the opened page closes, so waiting here
    // would hang. The page must therefore be pushed before the action's first pause, as the next
    // line reads it at once.
    const done = open();
    const page = Get.root.top!;
    const seen = { name: page.name, arguments: page.arguments };
    Get.back(result);
    await done;
    return seen;
  }

  /** A picture stored for the companion and chosen as its background while the page is open. */
  async function chooseBackground(): Promise<string> {
    const picture = new SoulmateImage({ id: 'bg-1', url: 'https://pictures.test/bg-1.png' });
    await ServiceFactory.shared.imagesRepo.addImages([picture]);
    const repo = ServiceFactory.shared.soulmateRepo;
    // The stored companion is read and spread first, so the update changes its background and
    // keeps the other fields. Nothing is announced, so an open chat learns of it only by reading
    // again.
    await repo.updateSoulmate(new Soulmate({ ...(await repo.soulmate(chat.soulmateId)), backgroundImageId: 'bg-1' }));
    return 'https://pictures.test/bg-1.png';
  }

  it('the settings: marked as seen, opened with the companion, and on return the conversation and settings are read again', async () => {
    const controller = await openChat();
    const done = controller.goToChatSetting();
    // Checked while the settings page is still open: the mark is cleared on opening, not on
    // return.
    expect(controller.isSettingNew).toBe(false);
    expect(LocalStorageService.instance.getBool('chat_setting_new_v1')).toBe(false);
    expect([Get.root.top!.name, Get.root.top!.arguments]).toEqual([AppRoutes.chatSetting.name, { soulmateId: chat.soulmateId, isUserCharacteristic: false }]);
    // The settings page resets the chat and switches the typing animation on.
    await ConversationHistoryWriter.shared.writeGreeting(chat.soulmateId, 'Hello again');
    LocalStorageService.instance.setBool('STREAM_MESSAGE_APP_SAVER', true);
    Get.back();
    await done;
    // The greeting was written to the file behind the controller's back, so seeing it here proves
    // that the history was read again.
    expect(texts(controller.conversations)).toEqual(['Hello again']);
    expect(controller.isStreamMessage).toBe(true);
  });

  /** A picture stored for the companion and made its avatar (and so its background), as the results page keeps one. */
  async function keepAvatar(id: string): Promise<string> {
    const url = `https://pictures.test/${id}.png`;
    await ServiceFactory.shared.imagesRepo.addImages([new SoulmateImage({ id, url })]);
    const repo = ServiceFactory.shared.soulmateRepo;
    // Only the avatar is set. The tests below expect the same picture as the background, which is
    // then taken from the avatar.
    await repo.updateSoulmate(new Soulmate({ ...(await repo.soulmate(chat.soulmateId)), avatarImageId: id }));
    return url;
  }

  // The picture is stored in both cases; only the result `true` makes the controller read the
  // companion again.
  it.each([
    ['a kept picture', true, true],
    ['no result', undefined, false],
  ])('picture generation closed with %s reloads the companion: %s', async (_, result, reloaded) => {
    const controller = await openChat();
    const done = controller.goToGenImage();
    expect([Get.root.top!.name, Get.root.top!.arguments]).toEqual([AppRoutes.generateImage.name, { soulmateId: chat.soulmateId }]);
    const url = await chooseBackground();
    Get.back(result);
    await done;
    // Without a reload the old value stays, here 'unknown', even though a background is already
    // stored.
    expect(controller.backgroundPath).toBe(reloaded ? url : 'unknown');
  });

  it('a picture kept by the generation becomes the header\'s avatar and the background', async () => {
    const controller = await openChat();
    expect(controller.avatarPath).toBe('unknown');
    const done = controller.goToGenImage();
    const url = await keepAvatar('avatar-1');
    Get.back(true);
    await done;
    // One stored id changes both paths, as this companion has no background of its own.
    expect([controller.avatarPath, controller.backgroundPath]).toEqual([url, url]);
  });

  it('follows an avatar chosen on a page over the chat as soon as that page announces the change', async () => {
    const controller = await openChat();
    const done = controller.goToDetail();
    const url = await keepAvatar('avatar-2');
    // Storing alone changes nothing on the chat; this fixes the state before the announcement, so
    // the change below can only come from it.
    expect(controller.avatarPath).toBe('unknown');
    RefreshLibraryDataNotifier.shared.refresh('changed');
    // Polled, because the announcement does not wait for the reading it sets off. The page over
    // the chat is still open at this point.
    await expect.poll(() => controller.avatarPath).toBe(url);
    expect(controller.backgroundPath).toBe(url);
    Get.back();
    await done;
  });

  it('reads nothing for a change announced after it closed', async () => {
    const controller = await openChat();
    // The spy comes after the chat has loaded, so the reads made while opening are not counted.
    const read = vi.spyOn(ServiceFactory.shared.soulmateRepo, 'soulmate');
    chat.close();
    RefreshLibraryDataNotifier.shared.refresh('gone');
    // A read could start a moment after the announcement, so the test allows some real time before
    // it claims there was none.
    await realPause(10);
    expect(read).not.toHaveBeenCalled();
    expect(controller.isClosed).toBe(true);
  });

  it('the gallery opens in its picking mode and the background is read again on return, whatever it answers', async () => {
    const controller = await openChat();
    const done = controller.goToChatBackground();
    expect([Get.root.top!.name, Get.root.top!.arguments]).toEqual([AppRoutes.gallery.name, { soulmate_id: chat.soulmateId, is_select: true }]);
    const url = await chooseBackground();
    // Closed without a result, and the background is still read again, unlike after picture
    // generation.
    Get.back();
    await done;
    expect(controller.backgroundPath).toBe(url);
  });

  it('the photo sets: logged, opened with the companion, and a premium background chosen there shows on return', async () => {
    const controller = await openChat();
    const done = controller.openPremiumPhotos();
    expect([Get.root.top!.name, Get.root.top!.arguments]).toEqual([AppRoutes.premiumPhotos.name, { soulmateId: chat.soulmateId }]);
    // A premium background is kept as JSON under a key that holds the companion's id, so the
    // choice belongs to this chat alone.
    LocalStorageService.instance.setString(`premium_photo_${chat.soulmateId}`, JSON.stringify({ id: 'item-1', url: 'https://videos.test/1.webm' }));
    Get.back();
    await done;
    expect(controller.premiumPhotoBackground?.id).toBe('item-1');
    expect(chat.platform.cloud.analytics.events.map((e) => e.name)).toContain('chat_screen_open_premium_photos');
  });

  it('the details page opens with the companion and nothing is read on return', async () => {
    const controller = await openChat();
    // `visit` also waits for what the controller does after the page closes, so a failure there
    // would fail this test.
    const seen = await visit(() => controller.goToDetail());
    expect(seen).toEqual({ name: AppRoutes.detailGF.name, arguments: { soulmateId: chat.soulmateId } });
  });
});

describe('the first-chat tutorial', () => {
  // The clock runs as usual (the backend answers in real time); the tutorial's delay is skipped.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] }));
  // Restored after each test, so the real pauses and polling used elsewhere do not run on the
  // faked clock.
  afterEach(() => vi.useRealTimers());

  // Records what the controller does with its coach mark; `tap` holds the callback that a tap on
  // the lit input would call.
  interface Overlay {
    shown: number;
    closed: number;
    tap: () => void;
  }

  /** A chat opened as the creation flow opens it (or as `source` says), its coach mark recorded. */
  async function openFirstChat(options: { source?: string; guideline?: boolean; messages?: (cardName: string) => Record<string, string> }) {
    chat = await chatProcess(backend);
    if (options.messages) {
      // The messages are keyed by the card's name, known only once the process exists, so the
      // setting is put in place afterwards and not through the `remote` option.
      const value = JSON.stringify({ defaultMessages: options.messages(chat.card!.name!) });
      const remote = chat.platform.cloud.remoteConfig;
      chat.platform.remoteSource.set({ chat_default_messages: value });
      // With the usual minimum interval, a second fetch soon after the start could keep the
      // earlier values; 0 forces a new one.
      await remote.setConfigSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 0 });
      await remote.fetchAndActivate();
      // Makes sure that the setting is active before the chat opens; otherwise a failed setup
      // would look like the fallback text.
      expect(RemoteConfig.shared.getString('chat_default_messages')).toBe(value);
    }
    if (options.guideline !== undefined) LocalStorageService.instance.setBool('guideline_chat_key', options.guideline);
    const overlays: Overlay[] = [];
    const tutorial: ChatTutorialFactory = (_controller, onTapTarget) => {
      const overlay: Overlay = { shown: 0, closed: 0, tap: onTapTarget };
      overlays.push(overlay);
      return { show: () => void (overlay.shown += 1), close: () => void (overlay.closed += 1) };
    };
    // Overrides replace `arguments` as a whole, so the companion's id has to be given again beside
    // the source.
    const controller = await chat.open({ tutorial, arguments: { soulmateId: chat.soulmateId, source: options.source } });
    return { controller, overlays };
  }

  // The coach mark is due half a second after the start, so 650 ms passes that point with some
  // room.
  const afterTheDelay = () => vi.advanceTimersByTimeAsync(650);

  // The last two columns are the text expected in the input and how often the coach mark is shown.
  // They go together: where it is not shown, the input stays empty.
  it.each([
    ["the card's own first message", 'generate_gf', true, (name: string) => ({ [name]: 'Hey, nice to meet you!' }), 'Hey, nice to meet you!', 1],
    ['"Hi there!" for a card the setting does not name', 'generate_gf', true, () => ({ Somebody: 'Hello' }), 'Hi there!', 1],
    ['"Hi there!" without the setting', 'generate_gf', true, undefined, 'Hi there!', 1],
    ['nothing once it was shown', 'generate_gf', false, undefined, '', 0],
    ['nothing for a chat opened from the library', undefined, true, undefined, '', 0],
    ['nothing for another page', 'bottom_bar', true, undefined, '', 0],
  ])('fills %s', async (_, source, guideline, messages, input, shown) => {
    const { controller, overlays } = await openFirstChat({ source, guideline, messages });
    await afterTheDelay();
    expect(controller.textController.text).toBe(input);
    // The factory runs even when nothing is due, so the first overlay exists in every row and only
    // its `shown` count differs.
    expect(overlays[0].shown).toBe(shown);
    // Showing the coach mark uses up the flag, so it appears once; where it was not shown, the
    // flag keeps the value set before.
    expect(LocalStorageService.instance.getBool('guideline_chat_key')).toBe(shown === 0 ? guideline : false);
  });

  it('a tap on the lit input logs, takes the coach mark away and sends the filled text', async () => {
    const { controller, overlays } = await openFirstChat({ source: 'generate_gf', guideline: true });
    await afterTheDelay();
    const sendChat = vi.spyOn(ApiClient.shared, 'sendChat');
    overlays[0].tap();
    await vi.waitFor(() => expect(controller.isSending).toBe(false));
    // `isSending` may still be false just after the tap, before the send begins, so the wait for
    // greeting, question and reply is what proves that it finished.
    await vi.waitFor(() => expect(controller.conversations).toHaveLength(3));
    expect(sendChat).toHaveBeenCalledTimes(1);
    expect(controller.conversations[1].request?.rawConversation).toBe('Hi there!');
    expect(overlays[0].closed).toBe(1);
    expect(chat.platform.cloud.analytics.events.map((e) => e.name)).toContain('tourguide_chat_send_first_message');
  });

  it('is not shown, and stays due, when the chat closed within the delay', async () => {
    const { overlays } = await openFirstChat({ source: 'generate_gf', guideline: true });
    chat.close();
    // The clock passes the moment at which the coach mark would have appeared, so a timer that
    // outlived the chat would show up here.
    await afterTheDelay();
    expect(overlays[0].shown).toBe(0);
    // The flag is cleared on showing and not on scheduling, so the next first chat can still offer
    // the tutorial.
    expect(LocalStorageService.instance.getBool('guideline_chat_key')).toBe(true);
  });
});
