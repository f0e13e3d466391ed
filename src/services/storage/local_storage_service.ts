import { logger } from '../../common/logger';
import { Firebase } from '../../configs/firebase';
import { volatileKeyValueStore, volatileSecretStore } from '../../platform/volatile_stores';
import { platform } from '../../platform/registry';
import type { KeyValueStore } from '../../platform/ports/key_value_store';
import type { SecretStore } from '../../platform/ports/secret_store';
import type { ChatMemoryMode } from '../model/chat_memory_mode';
import type { InAppReviewInfo } from '../model/in_app_review_info';
import {
  preferenceOf,
  type KindValues,
  type PreferenceKey,
  type PreferenceKeyOf,
  type PreferenceKind,
  type PreferenceOf,
  type PreferenceRead,
  type PreferenceValue,
} from './preference_keys';
import { registerTestReset } from '../../platform/test_resets';

/**
 * The kinds a preference can have in memory. decodeStored lets in only these, and an array only
 * when every element is a string.
 */
type Stored = string | boolean | number | string[];

/**
 * What a kind's getter gives for a key: the stored value, else the key's default. A key read
 * through a decoder gives its stored value only; `value` gives what it is read as.
 */
export type KindRead<K extends PreferenceKey> = PreferenceOf<K>['decode'] extends undefined
  ? PreferenceRead<K>
  : KindValues[PreferenceOf<K>['kind']] | undefined;

type Counter = 'total_chat_count' | 'total_image_generation_count' | 'total_char_generation_count' | 'total_soulmate_generation_count' | 'reward_ads_count';

const READ_AS = { string: 'string', bool: 'boolean', int: 'int', stringList: 'list', dateTime: 'int' } as const satisfies Record<PreferenceKind, string>;

/** A copy of a list, so a default or a stored list is never changed through what a getter gave. */
const copied = <T>(value: T): T => (Array.isArray(value) ? ([...value] as T) : value);

// The access token is a secret: it lives in the secret store, mirrored here for synchronous reads.
const SECRET_KEYS = new Set<string>(['jwt_token'] satisfies PreferenceKey[]);

const TAG = 'LocalStorageService';

class StoreNotOpenError extends Error {
  constructor() {
    super('LocalStorageService used before init completed');
    this.name = 'StoreNotOpenError';
  }
}

/**
 * What an open service holds. The three parts are set together, so the map always belongs to the
 * stores that later writes go to.
 */
interface Handle {
  /**
   * Decoded values, plus the secrets exactly as the secret store gave them.
   */
  values: Map<string, Stored>;
  store: KeyValueStore;
  secrets: SecretStore;
}

/**
 * Gives undefined both for text that is not JSON and for JSON of an unsupported kind, so the
 * caller handles one failure case. For example '5' gives 5 and '[]' gives an empty list, while
 * '1.5', 'null' and '["a",1]' give undefined.
 */
function decodeStored(text: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch {
    // not one of ours
  }
  return undefined;
}

/**
 * The app's preferences: typed values served from an in-memory copy loaded once by `init`;
 * every set updates the copy at once and writes through.
 */
export class LocalStorageService {
  private static _localStorageService: LocalStorageService | undefined;

  /**
   * Undefined means closed. init sets it as its last step.
   */
  private _prefs: Handle | undefined;

  private constructor() {}

  static get instance(): LocalStorageService {
    LocalStorageService._localStorageService ??= new LocalStorageService();
    return LocalStorageService._localStorageService;
  }

  static {
    // Drops the instance so a test starts from a closed store.
    registerTestReset(() => {
      // The next use of `instance` builds a new, closed service. A reference taken earlier still
      // points to the old one with its values.
      LocalStorageService._localStorageService = undefined;
    });
  }

  get isOpen(): boolean {
    return this._prefs !== undefined;
  }

  /**
   * Loads every stored value. Preferences that cannot be read at all (a browser refusing its
   * storage) are reported, and this run keeps its preferences in memory only.
   */
  async init(): Promise<void> {
    let { keyValue, secrets } = platform();
    let all: Record<string, string>;
    try {
      all = await keyValue.loadAll();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'The preferences cannot be read; this run keeps them in memory only' });
      keyValue = volatileKeyValueStore();
      // The secret store is replaced too, even though only the preferences failed to load. From
      // here on the token, like everything else, is written to memory and no refused store is
      // tried again.
      secrets = volatileSecretStore();
      all = {};
    }
    const values = new Map<string, Stored>();
    for (const [key, text] of Object.entries(all)) {
      // A secret key found among the ordinary preferences is ignored; its value may come only from
      // the secret store.
      if (SECRET_KEYS.has(key)) continue;
      const value = decodeStored(text);
      // One unreadable entry does not stop the start. It is left out of the map and so reads as
      // absent, but its stored text is not removed here.
      if (value === undefined) logger.error(`Unreadable stored value under "${key}"`, { tag: TAG });
      else values.set(key, value);
    }
    for (const key of SECRET_KEYS) {
      // An unreadable secret (a device key lost with a backup restore) must not stop the start:
      // without the token the app logs in again.
      try {
        // Secrets are kept as plain text, so they skip decodeStored, matching the way `write`
        // stores them.
        const secret = await secrets.get(key);
        if (secret !== undefined) values.set(key, secret);
      } catch (error) {
        logger.error(error, { tag: TAG });
      }
    }
    // Assigned only after both stores have been read, so no caller can see a half-filled map:
    // until this line isOpen is false and `prefs` throws.
    this._prefs = { values, store: keyValue, secrets };
  }

  private get prefs(): Handle {
    if (!this._prefs) throw new StoreNotOpenError();
    return this._prefs;
  }

  /**
   * Gives undefined for an absent key and also for a value of another kind, which is logged. Only
   * a closed store makes it throw.
   */
  private read<T extends Stored>(key: PreferenceKey, kind: 'string' | 'boolean' | 'int' | 'list'): T | undefined {
    const value = this.prefs.values.get(key);
    if (value === undefined) return undefined;
    // 'string' and 'boolean' are also typeof names and compare directly; 'list' and 'int' are not,
    // so they get checks of their own.
    const ok =
      kind === 'list' ? Array.isArray(value) : kind === 'int' ? typeof value === 'number' : typeof value === kind;
    if (!ok) {
      logger.error(`"${key}" holds a ${Array.isArray(value) ? 'list' : typeof value}, not a ${kind}`, { tag: TAG });
      return undefined;
    }
    // A list is copied on the way out, and `write` copies it on the way in, so a caller changing
    // its own array cannot alter the stored copy.
    return (Array.isArray(value) ? [...value] : value) as T;
  }

  /** Updates the copy now; the returned promise settles when the platform has persisted it. */
  private write(key: PreferenceKey, value: Stored): Promise<void> {
    // This method is not async, so a closed store throws right here instead of giving a rejected
    // promise. The catch in writeLater does not see that error, and setString therefore throws to
    // its caller.
    const prefs = this.prefs;
    // The map is updated before the platform call. If that call fails, this run keeps the new
    // value although it was not persisted.
    prefs.values.set(key, Array.isArray(value) ? [...value] : value);
    if (SECRET_KEYS.has(key)) return prefs.secrets.set(key, String(value));
    return prefs.store.set(key, JSON.stringify(value));
  }

  /**
   * For setters that return nothing: a failed platform write is logged, because nobody holds the
   * promise.
   */
  private writeLater(key: PreferenceKey, value: Stored): void {
    this.write(key, value).catch((error: unknown) => logger.error(error, { tag: TAG }));
  }

  private writeInt(key: PreferenceKey, value: number): void {
    // Refuses fractions, NaN and numbers too large to be held exactly, before the map changes.
    // decodeStored would reject such a number at the next start.
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.writeLater(key, value);
  }

  /** The key's value as its schema reads it (decoded), else its default; a decoder's failure reaches the caller. */
  value<K extends PreferenceKey>(key: K): PreferenceRead<K> {
    return (this.stored(key) ?? copied(preferenceOf(key).default)) as PreferenceRead<K>;
  }

  /** The key's stored value as its schema reads it, without the default: none when nothing (usable) is stored. */
  stored<K extends PreferenceKey>(key: K): PreferenceValue<K> | undefined {
    const entry = preferenceOf(key);
    const raw = this.read<Stored>(key, READ_AS[entry.kind]);
    if (raw === undefined) return undefined;
    const value = entry.kind === 'dateTime' ? new Date(raw as number) : raw;
    return (entry.decode ? (entry.decode as (stored: unknown) => unknown)(value) : value) as PreferenceValue<K> | undefined;
  }

  /** The default of a key read by its kind's getter (none for keys read through a decoder). */
  private kindDefault(key: PreferenceKey): unknown {
    const entry = preferenceOf(key);
    return entry.decode ? undefined : copied(entry.default);
  }

  getString<K extends PreferenceKeyOf<'string'>>(key: K): KindRead<K> {
    return (this.read<string>(key, 'string') ?? this.kindDefault(key)) as KindRead<K>;
  }

  setString(key: PreferenceKeyOf<'string'>, value: string): void {
    this.writeLater(key, value);
  }

  getBool<K extends PreferenceKeyOf<'bool'>>(key: K): KindRead<K> {
    return (this.read<boolean>(key, 'boolean') ?? this.kindDefault(key)) as KindRead<K>;
  }

  /**
   * Being async, this turns a closed store into a rejection, and it passes a failed write on to
   * the caller.
   */
  async setBool(key: PreferenceKeyOf<'bool'>, value: boolean): Promise<void> {
    await this.write(key, value);
  }

  getInt<K extends PreferenceKeyOf<'int'>>(key: K): KindRead<K> {
    return (this.read<number>(key, 'int') ?? this.kindDefault(key)) as KindRead<K>;
  }

  setInt(key: PreferenceKeyOf<'int'>, value: number): void {
    this.writeInt(key, value);
  }

  getListString<K extends PreferenceKeyOf<'stringList'>>(key: K): KindRead<K> {
    return (this.read<string[]>(key, 'list') ?? this.kindDefault(key)) as KindRead<K>;
  }

  setListString(key: PreferenceKeyOf<'stringList'>, value: string[]): void {
    this.writeLater(key, value);
  }

  /** Stored as the instant's milliseconds since the epoch. */
  getDateTime(key: PreferenceKeyOf<'dateTime'>): Date | undefined {
    const ms = this.read<number>(key, 'int');
    return ms === undefined ? undefined : new Date(ms);
  }

  setDateTime(key: PreferenceKeyOf<'dateTime'>, value: Date): void {
    // An invalid Date has NaN as its time, which writeInt refuses with a RangeError, so it is
    // never stored.
    this.writeInt(key, Math.trunc(value.getTime()));
  }

  /**
   * The value disappears from reads at once. If the platform removal then fails, that is only
   * logged, and the value can be loaded again at the next init.
   */
  clearDataLocal(key: PreferenceKey): void {
    const prefs = this.prefs;
    prefs.values.delete(key);
    const removal = SECRET_KEYS.has(key) ? prefs.secrets.remove(key) : prefs.store.remove(key);
    removal.catch((error: unknown) => logger.error(error, { tag: TAG }));
  }

  getDeviceId(): string | undefined {
    return this.getString('deviceId');
  }

  /** The stored review counters; any failure, a closed store included, gives nothing. */
  getInappReviewInfo(): InAppReviewInfo | undefined {
    try {
      return this.value('INAPP_REVIEW_INFO');
    } catch {
      return undefined;
    }
  }

  saveInappReviewInfo(info: InAppReviewInfo): void {
    this.setString('INAPP_REVIEW_INFO', JSON.stringify(info.toJson()));
  }

  get didShowSuperMissionPopup(): boolean {
    return this.getBool('didShowSuperMissionPopup');
  }

  set didShowSuperMissionPopup(_value: boolean) {
    this.writeLater('didShowSuperMissionPopup', true);
  }

  /** The opened cards of a collection; a stored list that does not read fails. */
  getListSortOpenChar(collectionId: number): number[] | undefined {
    return this.value(collectionCharacteristicOpenedIdKey(collectionId));
  }

  /**
   * Fractions are cut toward zero, so [1.9, 3] is saved as '1,3', a form that getListSortOpenChar
   * can parse.
   */
  saveListSortOpenChar(collectionId: number, ids: number[]): void {
    this.setString(collectionCharacteristicOpenedIdKey(collectionId), ids.map((id) => String(Math.trunc(id))).join(','));
  }

  // Usage counters (0 when absent, as their keys say): sets and increases wait for persistence and swallow failures.

  private counter(key: Counter): number {
    return this.getInt(key);
  }

  private async setCounter(key: Counter, count: number): Promise<void> {
    try {
      await this.write(key, count);
    } catch {
      // counters are best effort
    }
  }

  private async increase(key: Counter): Promise<void> {
    const next = this.counter(key) + 1;
    await this.setCounter(key, next);
  }

  get chatCount(): number {
    return this.counter('total_chat_count');
  }
  setChatCount(count: number): Promise<void> {
    return this.setCounter('total_chat_count', count);
  }
  increaseChatCount(): Promise<void> {
    return this.increase('total_chat_count');
  }

  get imageGenerationCount(): number {
    return this.counter('total_image_generation_count');
  }
  setImageGenerationCount(count: number): Promise<void> {
    return this.setCounter('total_image_generation_count', count);
  }
  increaseImageGenerationCount(): Promise<void> {
    return this.increase('total_image_generation_count');
  }

  get charGenerationCount(): number {
    return this.counter('total_char_generation_count');
  }
  setCharGenerationCount(count: number): Promise<void> {
    return this.setCounter('total_char_generation_count', count);
  }
  increaseCharGenerationCount(): Promise<void> {
    return this.increase('total_char_generation_count');
  }

  get soulmateRollCount(): number {
    return this.counter('total_soulmate_generation_count');
  }
  setSoulmateRollCount(count: number): Promise<void> {
    return this.setCounter('total_soulmate_generation_count', count);
  }
  increaseSoulmateRollCount(): Promise<void> {
    return this.increase('total_soulmate_generation_count');
  }

  get rewardAdsCount(): number {
    return this.counter('reward_ads_count');
  }
  increaseRewardAdsCount(): Promise<void> {
    return this.increase('reward_ads_count');
  }

  /** The stored memory mode; none when none is stored (the empty text included). */
  get chatMemoryMode(): ChatMemoryMode | undefined {
    return this.stored('chat_memory_mode');
  }

  /**
   * Unlike the counters, a failed write or a closed store rejects the returned promise.
   */
  async setChatMemoryMode(mode: ChatMemoryMode): Promise<void> {
    await this.write('chat_memory_mode', mode);
  }
}

/** "open_characteristic_ids/<collection id>" */
export function collectionCharacteristicOpenedIdKey(collectionId: number): `open_characteristic_ids/${number}` {
  // Saving and reading both build their key here, so 12 and 12.7 lead to the same entry,
  // 'open_characteristic_ids/12'.
  return `open_characteristic_ids/${Math.trunc(collectionId)}`;
}
