/*
 * Runs the chat's opening reads against storage and services set up afresh, first through the
 * plain read functions and then through `ChatLoader` over a hand-made page object. The read
 * functions are judged by what they return or throw. The loader is judged by what it leaves on the
 * page, how often it asks for a rebuild, and which toast it raises. Tests that touch storage or
 * services await `process` before anything else, because the code under test reaches both through
 * shared instances.
 */
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { ChatThemeType } from '../../configs/chat_theme_type';
import { Soulmate } from '../../domain/entity/soulmate';
import { freshProcess } from '../../platform/test/test_fixtures';
import { Toast } from '../../platform/toast';
import { ChatMemoryMode } from '../../services/model/chat_memory_mode';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { TransparentChatMode } from '../../common/model/transparent_chat_mode';
import { ChatHistory } from './chat_history';
import { ChatLoader, inputLimitOf, readChatCompanion, readChatSettings, readChatStart, type ChatLoadPage } from './chat_loading';

/**
 * Must finish before a test stores values, creates companions or spies on a repository, since all
 * of these go through the instances prepared here. `remote` supplies the remote config values;
 * left out, the code's own defaults apply.
 */
async function process(remote: Record<string, string> = {}): Promise<void> {
  await freshProcess(remote);
  await LocalStorageService.instance.init();
  await ServiceFactory.shared.init();
}

beforeEach(() => {
  // Stubs such as the empty card list would otherwise carry over into later tests.
  vi.restoreAllMocks();
});

describe('what the chat reads first', () => {
  // The first case gives storage and remote config different modes, so it also proves that the
  // stored one wins.
  it.each([
    ['a stored mode', 'short', 'long', ChatMemoryMode.short],
    ['the remote default when none is stored', undefined, 'long', ChatMemoryMode.long],
    ['medium for a remote default that names no mode', undefined, 'huge', ChatMemoryMode.medium],
  ])('takes %s, and stores it', async (_, stored, remote, mode) => {
    await process({ chat_memory_default_mode: remote });
    // Not awaited: the case relies on a written value being readable at once.
    if (stored !== undefined) LocalStorageService.instance.setString('chat_memory_mode', stored);
    expect(readChatStart().memoryMode).toBe(mode);
    // `readChatStart` does not wait for its own write either, so this also checks that the chosen
    // default is visible in storage immediately afterwards.
    expect(LocalStorageService.instance.chatMemoryMode).toBe(mode);
  });

  it('without stored settings: no filter settings, no added words, the settings badge on', async () => {
    await process();
    expect(readChatStart()).toEqual({ filterConfig: undefined, additionalWords: [], memoryMode: ChatMemoryMode.medium, isSettingNew: true });
  });

  it.each([
    [ChatMemoryMode.long, 150],
    [ChatMemoryMode.medium, 250],
    [ChatMemoryMode.short, 500],
  ])('accepts messages of up to the limit of %s: %i units', (mode, limit) => {
    expect(inputLimitOf(mode)).toBe(limit);
  });
});

describe('the companion and the settings of a chat', () => {
  it('fails for a companion that is not kept', async () => {
    await process();
    // `readChatCompanion` lets the repository's failure through; catching and recording it is left
    // to `ChatLoader.getSoumate`.
    await expect(readChatCompanion('not-kept')).rejects.toThrow();
  });

  it('names a companion without name or pictures "unknown", with no card when its card is not known', async () => {
    await process();
    // With no cards, `find` gives undefined for characteristic 4, which the reader turns into
    // null.
    vi.spyOn(CharacteristicsCache, 'fetchAllCharacteristics').mockResolvedValue([]);
    await ServiceFactory.shared.soulmateRepo.createSoulmate(new Soulmate({ id: 's1', characteristicId: 4 }));
    const companion = await readChatCompanion('s1');
    expect([companion.soulmate.id, companion.card, companion.name, companion.avatarPath]).toEqual(['s1', null, 'unknown', 'unknown']);
  });

  it('reads the defaults when nothing is stored, also without a companion', async () => {
    await process();
    // The mode is medium although `readChatStart` has not run here, so the default comes from the
    // storage read itself.
    expect(await readChatSettings('s1', undefined)).toEqual({
      themeType: ChatThemeType.darkMode,
      backgroundPath: 'unknown',
      isStreamMessage: false,
      memoryMode: ChatMemoryMode.medium,
      premiumPhotoBackground: null,
    });
  });
});

describe('the chat loader', () => {
  /** A page over `id` that counts its rebuilds. */
  function page(id: string, fields: Partial<ChatLoadPage> = {}) {
    // An object rather than a number, so the page's callback and the test see the same count.
    const shown = { count: 0 };
    // The starting settings differ from what a load with empty storage writes (light against dark,
    // streaming on against off, short and 500 against medium and 250), so a field the loader
    // forgets to set fails the assertions.
    const target: ChatLoadPage = {
      soulmateId: id,
      isClosed: false,
      isLoaded: true,
      history: new ChatHistory(() => id),
      characteristic: null,
      soulmateName: '',
      avatarPath: '',
      themeType: ChatThemeType.lightMode,
      backgroundPath: '',
      isStreamMessage: true,
      memoryMode: ChatMemoryMode.short,
      inputLimit: 500,
      premiumPhotoBackground: null,
      transparentChatMode: TransparentChatMode.short,
      _processConversations: async () => void (shown.count += 1),
      ...fields,
    };
    return { target, shown, loader: new ChatLoader(target) };
  }

  it('reads the companion, its settings and its conversation into the page, and shows it', async () => {
    await process();
    vi.spyOn(CharacteristicsCache, 'fetchAllCharacteristics').mockResolvedValue([]);
    await ServiceFactory.shared.soulmateRepo.createSoulmate(new Soulmate({ id: 's1', name: 'Mira' }));
    const { target, shown, loader } = page('s1');
    await loader.load();
    expect([target.soulmateName, target.avatarPath, target.backgroundPath, target.themeType, target.isStreamMessage]).toEqual(['Mira', 'unknown', 'unknown', ChatThemeType.darkMode, false]);
    // 250 follows from the medium mode, and the list mode is long because a new conversation has 0
    // user turns, below the 4 that switch it to short.
    expect([target.memoryMode, target.inputLimit, target.transparentChatMode]).toEqual([ChatMemoryMode.medium, 250, TransparentChatMode.long]);
    expect(target.history.turns.map((t) => t.text)).toEqual(['']);
    expect(shown.count).toBe(1);
    expect(loader.soulmate()?.name).toBe('Mira');
  });

  it('for a companion that is not kept: reported, told, its settings read, and no conversation', async () => {
    await process();
    // The card list needs no stub: the repository read rejects before the cards are fetched.
    const { target, shown, loader } = page('not-kept');
    const toasts: string[] = [];
    // Has to be registered before `load`, as a reaction runs only on later changes; the `m &&`
    // guard skips a cleared toast.
    const stop = reaction(() => Toast.message, (m) => void (m && toasts.push(m.text)));
    await loader.load();
    stop();
    expect(toasts).toEqual(['Something wrong happened. Please try again.']);
    // Medium replaces the page's initial short, which proves the settings were read after the
    // failed companion read. The count of 0 and the empty turns show that `load` returned before
    // `getConversations`.
    expect([target.memoryMode, shown.count, target.history.turns]).toEqual([ChatMemoryMode.medium, 0, []]);
    expect(await ConversationHistoryWriter.shared.read('not-kept')).toBeUndefined();
  });

  // Each case trips one condition of the guard in `companionChanged`, the other two being left in
  // their passing state by `page`.
  it.each([
    ['before the page has loaded', { isLoaded: false }],
    ['after it closed', { isClosed: true }],
    ['without a companion', { soulmateId: '' }],
  ])('reads nothing for a changed companion %s', async (_, fields) => {
    await process();
    // The call itself is watched because `getSoumate` catches a failed read, so the promise would
    // resolve either way.
    const read = vi.spyOn(ServiceFactory.shared.soulmateRepo, 'soulmate');
    await page('s1', fields).loader.companionChanged();
    expect(read).not.toHaveBeenCalled();
  });
});
