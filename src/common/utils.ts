import { BannedWords } from '../configs/banned_words';
import { Consts } from '../configs/consts';
import { Firebase } from '../configs/firebase';
import { IntructionsConfigModel } from '../configs/intructions_config_model';
import { RemoteConfig } from '../configs/remote_config';
import { XList } from '../configs/x_list';
import { buildSettings } from '../platform/build_settings';
import { Toast } from '../platform/toast';
import { platform } from '../platform/registry';
import { parseJsonObject } from '../services/model/json_kit';
import { UserInterestedType } from '../services/model/user_interested_type';
import { bannedPhrasesIn } from './banned_phrase_matcher';
import { download } from './downloader';
import { logger } from './logger';
import { ProfileCache } from './profile_cache';
import { unawaited } from './unawaited';

/** Where a picture comes from: the network for an absolute address, else a local file. */
export type PictureSource = { readonly kind: 'network'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

export interface DecorationPicture {
  readonly source: PictureSource;
  readonly fit: 'cover';
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Kinds of address the page openers hand to the platform; anything else could start an arbitrary app. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'market:']);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The address in its normal form when it may be opened outside the app; else undefined, with an error line. */
/** Shown for an outside link that the build gives no address. */
export const LINK_WITHOUT_ADDRESS = 'This page is not available right now.';

function openableAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    logger.error(`Not an address: ${url}`, { tag: 'Utils' });
    return undefined;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol.toLowerCase())) {
    logger.error(`Refused to open a ${parsed.protocol} address`, { tag: 'Utils' });
    return undefined;
  }
  return parsed.href;
}

function mergeList(into: string[] | undefined, more: string[] | undefined): string[] | undefined {
  if (into === undefined) return undefined;
  if (more !== undefined) into.push(...more);
  return into;
}

export class Utils {
  private constructor() {}

  /** The bytes at `url`, tried again after a bad status up to `retries` more times. */
  static download(url: string, { retries = 0 }: { retries?: number } = {}): Promise<Uint8Array> {
    return download(url, retries);
  }

  /** True when the prompt is clean; otherwise reports the banned phrases it holds and says so in a toast. */
  static async containsBannedWords(prompt: string): Promise<boolean> {
    const matched = bannedPhrasesIn(prompt, await BannedWords.all());
    if (matched.length === 0) return true;
    unawaited(Firebase.logEvent('use_banned_word', { phrases: matched.join(',') }));
    Toast.showError(`The phrases "${matched.join(', ')}" is banned. Please be mindful of your language.`);
    return false;
  }

  /** The remote trait vocabulary for the user's interests: the first one's record, extended by the later ones. */
  static async getIntructionsConfig(): Promise<IntructionsConfigModel | undefined> {
    const profile = await ProfileCache.fetchUserProfile();
    const interests = profile.interests ?? [UserInterestedType.female];
    let result: IntructionsConfigModel | undefined;
    for (const interest of interests) {
      if (interest === undefined) continue;
      const key =
        interest === UserInterestedType.male ? 'custom_char_male_instruction_keywords' : 'custom_char_instruction_keywords';
      const text = RemoteConfig.shared.getString(key);
      const record = text === '' ? undefined : IntructionsConfigModel.fromJson(parseJsonObject(text));
      if (result === undefined) {
        result = record;
      } else {
        result.personality = mergeList(result.personality, record?.personality);
        result.appearance = mergeList(result.appearance, record?.appearance);
        result.jobs = mergeList(result.jobs, record?.jobs);
      }
    }
    return result;
  }

  /** Up to 7 personality, 7 appearance and 7 job words, shuffled together. */
  static async randomIntructionAppear(): Promise<string[]> {
    const config = await Utils.getIntructionsConfig();
    const builtIn = Consts.instructionUserCharacteristic;
    return XList.shuffled([
      ...XList.takeRandom(config?.personality ?? builtIn.personalities, 7),
      ...XList.takeRandom(config?.appearance ?? builtIn.appearance, 7),
      ...XList.takeRandom(config?.jobs ?? builtIn.jobs, 7),
    ]);
  }

  /** Every personality, job and appearance word, shuffled together. */
  static async allIntructionAppear(): Promise<string[]> {
    const config = await Utils.getIntructionsConfig();
    const builtIn = Consts.instructionUserCharacteristic;
    return XList.shuffled([
      ...(config?.personality ?? builtIn.personalities),
      ...(config?.jobs ?? builtIn.jobs),
      ...(config?.appearance ?? builtIn.appearance),
    ]);
  }

  static showCrystalReceived(crystals: number): void {
    Toast.showSuccess(`You've just received a special gift\nof ${crystals} crystals.`, { durationMs: 3000 });
  }

  /**
   * Hands a web, mail or store address to the platform without waiting for it. Any other address
   * (an app's own scheme, a file, script) is refused with an error line.
   */
  static openUrl(url: string): void {
    const address = openableAddress(url);
    if (address === undefined) return;
    unawaited(() => platform().urlLauncher.launch(address), 'openUrl');
  }

  /**
   * Hands the address to the platform as `openUrl` does, and fails with "Could not launch <url>"
   * when it is refused or the platform cannot open it.
   */
  static async launchUrl(url: string): Promise<void> {
    const address = openableAddress(url);
    if (address === undefined || !(await platform().urlLauncher.launch(address))) throw new Error(`Could not launch ${url}`);
  }

  static openPrivacyPolicyUrl(): void {
    Utils.openLink(buildSettings.privacyPolicyUrl);
  }

  static openTermsOfUseUrl(): void {
    Utils.openLink(buildSettings.termsOfUseUrl);
  }

  static openDiscordInviteUrl(): void {
    Utils.openLink(buildSettings.discordInviteUrl);
  }

  /** An outside page of the build settings; a build that gives it no address says so instead of doing nothing. */
  private static openLink(url: string): void {
    if (url.trim() === '') {
      Toast.showError(LINK_WITHOUT_ADDRESS);
      return;
    }
    Utils.openUrl(url);
  }

  static openStore(): void {
    Utils.openUrl(buildSettings.storeUrl);
  }

  static imageProvider(path: string): PictureSource {
    // An address with a scheme is fetched; a picture address may carry a fragment.
    const isAbsolute = SCHEME.test(path);
    logger.debug(`isAbsolute: ${isAbsolute}`);
    return isAbsolute ? { kind: 'network', url: path } : { kind: 'file', path };
  }

  static decorationImage(path: string): DecorationPicture {
    return { source: Utils.imageProvider(path), fit: 'cover' };
  }

  static imgSoulmateDefault(gender: UserInterestedType | undefined): string {
    return gender === UserInterestedType.male
      ? 'assets/images/generated/image_character_male_default.jpg'
      : 'assets/images/generated/image_character_female_default.jpg';
  }

  static imgCharDefault(gender: UserInterestedType | undefined): string {
    return gender === UserInterestedType.male
      ? 'assets/images/image_rolling_character_male.jpg'
      : 'assets/images/image_rolling_character_female.jpg';
  }

  /** A large card on this screen: as wide as the screen less 32, shrunk to leave 200 of its height. */
  static getSizeCharacteristicCard(screen: ScreenSize, { ratioCharItem = 0.5 }: { ratioCharItem?: number } = {}): ScreenSize {
    let width = screen.width - 32;
    let height = width / ratioCharItem;
    if (height > screen.height - 200) {
      height = screen.height - 200;
      width = height * ratioCharItem;
    }
    return { width, height };
  }

  static isWideScreen(screen: ScreenSize): boolean {
    return Math.min(screen.width, screen.height) >= 768;
  }

  /** Own cards made before the lock date still open their companion. */
  static enableGFByUserCharacter(date: Date): boolean {
    return date.getTime() < RemoteConfig.shared.getLockCreateCharacterDate.getTime();
  }

  static base64Encode(text: string): string {
    let binary = '';
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
    return btoa(binary);
  }
}
