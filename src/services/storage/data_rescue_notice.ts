import { logger } from '../../common/logger';
import type { SoulmateRescue } from '../repo/soulmate_record_files';
import { LocalStorageService } from './local_storage_service';

const KEY = 'data_rescue_notice';

/** What the user is told after a rescue. */
export interface DataRescueCounts {
  companions: number;
  chats: number;
  lost: number;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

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
    const text = storage.getString(KEY);
    if (text === undefined) return undefined;
    storage.clearDataLocal(KEY);
    try {
      const value = JSON.parse(text) as Record<string, unknown>;
      return { companions: count(value.companions), chats: count(value.chats), lost: count(value.lost) };
    } catch (error) {
      logger.error(error, { tag: 'DataRescueNotice' });
      return undefined;
    }
  },
};
