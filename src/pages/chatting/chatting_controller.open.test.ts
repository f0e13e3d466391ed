/*
 * Runs the opening of a chat, and what follows it, against a local backend and a test platform. A
 * case first makes `chat` with chatProcess, then puts history text, preferences or pictures in
 * place, and only then calls open, because the controller reads them while it loads. Results are
 * checked on the controller, in the stored files, and in the error toasts and crash reports. The
 * hooks collect toasts and close the chat around each case; the last groups cover the page's
 * lifecycle, the route's binding and the greeting writer.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../dev_backend/server';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import { Conversation } from '../../common/model/conversation';
import { encodeConversationHistory } from '../../common/model/conversation_history';
import { TransparentChatMode } from '../../common/model/transparent_chat_mode';
import { AppRoutes } from '../../configs/app_routes';
import { ChatThemeType } from '../../configs/chat_theme_type';
import { Consts } from '../../configs/consts';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { platform } from '../../platform/registry';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { chatProcess, realPause, settleWithFakeTime, startChatBackend, type ChatProcess } from './chat_test_kit';
import { ChattingBinding } from './chatting_binding';
import { ChattingController } from './chatting_controller';

let backend: RunningServer;
/**
 * Set by the case itself. The history helpers below read its soulmateId, so a case has to assign
 * it before calling them.
 */
let chat: ChatProcess;
let toasts: string[] = [];
let stopWatchingToasts = () => undefined as void;

beforeAll(async () => {
  backend = await startChatBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  toasts = [];
  // A MobX reaction runs on changes and not for the value it starts with, so a toast still
  // standing from an earlier case is not counted. Only errors are kept, as plain text.
  stopWatchingToasts = reaction(
    () => Toast.message,
    (message) => void (message?.kind === 'error' && toasts.push(message.text)),
  );
});
afterEach(() => {
  // Comes first because one case fakes setTimeout, and closing the chat should not run on a
  // stopped clock.
  vi.useRealTimers();
  stopWatchingToasts();
  chat?.close();
});

const user = (id: string) => new Conversation({ id, request: new ChatGPTRequest({ rawConversation: `user ${id}` }) });
const reply = (id: string, content = `reply ${id}`) => new Conversation({ id, response: new ChatGPTResponse({ role: 'assistant', content }) });

async function historyFile() {
  return Consts.conversationsFile(chat.soulmateId);
}

/**
 * Writes the raw text straight to the history's path, so a case can store something no encoder
 * would produce. Call it before open.
 */
async function writeHistory(text: string): Promise<void> {
  const file = await historyFile();
  await platform().files.writeText(file.dir, file.path, text);
}

async function readHistory(): Promise<string> {
  const file = await historyFile();
  return platform().files.readText(file.dir, file.path);
}

describe('opening a chat', () => {
  it('writes a greeting file for a companion without history and shows that turn', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    const stored = JSON.parse(await readHistory());
    expect(chat.card?.contextEntryLocalization).toEqual(expect.any(String));
    // The half a turn does not have is stored as null rather than left out; toEqual tells null
    // from a missing key.
    expect(stored).toEqual([{ id: expect.any(String), request: null, response: { role: 'assistant', content: chat.card!.contextEntryLocalization } }]);
    expect(controller.chatMessages.map((m) => m.id)).toEqual([stored[0].id]);
    expect(controller.isLoaded).toBe(true);
    expect(controller.soulmateName).toBe((await ServiceFactory.shared.soulmateRepo.soulmate(chat.soulmateId)).name);
    expect([controller.avatarPath, controller.backgroundPath]).toEqual(['unknown', 'unknown']);
  });

  it('greets with an empty text when the card is not known, shown as a message of no parts', async () => {
    chat = await chatProcess(backend);
    const repo = ServiceFactory.shared.soulmateRepo;
    // Copies the stored companion with one field replaced, giving it a characteristic id for which
    // no card is found.
    await repo.updateSoulmate(new Soulmate({ ...(await repo.soulmate(chat.soulmateId)), characteristicId: 987654 }));
    const controller = await chat.open();
    expect(controller.characteristic).toBeNull();
    expect(JSON.parse(await readHistory())[0].response.content).toBe('');
    // One message whose list of parts is empty, not an empty list of messages: the greeting turn
    // exists although it has no text.
    expect(controller.chatMessages.map((m) => m.parts)).toEqual([[]]);
  });

  it('opens a blank history like a new chat, with the greeting written and shown, and no notice', async () => {
    chat = await chatProcess(backend);
    // Only whitespace counts as no history rather than a damaged one, hence the greeting and no
    // toast.
    await writeHistory('  \n ');
    const controller = await chat.open();
    const stored = JSON.parse(await readHistory());
    expect(stored).toEqual([{ id: expect.any(String), request: null, response: { role: 'assistant', content: chat.card!.contextEntryLocalization } }]);
    expect(controller.chatMessages.map((m) => m.id)).toEqual([stored[0].id]);
    expect(toasts).toEqual([]);
  });

  // Finds the copies by their name's prefix and returns their contents, so a case can check both
  // how many there are and that the damaged text was kept unchanged.
  async function asideCopies(): Promise<string[]> {
    const file = await historyFile();
    const folder = file.path.slice(0, file.path.lastIndexOf('/'));
    const names = (await platform().files.list(file.dir, folder)).filter((n) => n.startsWith('conversations.corrupt-'));
    return Promise.all(names.map((n) => platform().files.readText(file.dir, `${folder}/${n}`)));
  }

  const five = [reply('g'), user('u1'), reply('r1'), user('u2'), reply('r2')];
  const fiveText = encodeConversationHistory(five);

  // Half of the text leaves two whole turns before the cut. In the second case the turn without an
  // id is dropped but "b" after it is still read, so one bad turn does not end the reading. In the
  // third, slice(0, -1) removes just the closing bracket: all four turns survive, yet the file
  // still counts as damaged.
  it.each([
    ['cut in half', fiveText.slice(0, Math.floor(fiveText.length / 2)), ['g', 'u1']],
    ['with a turn lacking "id"', '[{"id":"a","response":{"content":"Hi"}},{"response":{"content":"no id"}},{"id":"b","request":{"rawConversation":"still here"}}]', ['a', 'b']],
    ['cut after its fourth turn', encodeConversationHistory(five.slice(0, 4)).slice(0, -1), ['g', 'u1', 'r1', 'u2']],
  ])('opens a history %s with the turns that decode whole, tells once, and keeps the file aside', async (_, damaged, expected) => {
    chat = await chatProcess(backend);
    await writeHistory(damaged);
    const controller = await chat.open();
    expect(controller.conversations.map((t) => t.id)).toEqual(expected);
    expect(controller.chatMessages.map((m) => m.id)).toEqual(expected);
    expect(toasts).toEqual(['Some older messages could not be read.']);
    expect(await asideCopies()).toEqual([damaged]);
    // The file now holds what was read: the next opening tells nothing and the next send keeps them.
    expect(JSON.parse(await readHistory()).map((t: { id: string }) => t.id)).toEqual(expected);
    // Emptied so that the second opening is judged on its own toasts.
    toasts.length = 0;
    chat.close();
    const again = await chat.open();
    expect(again.conversations.map((t) => t.id)).toEqual(expected);
    expect(toasts).toEqual([]);
    again.textController.setText('hello?');
    await again.response();
    // The send adds turns at the end, so only the leading ones are compared. This shows that a
    // save after a repair keeps what was rescued.
    expect(JSON.parse(await readHistory()).map((t: { id: string }) => t.id).slice(0, expected.length)).toEqual(expected);
    // Still a single copy: neither the second opening nor the send set another aside.
    expect(await asideCopies()).toEqual([damaged]);
  });

  it('opens a history of garbage like a new chat with the greeting, tells once, and keeps the garbage aside', async () => {
    chat = await chatProcess(backend);
    const garbage = '\u0000\u0013garbage]{[';
    await writeHistory(garbage);
    const controller = await chat.open();
    // With no turn readable, the chat falls back to the card's greeting, as for a new companion.
    // The toast and the copy set it apart from the blank file, which is replaced silently.
    expect(controller.conversations.map((t) => t.response?.content)).toEqual([chat.card!.contextEntryLocalization]);
    expect(toasts).toEqual(['Some older messages could not be read.']);
    expect(await asideCopies()).toEqual([garbage]);
    expect(chat.platform.cloud.crash.reports).toEqual([expect.objectContaining({ error: expect.objectContaining({ message: expect.stringContaining('0 turns could still be read') }) })]);
  });

  // The two sides of the switch: 3 user turns make 7 turns with the greeting and replies, 4 make
  // 9.
  it.each([
    [3, TransparentChatMode.long],
    [4, TransparentChatMode.short],
  ])('with %i user turns the list mode is %s', async (users, mode) => {
    chat = await chatProcess(backend);
    const turns = [reply('g')];
    for (let i = 0; i < users; i++) turns.push(user(`u${i}`), reply(`r${i}`));
    await writeHistory(encodeConversationHistory(turns));
    const controller = await chat.open();
    expect(controller.transparentChatMode).toBe(mode);
    expect(controller.chatMessages).toHaveLength(turns.length);
  });

  // Columns: stored mode, remote default, resulting mode, input limit. A stored mode wins over the
  // remote one, as "short" over "long" in the last row. Names match by exact case, so the remote
  // "Long" is not recognised and gives medium with 250, the same as no remote value.
  it.each([
    [undefined, 'long', 'long', 150],
    [undefined, 'short', 'short', 500],
    [undefined, 'Long', 'medium', 250],
    [undefined, undefined, 'medium', 250],
    ['short', 'long', 'short', 500],
  ])('stored mode %j, remote default %j: the mode %s is stored, the limit is %i', async (stored, remote, mode, limit) => {
    chat = await chatProcess(backend, { remote: remote === undefined ? {} : { chat_memory_default_mode: remote } });
    if (stored !== undefined) LocalStorageService.instance.setString('chat_memory_mode', stored);
    const controller = await chat.open();
    expect([controller.memoryMode, controller.inputLimit]).toEqual([mode, limit]);
    // The resolved mode is written back even when it came from the remote default or the fallback,
    // so later openings find a stored mode.
    expect(LocalStorageService.instance.getString('chat_memory_mode')).toBe(mode);
  });

  it('reads the chat settings: theme, typing animation, settings badge, filter words and a premium background', async () => {
    chat = await chatProcess(backend, { remote: { chat_theme_default: 'light', chat_filter_config: '{"words":["tea","cake"]}' } });
    const storage = LocalStorageService.instance;
    storage.setBool('STREAM_MESSAGE_APP_SAVER', true);
    storage.setBool('chat_setting_new_v1', false);
    storage.setListString('_additional_chat_filter', ['scone']);
    storage.setString(`premium_photo_${chat.soulmateId}`, JSON.stringify({ id: 'p1', url: 'http://127.0.0.1:1/p1.webm' }));
    const controller = await chat.open();
    expect(controller.themeType).toBe(ChatThemeType.lightMode);
    expect(controller.isStreamMessage).toBe(true);
    expect(controller.isSettingNew).toBe(false);
    // The remote words replace the built-in list, which has 273 entries in the next case, and the
    // stored extra words follow them.
    expect(controller.profanityFilter.words).toEqual(['tea', 'cake', 'scone']);
    expect(controller.premiumPhotoBackground?.url).toBe('http://127.0.0.1:1/p1.webm');
  });

  it('starts with the typing animation off and the settings badge on when nothing is stored', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    expect([controller.isStreamMessage, controller.isSettingNew, controller.themeType]).toEqual([false, true, ChatThemeType.darkMode]);
    expect(controller.profanityFilter.words).toHaveLength(273);
  });

  it('reports a premium background that does not decode and shows none', async () => {
    chat = await chatProcess(backend);
    // Valid JSON of the wrong shape: the id is a number and there is no url. The failure is
    // reported for diagnosis, but the user gets no toast because the chat opens without the
    // background.
    LocalStorageService.instance.setString(`premium_photo_${chat.soulmateId}`, '{"id": 5}');
    const controller = await chat.open();
    expect(controller.premiumPhotoBackground).toBeNull();
    expect(chat.platform.cloud.crash.reports).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // SID stands for the companion's id, which is known only once the chat is made and is filled in
  // below. Without a background id the avatar serves for both. "pa" has a local file, which is
  // preferred to its url; "pb" has none, so its url is shown. The id "gone" matches no stored
  // picture.
  it.each([
    ['the avatar for both', { avatarImageId: 'pa' }, 'v2/SID/images/pa.png', 'v2/SID/images/pa.png'],
    ['the background picture', { avatarImageId: 'pa', backgroundImageId: 'pb' }, 'v2/SID/images/pa.png', 'http://127.0.0.1:1/pb.png'],
    ['"unknown" for a picture not stored', { avatarImageId: 'gone' }, 'unknown', 'unknown'],
  ])('shows %s', async (_, ids, avatar, background) => {
    chat = await chatProcess(backend);
    const sid = chat.soulmateId;
    await ServiceFactory.shared.imagesRepo.addImages([
      new SoulmateImage({ id: 'pa', url: 'http://127.0.0.1:1/pa.png', localUrl: Consts.imageRelativeFile(sid, 'pa') }),
      new SoulmateImage({ id: 'pb', url: 'http://127.0.0.1:1/pb.png' }),
    ]);
    const repo = ServiceFactory.shared.soulmateRepo;
    await repo.updateSoulmate(new Soulmate({ ...(await repo.soulmate(sid)), ...ids }));
    const controller = await chat.open();
    expect([controller.avatarPath, controller.backgroundPath]).toEqual([avatar.replace('SID', sid), background.replace('SID', sid)]);
  });

  it('for a companion that cannot be loaded: reported, the error toast, an empty page that can still send', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open({ arguments: { soulmateId: 'not-kept' } });
    // Loading counts as finished even though it failed, so the page does not wait forever.
    expect(controller.isLoaded).toBe(true);
    expect(controller.chatMessages).toEqual([]);
    expect(toasts).toEqual(['Something wrong happened. Please try again.']);
    expect(chat.platform.cloud.crash.reports.length).toBeGreaterThan(0);
    controller.textController.setText('anyone?');
    // The backend knows no such companion: every attempt fails, and the waits between them pass on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await settleWithFakeTime(controller.response());
    expect(controller.isSending).toBe(false);
    // The user's message stays on display after all attempts have failed, and isSending is false
    // again, so another send is possible.
    expect(controller.chatMessages.map((m) => m.parts.map((p) => p.text))).toEqual([['anyone?']]);
  });

  it('with an empty companion id loads nothing and is done', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open({ arguments: { soulmateId: '', source: 'generate_gf' } });
    // The source is still taken from the arguments although there is no companion to load.
    expect([controller.isLoaded, controller.soulmateId, controller.source, controller.chatMessages]).toEqual([true, '', 'generate_gf', []]);
  });
});

describe('the page\'s lifecycle', () => {
  it('closes an open dialog when the app is paused, and nothing else', async () => {
    chat = await chatProcess(backend);
    // Gives the navigator a home page, so there is something beneath the dialog that a wrong close
    // could remove.
    Get.setUp({ pages: [{ name: '/', page: () => null }] });
    await chat.open();
    const dialog = Get.dialog('out of crystals');
    // Being inactive is not enough to close the dialog; only the paused state below does it.
    chat.platform.lifecycle.emitState('inactive');
    expect(Get.root.top?.kind).toBe('dialog');
    chat.platform.lifecycle.emitState('paused');
    // The dialog's promise settles when it is closed, so this await would hang if the pause had
    // not closed it.
    await dialog;
    expect(Get.root.top?.kind).toBe('page');
    // A second pause finds no dialog on top and must leave the page alone.
    chat.platform.lifecycle.emitState('paused');
    expect(Get.currentRoute).toBe('/');
  });

  it('follows the keyboard from the bottom inset the screen reports, after the next frame', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    controller.didChangeMetrics(320);
    // Checked in the same turn of the event loop: the new inset must not take effect before the
    // next frame.
    expect(controller.isKeyboardVisible).toBe(false);
    await vi.waitFor(() => expect(controller.isKeyboardVisible).toBe(true));
    controller.didChangeMetrics(0);
    await vi.waitFor(() => expect(controller.isKeyboardVisible).toBe(false));
  });

  it('follows the input\'s length in UTF-16 units', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    controller.textController.setText('hi 🙂');
    // Three units for "hi" and the space, plus two for the emoji, which is a surrogate pair.
    expect(controller.inputLength).toBe(5);
  });

  it('keeps one display worker for its life and ends it, its focus and its observers when closed', async () => {
    chat = await chatProcess(backend);
    const controller = await chat.open();
    controller.textController.setText('one');
    await controller.response();
    controller.textController.setText('two');
    await controller.response();
    const workers = chat.platform.workers;
    expect(workers.started).toEqual(['chat-display']);
    // Started with the filter alone; then each turn goes to the worker once.
    expect((workers.inputs as { turns: unknown[] }[]).map((input) => input.turns.length)).toEqual([0, 1, 1, 1, 1, 1]);
    chat.close();
    expect(workers.terminated).toEqual(['chat-display']);
    expect(controller.focusNode?.isDisposed).toBe(true);
    // The spy is set after closing, so it sees only what the later pause causes. A lifecycle
    // observer left behind could still act on the navigator.
    const close = vi.spyOn(Get, 'back');
    chat.platform.lifecycle.emitState('paused');
    expect(close).not.toHaveBeenCalled();
    await realPause(1);
  });
});

describe('the chat route\'s binding', () => {
  it('makes the controller for the pushed route\'s companion, with the chat milestones', async () => {
    chat = await chatProcess(backend);
    Get.setUp({ pages: [{ name: '/', page: () => null }, { name: AppRoutes.chatting.name, page: () => null, binding: new ChattingBinding() }] });
    // Not awaited: the binding must have registered the controller by the time the call returns,
    // as the next line finds it at once.
    void Get.toNamed(AppRoutes.chatting, { arguments: { soulmateId: chat.soulmateId } });
    const controller = Get.find(ChattingController);
    for (let i = 0; !controller.isLoaded && i < 2500; i++) await realPause(2);
    expect(controller.soulmateId).toBe(chat.soulmateId);
    controller.textController.setText('hello');
    await controller.response();
    // Polled, because the milestone may be logged after the send has settled.
    await vi.waitFor(() => expect(chat.platform.cloud.analytics.events.map((e) => e.name)).toContain('first_chat'));
    Get.back();
    // Leaving the route must close the controller its binding made, or its worker and observers
    // would outlive the page.
    expect(controller.isClosed).toBe(true);
  });
});

describe('the chat greeting', () => {
  it('replaces any history with one greeting turn, creating the folders', async () => {
    chat = await chatProcess(backend);
    // Static, so a greeting can be stored before any controller exists. This companion has no
    // folder yet, and the write has to create it.
    await ChattingController.sayHi('brand-new', 'Hello there!');
    const file = await Consts.conversationsFile('brand-new');
    const first = JSON.parse(await platform().files.readText(file.dir, file.path));
    // The pattern takes 36 characters, the length of a UUID: 32 hex digits and 4 hyphens.
    expect(first).toEqual([{ id: expect.stringMatching(/^[0-9a-f-]{36}$/), request: null, response: { role: 'assistant', content: 'Hello there!' } }]);
    await ChattingController.sayHi('brand-new', '');
    const second = JSON.parse(await platform().files.readText(file.dir, file.path));
    // Still one turn after the second call: the file is overwritten, not appended to. An empty
    // greeting also counts as a turn and gets a new id.
    expect(second).toHaveLength(1);
    expect(second[0].id).not.toBe(first[0].id);
  });
});
