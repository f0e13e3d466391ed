import { action, makeObservable, observable, runInAction } from 'mobx';
import { actionFailureMessage } from '../../common/action_failure_message';
import { PremiumPhotoBackground } from '../../common/premium_photo_background';
import { unawaited } from '../../common/unawaited';
import { Firebase } from '../../configs/firebase';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { ApiClient } from '../../services/api/api_client';
import { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import type { PhotoPackModel } from '../../services/model/photo_pack_model';
import { BaseController } from '../../splash/controllers/base_controller';
import type { LoadState } from './load_state';
import { argumentOf } from './page_arguments';

export interface PremiumPhotosApi {
  getPhotoPacks(): Promise<PhotoPackModel[]>;
}

/**
 * The photo-set list. Opened for a companion ("soulmateId") it chooses that companion's chat
 * background: an item applied on a set's page is stored and the list closes with true.
 */
export class PremiumPhotosController extends BaseController {
  /** Empty while only browsing. */
  soulmateId = '';
  sets: readonly PhotoPackModel[] = [];
  loadState: LoadState = 'loading';
  private readonly routeArguments: unknown;

  constructor(
    private readonly api: PremiumPhotosApi = ApiClient.shared,
    routeArguments: unknown = Get.arguments,
  ) {
    super();
    this.routeArguments = routeArguments;
    makeObservable(this, { sets: observable.ref, loadState: observable, retry: action });
  }

  override onReady(): void {
    const id = argumentOf(this.routeArguments, 'soulmateId');
    this.soulmateId = typeof id === 'string' ? id : '';
    unawaited(this._fetchData(), 'premium photo sets');
  }

  /** "Tap to retry" after a failed fetch. */
  retry(): void {
    if (this.loadState !== 'failed') return;
    this.loadState = 'loading';
    unawaited(this._fetchData(), 'premium photo sets');
  }

  /** The active sets in the backend's order; a set without an id cannot be opened and is left out. */
  async _fetchData(): Promise<void> {
    let sets: PhotoPackModel[];
    try {
      sets = (await this.api.getPhotoPacks()).filter((set) => set.status === 'active' && set.id !== undefined && set.id !== '');
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'premium photo sets' });
      if (this.isClosed) return;
      Toast.showError(actionFailureMessage(error));
      runInAction(() => (this.loadState = 'failed'));
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.sets = sets;
      this.loadState = 'loaded';
    });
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
