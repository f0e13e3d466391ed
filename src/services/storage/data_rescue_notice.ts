import { logger } from '../../common/logger';
import type { SoulmateRescue } from '../repo/soulmate_record_files';
import { LocalStorageService } from './local_storage_service';
import type { DataRescueCounts } from './preference_keys';

const KEY = 'data_rescue_notice';

/**
 * The notice of a rescue, kept in the preferences until it is shown, so a start that ends before
 * the main screen does not lose it. Shown once: taking it removes it.
 */
export const DataRescueNotice = {
  store(rescue: SoulmateRescue): void {
    const counts: DataRescueCounts = { companions: rescue.companions, chats: rescue.chats, lost: rescue.lost };
    LocalStorageService.instance.setString(KEY, JSON.stringify(counts));
  },

  /** The notice waiting to be shown, removed from the store; undefined when there is none. */
  take(): DataRescueCounts | undefined {
    const storage = LocalStorageService.instance;
    if (storage.getString(KEY) === undefined) return undefined;
    try {
      return storage.stored(KEY);
    } catch (error) {
      logger.error(error, { tag: 'DataRescueNotice' });
      return undefined;
    } finally {
      storage.clearDataLocal(KEY);
    }
  },
};
