// What the chat reads when it opens, and again after a page opened over it has closed.
import { runInAction } from 'mobx';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { PremiumPhotoBackground } from '../../common/premium_photo_background';
import { delay } from '../../common/delay';
import { prepareConversationHistoryEncoding } from '../../common/model/conversation_history';
import { TransparentChatMode } from '../../common/model/transparent_chat_mode';
import { unawaited } from '../../common/unawaited';
import { AppThemeManager } from '../../configs/app_theme_manager';
import type { ChatFilterConfig } from '../../configs/chat_filter_config';
import type { ChatThemeType } from '../../configs/chat_theme_type';
import { Firebase } from '../../configs/firebase';
import { RemoteConfig } from '../../configs/remote_config';
import type { Soulmate } from '../../domain/entity/soulmate';
import { Toast } from '../../platform/toast';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { ChatMemoryMode } from '../../services/model/chat_memory_mode';
import type { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import type { ChatHistory } from './chat_history';
import { DAMAGED_HISTORY_NOTICE, DAMAGED_HISTORY_NOTICE_MS } from './chat_history_opening';
import { DISPLAY_SLICE } from './chat_display_pipeline';
import { GENERIC_ERROR } from './chat_sender';
import { storedPictureText } from './stored_picture_text';

const UNKNOWN = 'unknown';
/** From this many user turns on, the list opens in its short mode. */
const SHORT_LIST_USER_TURNS = 4;

const INPUT_LIMITS: Record<ChatMemoryMode, number> = {
  [ChatMemoryMode.long]: 150,
  [ChatMemoryMode.medium]: 250,
  [ChatMemoryMode.short]: 500,
};

/** The longest message accepted in a memory mode, in UTF-16 units. */
export function inputLimitOf(mode: ChatMemoryMode): number {
  return INPUT_LIMITS[mode];
}

/** What the page sets up before it loads: the filter, the memory mode and the settings badge. */
export interface ChatStart {
  filterConfig: ChatFilterConfig | undefined;
  /** The words the user's own filter adds. */
  additionalWords: string[];
  memoryMode: ChatMemoryMode;
  isSettingNew: boolean;
}

/** The stored memory mode, or the remote default, which is then stored. */
export function readChatStart(): ChatStart {
  const storage = LocalStorageService.instance;
  let mode = storage.chatMemoryMode;
  if (mode === undefined) {
    mode = RemoteConfig.shared.chatMemoryDefaultMode;
    unawaited(storage.setChatMemoryMode(mode), 'store the chat memory mode');
  }
  return {
    filterConfig: RemoteConfig.shared.chatFilterConfig,
    additionalWords: storage.getListString('_additional_chat_filter'),
    memoryMode: mode,
    isSettingNew: storage.getBool('chat_setting_new_v1'),
  };
}

/** The companion as stored now, with its card, name and avatar. */
export interface ChatCompanion {
  soulmate: Soulmate;
  card: CharacteristicsModel | null;
  /** "unknown" when it has none. */
  name: string;
  /** The avatar's path or address, "unknown" when there is none. */
  avatarPath: string;
}

/** Fails when the companion is not stored. */
export async function readChatCompanion(soulmateId: string): Promise<ChatCompanion> {
  const soulmate = await ServiceFactory.shared.soulmateRepo.soulmate(soulmateId);
  const cards = await CharacteristicsCache.fetchAllCharacteristics();
  const card = cards.find((c) => c.id === soulmate.characteristicId) ?? null;
  const avatarPath = await storedPictureText(soulmate.avatarImageId ?? '');
  return { soulmate, card, name: soulmate.name ?? UNKNOWN, avatarPath };
}

/** The page's settings, which the settings page and the pages over the chat change. */
export interface ChatSettings {
  themeType: ChatThemeType;
  /** The background picture (the avatar when none was chosen), "unknown" when there is none. */
  backgroundPath: string;
  isStreamMessage: boolean;
  memoryMode: ChatMemoryMode;
  premiumPhotoBackground: PhotoPackItemModel | null;
}

export async function readChatSettings(soulmateId: string, soulmate: Soulmate | undefined): Promise<ChatSettings> {
  const storage = LocalStorageService.instance;
  const themeType = AppThemeManager.shared.getThemeMode();
  const backgroundPath = await storedPictureText(soulmate?.backgroundImageId ?? soulmate?.avatarImageId ?? '');
  return {
    themeType,
    backgroundPath,
    isStreamMessage: storage.getBool('STREAM_MESSAGE_APP_SAVER'),
    memoryMode: storage.value('chat_memory_mode'),
    premiumPhotoBackground: PremiumPhotoBackground.read(soulmateId, storage),
  };
}

/** The page state that loading sets, and what it reads of the page. */
export interface ChatLoadPage {
  readonly soulmateId: string;
  readonly isClosed: boolean;
  readonly isLoaded: boolean;
  readonly history: ChatHistory;
  characteristic: CharacteristicsModel | null;
  soulmateName: string;
  avatarPath: string;
  themeType: ChatThemeType;
  backgroundPath: string;
  isStreamMessage: boolean;
  memoryMode: ChatMemoryMode;
  inputLimit: number;
  premiumPhotoBackground: PhotoPackItemModel | null;
  transparentChatMode: TransparentChatMode;
  /** Rebuilds the shown messages; a failure reaches the caller. */
  _processConversations(): Promise<void>;
}

/**
 * The chat's loading steps: the companion, its settings and its conversation, read into the page,
 * in that order when it opens; each is run again when a page opened over the chat may have
 * changed what it reads.
 */
export class ChatLoader {
  private _soulmate: Soulmate | undefined;

  constructor(private readonly page: ChatLoadPage) {}

  /** The companion as last read (or changed here). */
  soulmate(): Soulmate | undefined {
    return this._soulmate;
  }

  keepSoulmate(soulmate: Soulmate): void {
    this._soulmate = soulmate;
  }

  /** Everything, for the page's companion; a companion that cannot be read leaves the page empty and usable. */
  async load(): Promise<void> {
    await this.getSoumate();
    await this.reloadSettings();
    if (!this._soulmate) {
      // Reported by getSoumate.
      if (!this.page.isClosed) Toast.showError(GENERIC_ERROR);
      return;
    }
    await this.getConversations();
  }

  /** The companion, its card, name and avatar, as stored now; a failure is reported. */
  async getSoumate(): Promise<void> {
    const page = this.page;
    try {
      const companion = await readChatCompanion(page.soulmateId);
      this._soulmate = companion.soulmate;
      runInAction(() => {
        page.characteristic = companion.card;
        page.soulmateName = companion.name;
        page.avatarPath = companion.avatarPath;
      });
    } catch (error) {
      Firebase.recordError(error);
    }
  }

  async reloadSettings(): Promise<void> {
    const page = this.page;
    const settings = await readChatSettings(page.soulmateId, this._soulmate);
    runInAction(() => {
      page.themeType = settings.themeType;
      page.backgroundPath = settings.backgroundPath;
      page.isStreamMessage = settings.isStreamMessage;
      page.memoryMode = settings.memoryMode;
      page.inputLimit = inputLimitOf(settings.memoryMode);
      page.premiumPhotoBackground = settings.premiumPhotoBackground;
    });
  }

  /** The conversation from its file (reported when it fails: the turns stay), then shown. */
  async getConversations(): Promise<void> {
    const page = this.page;
    try {
      const { damaged } = await page.history.open(page.characteristic?.contextEntryLocalization ?? '');
      if (damaged && !page.isClosed) Toast.showError(DAMAGED_HISTORY_NOTICE, { durationMs: DAMAGED_HISTORY_NOTICE_MS });
      const mode = page.history.userTurnCount >= SHORT_LIST_USER_TURNS ? TransparentChatMode.short : TransparentChatMode.long;
      runInAction(() => (page.transparentChatMode = mode));
    } catch (error) {
      Firebase.recordError(error);
    }
    await page._processConversations();
    // Encoded while the page is idle, the next write of a long history only joins texts.
    const turns = page.history.turns;
    if (turns.length > DISPLAY_SLICE) unawaited(prepareConversationHistoryEncoding(turns), 'prepare the history encoding');
  }

  /**
   * The kept companions changed on a page over the chat. Read once the pops under way have run: a
   * break up closes the chat too, and its companion is gone.
   */
  async companionChanged(): Promise<void> {
    await delay(0);
    const page = this.page;
    if (page.isClosed || page.soulmateId === '' || !page.isLoaded) return;
    await this.getSoumate();
    if (page.isClosed) return;
    await this.reloadSettings();
  }
}
