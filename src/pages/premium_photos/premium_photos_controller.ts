import { makeObservable, observable } from 'mobx';
import { PremiumPhotoBackground } from '../../common/premium_photo_background';
import { unawaited } from '../../common/unawaited';
import { Get } from '../../platform/navigation';
import { ApiClient } from '../../services/api/api_client';
import { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import type { PhotoPackModel } from '../../services/model/photo_pack_model';
import { argumentOf } from './page_arguments';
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
  private readonly routeArguments: unknown;

  constructor(
    private readonly api: PremiumPhotosApi = ApiClient.shared,
    routeArguments: unknown = Get.arguments,
  ) {
    super(REASON);
    this.routeArguments = routeArguments;
    makeObservable(this, { sets: observable.ref });
  }

  override onReady(): void {
    const id = argumentOf(this.routeArguments, 'soulmateId');
    this.soulmateId = typeof id === 'string' ? id : '';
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
    const result = await Get.toNamed('/premium_photos/detail', { arguments: { id: set.id, isChoosingItem: choosing } });
    if (!(result instanceof PhotoPackItemModel) || !choosing || this.isClosed) return;
    PremiumPhotoBackground.write(this.soulmateId, result);
    Get.back(true);
  }
}
