/*
 * Turns remote settings, which arrive as texts, into typed values with a fallback for each
 * failure. The setting getters read through getString, which gives an empty text when the platform
 * service is unavailable, so every parser below has to cope with an empty text. No parsed value is
 * kept: two reads of the same getter can differ once an update has been activated in between, and
 * JSON settings are parsed again on each read. Calling init applies the fetch settings, activates,
 * fetches and then subscribes to pushed updates; until it has run, no pushed update reaches the
 * listeners.
 */
import { ChangeNotifier } from '../platform/reactive';
import { delay } from '../common/delay';
import { parseDecimalInt } from '../common/decimal_int';
import { logger } from '../common/logger';
import { unawaited } from '../common/unawaited';
import { platform } from '../platform/registry';
import type { RemoteConfigService } from '../platform/ports/remote_config';
import { ChatMemoryMode } from '../services/model/chat_memory_mode';
import { AppNotiInfo } from './app_noti_info';
import type { AppUpdateInfo } from './app_update_info';
import { AppUpdateInfoConfig } from './app_update_info_config';
import { ChatDefaultMessageConfig } from './chat_default_message_config';
import { ChatFilterConfig } from './chat_filter_config';
import { ChatMemoryConfig } from './chat_memory_config';
import { ChatMemoryRemoteConfig } from './chat_memory_remote_config';
import { ChatThemeTypeTexts, type ChatThemeType } from './chat_theme_type';
import { Firebase } from './firebase';
import { registerTestReset } from '../platform/test_resets';

const TAG = 'RemoteConfig';

/** The key of the switch that routes HTTP through the platform's native stack. */
export const USE_NATIVE_ADAPTER_KEY = 'use_native_adapter';

export const BUILT_IN_STORY_TAGS: readonly string[] = [
  'Fantasy',
  'Action',
  'Lovers',
  'School life',
  'Office life',
  'Daily life',
  'Drama',
  'Futuristic',
  'Supernatural',
  'Animal',
];

const FETCH_TIMEOUT_MS = 30_000;
/**
 * 900,000 ms is 15 minutes.
 */
const MINIMUM_FETCH_INTERVAL_MS = 900_000;
const FETCH_DELAY_MS = 1000;

// Latest instant a Date can hold, in milliseconds either side of the epoch.
const MAX_DATE_MS = 8.64e15;

/**
 * A catch clause can receive a value of any kind, and only an Error is sure to carry a stack.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The app's one reader of remote configuration. Every typed getter reads the active value when it
 * is called and applies its own default; listeners hear of pushed values once they are active.
 */
export class RemoteConfig extends ChangeNotifier {
  private static _shared: RemoteConfig | undefined;

  private _subscription: (() => void) | undefined;

  static get shared(): RemoteConfig {
    RemoteConfig._shared ??= new RemoteConfig();
    return RemoteConfig._shared;
  }

  static {
    // Drops the instance (and its subscription) so a test starts from a fresh reader.
    registerTestReset(() => {
      RemoteConfig._shared?._subscription?.();
      RemoteConfig._shared = undefined;
    });
  }

  /**
   * Looked up on each use instead of being stored, so the reader follows whichever platform is
   * installed at that moment. A failing lookup is logged and becomes undefined, which the optional
   * calls in this class then skip.
   */
  private get _remoteConfig(): RemoteConfigService | undefined {
    try {
      return platform().cloud.remoteConfig;
    } catch (error) {
      logger.error(error);
      return undefined;
    }
  }

  async init(): Promise<void> {
    await this._remoteConfig?.setConfigSettings({
      fetchTimeoutMs: FETCH_TIMEOUT_MS,
      minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS,
    });
    // A failure to activate or fetch, for instance while offline, is recorded and goes no further,
    // so the subscription below is still made.
    try {
      const service = this._remoteConfig;
      if (service) {
        // Activating first brings values fetched earlier into use before the pause and the network
        // fetch, which can take up to the timeout.
        await service.activate();
        await delay(FETCH_DELAY_MS);
        await service.fetchAndActivate();
      }
    } catch (error) {
      Firebase.recordError(error, stackOf(error));
    }
    // Ends the subscription of an earlier init; without this, a second init would make one push
    // notify the listeners twice.
    this._subscription?.();
    this._subscription = this._remoteConfig?.onConfigUpdated(
      (updatedKeys) => {
        logger.debug(`New configs updated: {${[...updatedKeys].join(', ')}}`, { tag: TAG });
        // The order matters: listeners read the getters as soon as they are notified, so notifying
        // before activation has finished would show them the old values. If activation rejects,
        // the notification is skipped.
        unawaited(async () => {
          await this._remoteConfig?.activate();
          this.notifyListeners();
        }, 'remote config update');
      },
      (error) => logger.error(error),
    );
  }

  getString(key: string): string {
    return this._remoteConfig?.getValue(key) ?? '';
  }

  /** True for "true" or "1" in any letter case. */
  getBool(key: string): boolean {
    const text = this.getString(key).toLowerCase();
    return text === 'true' || text === '1';
  }

  /** A decimal integer; 0 when absent or unreadable. */
  getInt(key: string): number {
    return parseDecimalInt(this.getString(key)) ?? 0;
  }

  /** On unless set to anything other than exactly "true". */
  get useNativeAdapter(): boolean {
    // Stricter than getBool and with the opposite default: an unset switch is on, while "TRUE" and
    // "1" turn it off.
    const text = this.getString(USE_NATIVE_ADAPTER_KEY);
    return text === '' || text === 'true';
  }

  get imagesGlobalCacheKey(): string {
    return this.getString('images_global_cache_key');
  }

  get bannedWords(): string {
    return this.getString('banned_words');
  }

  get chatThemeDefault(): ChatThemeType {
    return ChatThemeTypeTexts.fromRemoteText(this.getString('chat_theme_default'));
  }

  /** Seconds since the epoch; unset (0) gives 23 November 2023, local midnight. */
  get getLockCreateCharacterDate(): Date {
    // Months count from 0, so 10 is November.
    const fallback = new Date(2023, 10, 23);
    const seconds = this.getInt('custom_char_expiry_date');
    if (seconds === 0) return fallback;
    const ms = seconds * 1000;
    // Beyond this limit a Date would be invalid. The limit corresponds to 8.64e12 seconds:
    // 1700000000 passes as 1.7e12 ms, while 1e13 seconds gives 1e16 ms and falls back. Negative
    // values within the limit give dates before 1970.
    if (Math.abs(ms) > MAX_DATE_MS) {
      logger.error(`custom_char_expiry_date out of range: ${seconds}`, { tag: TAG });
      return fallback;
    }
    return new Date(ms);
  }

  get shouldShowInAppReview(): boolean {
    return this.getBool('show_in_app_review');
  }

  /** Chats needed before the story can be changed; 0 or unset gives 100. */
  get countChatEnableChangeStory(): number {
    const count = this.getInt('chat_enable_change_story');
    // An unreadable text also arrives here as 0 and gives 100. Negative counts pass through
    // unchanged.
    return count === 0 ? 100 : count;
  }

  get shouldShowRollAnimation(): boolean {
    return this.getBool('show_roll_animation');
  }

  /**
   * The match is exact, so "Long" gives medium, just as an unset or unknown text does.
   */
  get chatMemoryDefaultMode(): ChatMemoryMode {
    const text = this.getString('chat_memory_default_mode');
    if (text === 'long') return ChatMemoryMode.long;
    if (text === 'short') return ChatMemoryMode.short;
    return ChatMemoryMode.medium;
  }

  get chatDefaultMessagesConfig(): ChatDefaultMessageConfig | undefined {
    const text = this.getString('chat_default_messages');
    if (text === '') return undefined;
    try {
      return ChatDefaultMessageConfig.fromJson(JSON.parse(text));
    } catch (error) {
      logger.error(error);
      return undefined;
    }
  }

  /**
   * An unreadable filter looks the same to the caller as an unset one, and no log line is written
   * here.
   */
  get chatFilterConfig(): ChatFilterConfig | undefined {
    const text = this.getString('chat_filter_config');
    if (text === '') return undefined;
    try {
      return ChatFilterConfig.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  /**
   * Callers get a usable configuration in every case: the fallback stands in for an unset text, a
   * missing android part and unreadable JSON. Only the last is recorded as an error.
   */
  get chatMemoryConfig(): ChatMemoryConfig {
    const text = this.getString('chat_memory_config');
    if (text === '') return ChatMemoryConfig.fallback();
    try {
      return ChatMemoryRemoteConfig.fromJson(JSON.parse(text)).android ?? ChatMemoryConfig.fallback();
    } catch (error) {
      Firebase.recordError(error, stackOf(error));
      return ChatMemoryConfig.fallback();
    }
  }

  /** The last notice of the list; nothing for an empty list or an unreadable setting. */
  get appNotiInfo(): AppNotiInfo | undefined {
    try {
      const value: unknown = JSON.parse(this.getString('app_noti_info'));
      if (!Array.isArray(value)) throw new TypeError('app_noti_info is not a JSON list');
      // One malformed entry makes the whole list unreadable, even when the last entry, the one
      // returned, is fine.
      const notices = value.map((entry) => AppNotiInfo.fromJson(entry));
      return notices.length === 0 ? undefined : notices[notices.length - 1];
    } catch (error) {
      logger.error(error);
      return undefined;
    }
  }

  get appUpdateInfo(): AppUpdateInfo | undefined {
    try {
      // An unset text is not valid JSON, so it takes the catch path and is logged too. Both
      // platform parts are decoded, so a malformed ios part also costs the android one.
      return AppUpdateInfoConfig.fromJson(JSON.parse(this.getString('app_update_info'))).android;
    } catch (error) {
      logger.error(error);
      return undefined;
    }
  }

  /**
   * Returns copies of the built-in tags, so a caller that changes its list cannot alter the shared
   * constant. A remote "[]" is valid and gives no tags at all; a single entry that is not a text
   * brings back the whole built-in list.
   */
  get storyTags(): string[] {
    const text = this.getString('story_tags');
    if (text === '') return [...BUILT_IN_STORY_TAGS];
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value) || !value.every((tag) => typeof tag === 'string')) {
        throw new TypeError('story_tags is not a JSON list of texts');
      }
      return value as string[];
    } catch (error) {
      logger.error(error);
      return [...BUILT_IN_STORY_TAGS];
    }
  }
}
