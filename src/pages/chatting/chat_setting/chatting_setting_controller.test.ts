/*
 * Drives the chat settings controller through its real binding and a route stack, with a
 * development backend behind it, and checks loading, stored settings, the background choice and
 * the chat reset. Tests start with `openSettings`, which replaces `chat`, pushes the settings page
 * over '/' and waits for the data. Outcomes are then read where they land: the controller's
 * fields, local storage, the history file, the current route, toasts, analytics events and crash
 * reports. `storedTurns` and `events` read from the current `chat`, so they need `openSettings` to
 * have run first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../../dev_backend/server';
import { CharacteristicsCache } from '../../../common/characteristics_cache';
import { ConversationHistoryWriter } from '../../../common/conversation_history_writer';
import { decodeConversationHistory } from '../../../common/model/conversation_history';
import { AppRoutes } from '../../../configs/app_routes';
import { ChatThemeType } from '../../../configs/chat_theme_type';
import { Consts } from '../../../configs/consts';
import { Soulmate } from '../../../domain/entity/soulmate';
import { Get } from '../../../platform/navigation';
import { platform } from '../../../platform/registry';
import { ChatMemoryMode } from '../../../services/model/chat_memory_mode';
import { ServiceFactory } from '../../../services/service_factory';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { chatProcess, startChatBackend, watchToasts, type ChatProcess } from '../chat_test_kit';
import { ChattingSettingBinding } from './chatting_setting_binding';
import { ChattingSettingController } from './chatting_setting_controller';

let backend: RunningServer;
let chat: ChatProcess;
const toasts = watchToasts();

beforeAll(async () => {
  backend = await startChatBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * The settings page pushed over a chat as the app pushes it, its controller made by the binding,
 * and its loading waited for. `remote` holds the active remote values.
 */
async function openSettings(options: { soulmateId?: string; isUserCharacteristic?: boolean; remote?: Record<string, string>; before?: () => void } = {}) {
  chat = await chatProcess(backend, { remote: options.remote });
  // Runs once the chat process is there but before the controller exists, so that values stored
  // here are the ones loading finds.
  options.before?.();
  // The pages build nothing, as only the route stack matters. '/' lies underneath, so a settings
  // page that closes shows up as the current route '/'.
  Get.setUp({
    pages: [
      { name: '/', page: () => null },
      { name: AppRoutes.chatSetting.name, page: () => null, binding: new ChattingSettingBinding() },
      { name: AppRoutes.gallery.name, page: () => null },
    ],
  });
  // The push is not awaited but handed back as `closed`, because the page has to stay open for the
  // test. It must come before `Get.find`: the binding registers a lazy factory that takes its
  // arguments from this route.
  const closed = Get.toNamed(AppRoutes.chatSetting, { arguments: { soulmateId: options.soulmateId ?? chat.soulmateId, isUserCharacteristic: options.isUserCharacteristic ?? false } });
  const controller = Get.find(ChattingSettingController);
  await controller.fetchData();
  return { controller, closed };
}

async function storedTurns() {
  // Reads and decodes the file itself instead of asking the controller, so the tests see what was
  // really written.
  const file = await Consts.conversationsFile(chat.soulmateId);
  return decodeConversationHistory(await platform().files.readText(file.dir, file.path));
}

const events = () => chat.platform.cloud.analytics.events.map((e) => e.name);

describe('loading', () => {
  it('shows the companion and the stored settings', async () => {
    const { controller } = await openSettings({
      isUserCharacteristic: true,
      before: () => {
        LocalStorageService.instance.setString('LAST_THEME_APP_SAVER', 'lightMode');
        LocalStorageService.instance.setString('chat_memory_mode', 'short');
      },
    });
    const soulmate = await ServiceFactory.shared.soulmateRepo.soulmate(chat.soulmateId);
    expect(controller.soulmate?.id).toBe(chat.soulmateId);
    expect([controller.soulmateName, controller.avatarPath]).toEqual([soulmate.name, 'unknown']);
    expect([controller.themeType, controller.memoryMode, controller.isStreamMessage, controller.isUserCharacteristic]).toEqual([
      ChatThemeType.lightMode,
      ChatMemoryMode.short,
      false,
      true,
    ]);
  });

  it.each([
    ['"long"', 'long', ChatMemoryMode.long],
    ['a text that names no mode', 'longest', ChatMemoryMode.medium],
  ])('with no mode stored and the remote default %s, stores and shows it at once', async (_, remote, mode) => {
    const { controller } = await openSettings({ remote: { chat_memory_default_mode: remote } });
    expect(controller.memoryMode).toBe(mode);
    // The default must be written to storage during loading, not merely shown. A remote text that
    // names no mode, such as 'longest', ends up as medium in both places.
    expect(LocalStorageService.instance.chatMemoryMode).toBe(mode);
  });

  it('of a companion that cannot be loaded: the first values (theme aside), reported; gallery, report and reset do nothing', async () => {
    // Only the route argument names the unknown companion; `chat` keeps its own. The light theme
    // is stored beforehand because the theme is the one setting expected to load despite the
    // failure.
    const { controller } = await openSettings({ soulmateId: 'gone', before: () => LocalStorageService.instance.setString('LAST_THEME_APP_SAVER', 'lightMode') });
    expect(chat.platform.cloud.crash.reports.length).toBeGreaterThan(0);
    // The typing animation is true here but false in the successful load above, which tells an
    // untouched first value from a loaded one.
    expect([controller.soulmate, controller.soulmateName, controller.avatarPath, controller.isStreamMessage, controller.memoryMode]).toEqual([
      undefined,
      '',
      '',
      true,
      ChatMemoryMode.medium,
    ]);
    expect(controller.themeType).toBe(ChatThemeType.lightMode);
    // An unchanged stack length shows that no gallery was pushed, and the spy on `write` shows
    // that the reset stopped before touching a history.
    const entries = Get.root.length;
    await controller.goToGallery();
    controller.showReport();
    const write = vi.spyOn(ConversationHistoryWriter.shared, 'write');
    await controller._resetChat();
    expect(Get.root.length).toBe(entries);
    expect(write).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('settings', () => {
  it('stores the typing animation and the memory mode, the same mode again included', async () => {
    const { controller } = await openSettings();
    controller.setStreamMessage(false);
    expect([controller.isStreamMessage, LocalStorageService.instance.getBool('STREAM_MESSAGE_APP_SAVER')]).toEqual([false, false]);
    await controller.setChatMemoryMode(ChatMemoryMode.long);
    // Choosing the mode already set is not skipped: it logs its event again, so two events are
    // expected below.
    await controller.setChatMemoryMode(ChatMemoryMode.long);
    expect([controller.memoryMode, LocalStorageService.instance.chatMemoryMode]).toEqual([ChatMemoryMode.long, ChatMemoryMode.long]);
    expect(events().filter((e) => e.startsWith('chat_setting_memory_'))).toEqual(['chat_setting_memory_long', 'chat_setting_memory_long']);
  });
});

describe('the background', () => {
  it.each([
    ['a picked picture', true, false],
    ['no choice', undefined, true],
    ['an answer other than true', 'yes', true],
  ])('the gallery closed with %s: the settings page stays open: %s', async (_, result, staysOpen) => {
    const { controller } = await openSettings();
    // Left pending on purpose, since the call waits for the gallery's answer. Awaiting it here
    // would keep the test from ever reaching `Get.back`.
    const picking = controller.goToGallery();
    expect([Get.root.top?.name, Get.root.top?.arguments]).toEqual([AppRoutes.gallery.name, { soulmate_id: chat.soulmateId, is_select: true }]);
    Get.back(result);
    await picking;
    // Only the exact value true closes the settings page too, which leaves '/'. Both undefined and
    // 'yes' close the gallery alone.
    expect(Get.currentRoute).toBe(staysOpen ? AppRoutes.chatSetting.name : '/');
  });
});

describe('resetting', () => {
  it("writes the card's greeting as the only turn, says so and closes the page", async () => {
    const { controller } = await openSettings();
    // A different greeting is stored first, so the single turn found afterwards must come from the
    // reset and cannot be a leftover.
    await ConversationHistoryWriter.shared.writeGreeting(chat.soulmateId, 'old greeting');
    await controller._resetChat();
    const turns = await storedTurns();
    expect(turns).toHaveLength(1);
    expect(turns[0].response?.content).toBe(chat.card!.contextEntryLocalization);
    // The pattern is a version 4 UUID in lower case: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(turns[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(toasts).toEqual(['success: Chat reset successfully!']);
    expect(Get.currentRoute).toBe('/');
  });

  it('of a companion whose card is no longer listed writes one assistant turn with empty content', async () => {
    const { controller } = await openSettings();
    const repo = ServiceFactory.shared.soulmateRepo;
    // Copies the stored companion and changes only its card id to one that no listed card is
    // expected to have.
    const soulmate = new Soulmate({ ...(await repo.soulmate(chat.soulmateId)), characteristicId: 987654 });
    await repo.updateSoulmate(soulmate);
    // Loading runs again so that the controller works with the changed companion rather than the
    // one it loaded when the page opened.
    await controller.fetchData();
    await controller._resetChat();
    const [turn] = await storedTurns();
    // A missing card does not stop the reset: the history still gets its one assistant turn, with
    // an empty text in place of the greeting.
    expect(turn.response?.toJson()).toEqual({ role: 'assistant', content: '' });
  });

  // The rows carry functions, so a spy is created when its test calls it and not while the table
  // is being built.
  it.each([
    ['the card list cannot be fetched', () => vi.spyOn(CharacteristicsCache, 'fetchAllCharacteristics').mockRejectedValueOnce(new Error('offline'))],
    ['the file cannot be written', () => vi.spyOn(ConversationHistoryWriter.shared, 'write').mockRejectedValueOnce(new Error('disk full'))],
  ])('stops when %s: reported, the history as it was, the page open, no message', async (_, fail) => {
    const { controller } = await openSettings();
    await ConversationHistoryWriter.shared.writeGreeting(chat.soulmateId, 'kept');
    const before = await storedTurns();
    const reports = chat.platform.cloud.crash.reports.length;
    // Armed only after the page has loaded and the history is in place. The rejection works once,
    // and an earlier call could use it up before the reset runs.
    fail();
    await controller._resetChat();
    expect(await storedTurns()).toEqual(before);
    // The failure is reported exactly once. The open page and the missing toast show that the
    // reset stopped before its closing steps.
    expect(chat.platform.cloud.crash.reports.length).toBe(reports + 1);
    expect(Get.currentRoute).toBe(AppRoutes.chatSetting.name);
    expect(toasts).toEqual([]);
  });
});
