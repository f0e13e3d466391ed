import type { CharacteristicCollectionModel } from '../services/model/characteristic_collection_model';
import type { CharacteristicsModel } from '../services/model/characteristics_model';
import type { DeviceInfomationModel } from '../services/model/device_infomation_model';
import type { MissionModel } from '../services/model/mission_model';
import type { StyleModel } from '../services/model/style_model';
import { logger } from './logger';
import { registerTestReset } from '../platform/test_resets';

/** What each key holds; features may keep more keys of their own. */
export interface AppCacheValues {
  user_profile: DeviceInfomationModel;
  characteristics: CharacteristicsModel[];
  user_characteristics: CharacteristicsModel[];
  characteristic_collections: CharacteristicCollectionModel[];
  models_v2: StyleModel[];
  missions: MissionModel[];
}

type Key = keyof AppCacheValues | (string & {});
type ValueOf<K> = K extends keyof AppCacheValues ? AppCacheValues[K] : unknown;

/** One process-wide store of server lists by key; nothing expires and nothing is removed. */
export class AppCache {
  private static readonly store = new Map<string, unknown>();

  private constructor() {}

  static get<K extends Key, T = ValueOf<K>>(key: K): T | undefined {
    const found = AppCache.store.has(key);
    logger.debug(found ? `✅ Cache hit: ${key}` : `🟡 Cache missed: ${key}`, { tag: 'AppCache' });
    return found ? (AppCache.store.get(key) as T) : undefined;
  }

  static set<K extends Key, T = ValueOf<K>>(key: K, value: T): void {
    AppCache.store.set(key, value);
  }

  static {
    // Empties the store so a test starts as a new process does.
    registerTestReset(() => {
      AppCache.store.clear();
    });
  }
}
