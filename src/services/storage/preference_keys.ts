import { ChatThemeTypeTexts, type ChatThemeType } from '../../configs/chat_theme_type';
import { AppLanguageCode, AppLanguageType } from '../model/app_language_type';
import { CharacteristicFilterType } from '../model/characteristic_filter_type';
import { ChatMemoryMode } from '../model/chat_memory_mode';
import { InAppReviewInfo } from '../model/in_app_review_info';
import { parseJsonObject } from '../model/json_kit';
import { PhotoPackItemModel } from '../model/photo_pack_item_model';
import { SoulmateModel } from '../model/soulmate_model';

/** How a stored preference is read and written: the `LocalStorageService` get and set pair that takes it. */
export type PreferenceKind = 'string' | 'bool' | 'int' | 'stringList' | 'dateTime';

/** The value a kind's getter gives. */
export interface KindValues {
  string: string;
  bool: boolean;
  int: number;
  stringList: string[];
  dateTime: Date;
}

/** How a key's stored value is read. */
export type Decoder<K extends PreferenceKind, T> = (stored: KindValues[K]) => T | undefined;

/**
 * One key: its kind; what it reads as when nothing is stored (none: it reads as absent); and how
 * its stored value is read (`decode`, which may fail; none: the value as the kind's getter gives it).
 */
export interface Preference<
  K extends PreferenceKind = PreferenceKind,
  T = unknown,
  D extends T | undefined = T | undefined,
  Dc extends Decoder<K, T> | undefined = Decoder<K, T> | undefined,
> {
  readonly kind: K;
  readonly default: D;
  readonly decode: Dc;
}

/** An entry of any kind. */
export type AnyPreference = { [K in PreferenceKind]: Preference<K, unknown, unknown, Decoder<K, unknown> | undefined> }[PreferenceKind];

function key<K extends PreferenceKind>(kind: K): Preference<K, KindValues[K], undefined, undefined>;
function key<K extends PreferenceKind>(kind: K, byDefault: KindValues[K]): Preference<K, KindValues[K], KindValues[K], undefined>;
function key<K extends PreferenceKind>(kind: K, byDefault?: KindValues[K]): Preference<K, KindValues[K], KindValues[K] | undefined, undefined> {
  return { kind, default: byDefault, decode: undefined };
}

function decoded<K extends PreferenceKind, T>(kind: K, decode: Decoder<K, T>): Preference<K, T, undefined, Decoder<K, T>>;
function decoded<K extends PreferenceKind, T>(kind: K, decode: Decoder<K, T>, byDefault: T): Preference<K, T, T, Decoder<K, T>>;
function decoded<K extends PreferenceKind, T>(kind: K, decode: Decoder<K, T>, byDefault?: T): Preference<K, T, T | undefined, Decoder<K, T>> {
  return { kind, default: byDefault, decode };
}

/** "long" and "short" name their modes, any other text medium; the empty text is none. */
function memoryMode(text: string): ChatMemoryMode | undefined {
  if (text === '') return undefined;
  if (text === 'long') return ChatMemoryMode.long;
  if (text === 'short') return ChatMemoryMode.short;
  return ChatMemoryMode.medium;
}

/** A JSON object of a record; the empty text is none. */
function record<T>(fromJson: (map: unknown) => T): (text: string) => T | undefined {
  return (text) => (text === '' ? undefined : fromJson(parseJsonObject(text)));
}

/** Ids joined by ","; the empty text is no id. */
function idList(text: string): number[] {
  if (text === '') return [];
  return text.split(',').map((part) => {
    if (!/^[+-]?\d+$/.test(part.trim())) throw new SyntaxError(`Invalid radix-10 number: "${part}"`);
    return Number.parseInt(part, 10);
  });
}

function starterBatch(text: string): SoulmateModel[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('The kept starter batch is not a list');
  return list.map((json) => SoulmateModel.fromJson(json));
}

/** What the user is told after a rescue of damaged or lost data. */
export interface DataRescueCounts {
  companions: number;
  chats: number;
  lost: number;
}

function rescueCounts(text: string): DataRescueCounts {
  const value = JSON.parse(text) as Record<string, unknown>;
  const count = (n: unknown) => (typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : 0);
  return { companions: count(value.companions), chats: count(value.chats), lost: count(value.lost) };
}

/**
 * Every key of the preferences store, one line each; keys built from an id are in
 * `PREFERENCE_FAMILIES`. Add a key here before using it: a get or set with a key that is not
 * listed, or with the wrong kind, fails the type check. The key texts and their stored forms are
 * what stored preferences hold: they never change.
 */
export const PREFERENCES = {
  deviceId: key('string'),
  jwt_token: key('string'),
  guideline_user: key('bool', false),
  termAgreement: key('bool', false),
  /** Onboarding is done: set once the starter companions are stored. */
  acceptFormGender: key('bool', false),
  /** The gender form's profile was sent: the story tags come next, also after a restart. */
  genderFormSent: key('bool', false),
  /** Tutorial flags: true while the tutorial is still to be shown (set by the device's registration). */
  guideline_onboard_key: key('bool', false),
  guideline_create_key: key('bool', false),
  guideline_result_key: key('bool', false),
  guideline_chat_key: key('bool', false),
  crystalOverflowLastScheduledDate: key('dateTime'),
  /** A language code; none, or one that names no language, is English. */
  app_language: decoded('string', (code): AppLanguageType | undefined => AppLanguageCode.fromWire(code), AppLanguageType.english),
  /** A theme's member name; anything else is none (the remote default applies). */
  LAST_THEME_APP_SAVER: decoded('string', (name): ChatThemeType | undefined => ChatThemeTypeTexts.fromName(name)),
  chat_memory_mode: decoded('string', memoryMode, ChatMemoryMode.medium),
  /** The typing animation of replies. */
  STREAM_MESSAGE_APP_SAVER: key('bool', false),
  /** The chat settings entry shows as new until the settings were opened. */
  chat_setting_new_v1: key('bool', true),
  _additional_chat_filter: key('stringList', []),
  total_chat_count: key('int', 0),
  total_image_generation_count: key('int', 0),
  total_char_generation_count: key('int', 0),
  total_soulmate_generation_count: key('int', 0),
  reward_ads_count: key('int', 0),
  INAPP_REVIEW_INFO: decoded('string', record((map) => InAppReviewInfo.fromJson(map))),
  adjust_ad_id: key('string'),
  list_used_dice_name: key('stringList', []),
  list_used_prompt: key('stringList', []),
  suggested_create_gf: key('bool', false),
  /** "level" sorts by level; any other text, or none, newest first. */
  characteristics_sort_type: decoded(
    'string',
    (text) => (text === CharacteristicFilterType.level ? CharacteristicFilterType.level : CharacteristicFilterType.newest),
    CharacteristicFilterType.newest,
  ),
  /** The card screen's grid view. */
  CharacterViewState: key('bool', false),
  _app_noti_info_id: key('string'),
  preset_char_ids: key('stringList', []),
  /** The starter companions the backend handed out (JSON), until all are stored: a second run stores the same ones. */
  preset_char_batch: decoded('string', starterBatch),
  didShowSuperMissionPopup: key('bool', false),
  /** What the last rescue of damaged or lost data brought back, until the user has been told (JSON). */
  data_rescue_notice: decoded('string', rescueCounts),
  /** Every companion kept before record files existed has been given one. */
  soulmate_records_written: key('bool', false),
} satisfies Record<string, AnyPreference>;

/** The keys built from an id, by the text they start with. */
export const PREFERENCE_FAMILIES = {
  /** Messages sent to one companion: "total_chat_count_<companion id>". */
  total_chat_count_: key('int', 0),
  /** The chat background photo of one companion (the JSON of the item): "premium_photo_<companion id>". */
  premium_photo_: decoded('string', record((map) => PhotoPackItemModel.fromJson(map))),
  /** The opened cards of one collection, their ids joined by ",": "open_characteristic_ids/<collection id>". */
  'open_characteristic_ids/': decoded('string', idList),
} satisfies Record<string, AnyPreference>;

type Listed = typeof PREFERENCES;
type Families = typeof PREFERENCE_FAMILIES;

/** Every key: the listed ones, and those of each family. */
export type PreferenceKey = (keyof Listed & string) | `total_chat_count_${string}` | `premium_photo_${string}` | `open_characteristic_ids/${number}`;

/** The entry of a key. */
export type PreferenceOf<K extends PreferenceKey> = K extends keyof Listed
  ? Listed[K]
  : { [P in keyof Families & string]: K extends `${P}${string}` ? Families[P] : never }[keyof Families & string];

/** The keys that hold values of `kind`. */
export type PreferenceKeyOf<Kind extends PreferenceKind> = {
  [K in PreferenceKey]: PreferenceOf<K>['kind'] extends Kind ? K : never;
}[PreferenceKey];

/** What a key's stored value is read as. */
export type PreferenceValue<K extends PreferenceKey> = PreferenceOf<K> extends Preference<PreferenceKind, infer T, infer _D, infer _Dc> ? T : never;

/** What a key reads as: its value, or its default when nothing is stored; absent only for keys without a default. */
export type PreferenceRead<K extends PreferenceKey> = PreferenceOf<K>['default'] extends undefined ? PreferenceValue<K> | undefined : PreferenceValue<K>;

/** The entry of a key at run time. */
export function preferenceOf(name: string): AnyPreference {
  const listed = (PREFERENCES as Record<string, AnyPreference>)[name];
  if (listed) return listed;
  for (const [prefix, family] of Object.entries(PREFERENCE_FAMILIES)) if (name.startsWith(prefix)) return family as AnyPreference;
  throw new RangeError(`"${name}" is not a preference key`);
}
