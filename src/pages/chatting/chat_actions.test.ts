/*
 * Runs ChatActions against a small stand-alone page whose callbacks only note that they ran.
 * chatPage puts the page's calls and the reloads into one `steps` list, and a reaction collects
 * toasts in `shown`, so comparing the lists checks both what happened and in which order. The
 * history and its writer are the real ones, and each test begins with a fresh process, storage and
 * set of routes.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import { Conversation } from '../../common/model/conversation';
import { AppRoutes } from '../../configs/app_routes';
import { ChatThemeType } from '../../configs/chat_theme_type';
import { Get } from '../../platform/navigation';
import { freshProcess } from '../../platform/test/test_fixtures';
import { Toast } from '../../platform/toast';
import { CharacteristicLocalizationModel } from '../../services/model/characteristic_localization_model';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import { CharacteristicType } from '../../services/model/characteristic_type';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { ChatActions, type ChatActionsPage, type ChatReloads } from './chat_actions';
import { ChatHistory } from './chat_history';

// The actions against a page of their own; the chat walks them through its controller as well.

const user = (id: string, text = `user ${id}`) => new Conversation({ id, request: new ChatGPTRequest({ rawConversation: text }) });
/**
 * A companion turn holds only a response, where `user` holds only a request. The id goes into the
 * text, so a turn can be recognised by either.
 */
const reply = (id: string) => new Conversation({ id, response: new ChatGPTResponse({ role: 'assistant', content: `reply ${id}` }) });
/**
 * Registered below as empty pages, so navigation works without the real pages' code.
 */
const pages = [AppRoutes.chatSetting.name, AppRoutes.detailGF.name, AppRoutes.generateImage.name, AppRoutes.gallery.name, AppRoutes.premiumPhotos.name];

let shown: string[] = [];
/**
 * Begins as a no-op so that it can be called before a reaction exists.
 */
let stop = () => undefined as void;
beforeEach(async () => {
  await freshProcess();
  await LocalStorageService.instance.init();
  Get.setUp({ pages: [{ name: '/', page: () => null }, ...pages.map((name) => ({ name, page: () => null }))] });
  shown = [];
  // A reaction runs on changes and not for the value present at the start. The falsy message of a
  // cleared toast is skipped; the others are noted as "kind: text".
  stop = reaction(
    () => Toast.message,
    (message) => void (message && shown.push(`${message.kind}: ${message.text}`)),
  );
});
afterEach(() => {
  // Without this, the old reaction would go on adding later tests' toasts to the list.
  stop();
  vi.restoreAllMocks();
});

/** A page over companion "s1", its reloads written down as they run. */
function chatPage(fields: Partial<ChatActionsPage> = {}) {
  const steps: string[] = [];
  const history = new ChatHistory(() => 's1');
  // `fields` is spread last, so a test can replace a default such as isSending.
  const page: ChatActionsPage = {
    soulmateId: 's1',
    characteristic: new CharacteristicsModel({ id: 1, localization: [new CharacteristicLocalizationModel({ contextEntry: 'Hello again!' })], type: CharacteristicType.userGeneration }),
    isSending: false,
    isClosed: false,
    history,
    themeType: ChatThemeType.darkMode,
    isSettingNew: true,
    // `void` drops the number that push returns, so the callback fits Promise<void>.
    getResponse: async (turn) => void steps.push(`send ${turn.text}`),
    _processConversations: async () => void steps.push('shown'),
    ...fields,
  };
  // The first two do nothing because no test here changes the story.
  const reloads: ChatReloads = {
    soulmate: () => undefined,
    keepSoulmate: () => undefined,
    getSoumate: async () => void steps.push('companion'),
    getConversations: async () => void steps.push('conversation'),
    reloadSettings: async () => void steps.push('settings'),
  };
  return { page, history, steps, actions: new ChatActions(page, reloads) };
}

describe('the pages the chat opens', () => {
  // Each row gives a name, the action, the result the opened page closes with, the expected route
  // with its arguments, and the expected reloads. Picture generation has two rows because it
  // reloads only when the result is exactly true.
  it.each([
    ['the settings', (a: ChatActions) => a.goToChatSetting(), undefined, [AppRoutes.chatSetting.name, { soulmateId: 's1', isUserCharacteristic: true }], ['companion', 'conversation', 'settings']],
    ['picture generation, a picture kept', (a: ChatActions) => a.goToGenImage(), true, [AppRoutes.generateImage.name, { soulmateId: 's1' }], ['companion', 'settings']],
    ['picture generation, none kept', (a: ChatActions) => a.goToGenImage(), undefined, [AppRoutes.generateImage.name, { soulmateId: 's1' }], []],
    ['the gallery', (a: ChatActions) => a.goToChatBackground(), undefined, [AppRoutes.gallery.name, { soulmate_id: 's1', is_select: true }], ['companion', 'settings']],
    ['the photo sets', (a: ChatActions) => a.openPremiumPhotos(), undefined, [AppRoutes.premiumPhotos.name, { soulmateId: 's1' }], ['settings']],
    ['the details', async (a: ChatActions) => a.goToDetail(), undefined, [AppRoutes.detailGF.name, { soulmateId: 's1' }], []],
  ])('%s: opened with the companion, and read again in order on return', async (_, open, result, route, reloaded) => {
    const { actions, steps } = chatPage();
    // Not awaited yet: most of these actions finish only after the page they opened has closed.
    const done = open(actions);
    await vi.waitFor(() => expect(Get.root.top?.name).not.toBe('/'));
    expect([Get.root.top!.name, Get.root.top!.arguments]).toEqual(route);
    Get.back(result);
    await done;
    // goToDetail ends without waiting for its page, so `done` does not prove that the page has
    // closed.
    await vi.waitFor(() => expect(Get.root.top?.name).toBe('/'));
    expect(steps).toEqual(reloaded);
  });

  it('reads nothing again when the chat closed while the page was open', async () => {
    const { actions, steps, page } = chatPage();
    const done = actions.goToChatSetting();
    // Set while the action is waiting on the open page, so the action sees it on return; the cast
    // lifts the readonly.
    (page as { isClosed: boolean }).isClosed = true;
    Get.back();
    await done;
    expect(steps).toEqual([]);
    // Both flags are cleared before the page opens, so they hold even though the reloads are
    // skipped.
    expect([page.isSettingNew, LocalStorageService.instance.getBool('chat_setting_new_v1')]).toEqual([false, false]);
  });
});

describe('changing the conversation', () => {
  it('a reset starts from the card\'s greeting, shows and writes it, and says so', async () => {
    const { actions, history, steps } = chatPage();
    history.push(reply('g'), user('u'));
    await actions.resetChat();
    expect(history.turns.map((t) => t.text)).toEqual(['Hello again!']);
    // Reads the stored history back, not just the one in memory; a missing history becomes an
    // empty list and fails the comparison instead of throwing.
    expect(((await ConversationHistoryWriter.shared.read('s1')) ?? []).map((t) => t.text)).toEqual(['Hello again!']);
    expect([steps, shown]).toEqual([['shown'], ['success: Chat reset successfully!']]);
  });

  it('a delete of a turn no longer there shows, writes and says nothing', async () => {
    const { actions, history, steps } = chatPage();
    history.push(reply('g'));
    // A spy without a replacement still lets writes through and only counts them. The count stays
    // 0 because the action returns as soon as nothing was removed.
    const write = vi.spyOn(ConversationHistoryWriter.shared, 'write');
    await actions.deleteChat('gone');
    expect([steps, shown, write.mock.calls.length]).toEqual([[], [], 0]);
  });

  it('a write that fails is reported and told, and the turn stays removed', async () => {
    const { actions, history } = chatPage();
    history.push(reply('g'), user('u'));
    // Only the next write fails. The turn leaves the history in memory before the write, and the
    // failure does not bring it back.
    vi.spyOn(ConversationHistoryWriter.shared, 'write').mockRejectedValueOnce(new Error('disk full'));
    await actions.deleteChat('u');
    expect(history.turns.map((t) => t.id)).toEqual(['g']);
    // The error is the only toast, since "Chat deleted" is shown only after a successful write.
    expect(shown).toEqual(['error: Something wrong happened. Please try again.']);
  });

  it.each([
    ['sends the newest user text again', false, ['send user u']],
    ['does nothing while a send is under way', true, []],
  ])('a regeneration %s', async (_, isSending, sent) => {
    const { actions, history, steps } = chatPage({ isSending });
    // The newest user text is "user u", so the first row expects "send user u"; with isSending
    // true the action returns before it touches the history.
    history.push(reply('g'), user('u'), reply('r'));
    await actions.regenChat();
    expect(steps).toEqual(sent);
  });
});
