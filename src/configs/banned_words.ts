import { logger } from '../common/logger';
import { RemoteConfig } from './remote_config';
import { registerTestReset } from '../platform/test_resets';

const TAG = 'BannedWords';

export type AssetReader = () => Promise<string>;

const readBundledAsset: AssetReader = async () => (await import('../../assets/res/banned.json?raw')).default;

/**
 * The phrases an image prompt must not hold: the lists of the remote setting "banned_words",
 * else of the bundled "assets/res/banned.json" (a JSON object of phrase lists), united in one set.
 */
export class BannedWords {
  private static _cached = new Set<string>();

  /** Where the bundled list comes from; tests put their own. */
  static assetReader: AssetReader = readBundledAsset;

  private constructor() {}

  static {
    registerTestReset(() => {
      BannedWords._cached = new Set();
      BannedWords.assetReader = readBundledAsset;
    });
  }

  /** Replaces the set with the phrases of `text`; an unreadable text is logged and changes nothing. */
  static async load(text: string): Promise<void> {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new TypeError('The banned phrases are not a JSON object');
      }
      const lists = Object.values(value);
      const phrases = new Set<string>();
      for (const list of lists) {
        if (!Array.isArray(list)) throw new TypeError('A list of banned phrases is not a JSON list');
        for (const phrase of list) {
          // A list with anything but texts is unreadable as a whole, like any other remote value.
          if (typeof phrase !== 'string') throw new TypeError(`A banned phrase is not a text: ${JSON.stringify(phrase)}`);
          phrases.add(phrase);
        }
      }
      BannedWords._cached = phrases;
      logger.debug(`preloaded ${phrases.size} words`, { tag: TAG });
    } catch (error) {
      logger.error(error, { tag: TAG });
    }
  }

  static async loadLocal(): Promise<void> {
    await BannedWords.load(await BannedWords.assetReader());
  }

  /** Never fails: a missing asset leaves the set as it is. */
  static async preload(): Promise<void> {
    try {
      const remote = RemoteConfig.shared.bannedWords;
      if (remote !== '') await BannedWords.load(remote);
      if (BannedWords._cached.size === 0) await BannedWords.loadLocal();
    } catch (error) {
      logger.error(error, { tag: TAG });
    }
  }

  /** The held set, loaded first when it is empty; a failure to read the asset reaches the caller. */
  static async all(): Promise<ReadonlySet<string>> {
    if (BannedWords._cached.size === 0) {
      const remote = RemoteConfig.shared.bannedWords;
      if (remote !== '') await BannedWords.load(remote);
      if (BannedWords._cached.size === 0) await BannedWords.loadLocal();
    }
    return BannedWords._cached;
  }
}
