import { makeObservable, observable } from 'mobx';
import { PremiumPhotoBackground } from '../../common/premium_photo_background';
import { unawaited } from '../../common/unawaited';
import { AppRoutes, type PremiumPhotosArguments } from '../../configs/app_routes';
import { Get } from '../../platform/navigation';
import { ApiClient } from '../../services/api/api_client';
import type { PhotoPackModel } from '../../services/model/photo_pack_model';
import { PhotoPageController } from './photo_page_controller';

export interface PremiumPhotosApi {
  getPhotoPacks(): Promise<PhotoPackModel[]>;
}

const REASON = 'premium photo sets';

/**
 * The photo-set list. Opened for a companion ("soulmateId") it chooses that companion's chat
 * background: an item applied on a set's page is stored and the list closes with true.
 */
export class PremiumPhotosController extends PhotoPageController<PhotoPackModel[]> {
  /** Empty while only browsing. */
  soulmateId = '';
  sets: readonly PhotoPackModel[] = [];

  /** `routeArguments`: what the route was opened with (the binding reads them). */
  constructor(
    private readonly routeArguments: PremiumPhotosArguments | undefined,
    private readonly api: PremiumPhotosApi = ApiClient.shared,
  ) {
    super(REASON);
    makeObservable(this, { sets: observable.ref });
  }

  override onReady(): void {
    this.soulmateId = this.routeArguments?.soulmateId ?? '';
    unawaited(this._fetchData(), REASON);
  }

  /** The active sets in the backend's order; a set without an id cannot be opened and is left out. */
  protected async fetch(): Promise<PhotoPackModel[]> {
    return (await this.api.getPhotoPacks()).filter((set) => set.status === 'active' && set.id !== undefined && set.id !== '');
  }

  protected show(sets: PhotoPackModel[]): void {
    this.sets = sets;
  }

  /** Opens a set; an item applied there becomes the companion's background and the list closes with true. */
  async openDetail(index: number): Promise<void> {
    const set = this.sets[index];
    if (!set?.id) return;
    const choosing = this.soulmateId !== '';
    const result = await Get.toNamed(AppRoutes.premiumPhotoDetail, { arguments: { id: set.id, isChoosingItem: choosing } });
    if (result === undefined || !choosing || this.isClosed) return;
    PremiumPhotoBackground.write(this.soulmateId, result);
    Get.backWith(AppRoutes.premiumPhotos, true);
  }
}
