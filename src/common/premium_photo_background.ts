import { Firebase } from '../configs/firebase';
import { PhotoPackItemModel } from '../services/model/photo_pack_item_model';
import { LocalStorageService } from '../services/storage/local_storage_service';

/**
 * A companion's premium chat background, kept under "premium_photo_<companion id>" as the JSON of
 * the item's seven fields (null for absent ones). The photo-set pages and the gallery write it, the
 * chat reads it.
 */
export class PremiumPhotoBackground {
  private constructor() {}

  static key(soulmateId: string): `premium_photo_${string}` {
    return `premium_photo_${soulmateId}`;
  }

  /** The stored item; null when none is stored or when the stored text does not decode (reported). */
  static read(soulmateId: string, storage: LocalStorageService = LocalStorageService.instance): PhotoPackItemModel | null {
    try {
      return storage.value(PremiumPhotoBackground.key(soulmateId)) ?? null;
    } catch (error) {
      Firebase.recordError(error);
      return null;
    }
  }

  /** Replaces whatever was stored for the companion. */
  static write(soulmateId: string, item: PhotoPackItemModel, storage: LocalStorageService = LocalStorageService.instance): void {
    storage.setString(PremiumPhotoBackground.key(soulmateId), JSON.stringify(item.toJson()));
  }

  static clear(soulmateId: string, storage: LocalStorageService = LocalStorageService.instance): void {
    storage.clearDataLocal(PremiumPhotoBackground.key(soulmateId));
  }
}
