import { action, makeObservable, observable, runInAction } from 'mobx';
import { actionFailureMessage } from '../../common/action_failure_message';
import { unawaited } from '../../common/unawaited';
import { Firebase } from '../../configs/firebase';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { ApiClient } from '../../services/api/api_client';
import { PhotoPackModel } from '../../services/model/photo_pack_model';
import { BaseController } from '../../splash/controllers/base_controller';
import type { LoadState } from './load_state';
import { argumentOf } from './page_arguments';

export interface PremiumPhotoDetailApi {
  getPhotoPackDetail(id: string): Promise<PhotoPackModel>;
}

/** One photo set's page: its active items as video tiles; while choosing, an applied item closes it. */
export class PremiumPhotoDetailController extends BaseController {
  setId = '';
  isChoosingItem = false;
  set: PhotoPackModel | null = null;
  loadState: LoadState = 'loading';
  private readonly routeArguments: unknown;

  constructor(
    private readonly api: PremiumPhotoDetailApi = ApiClient.shared,
    routeArguments: unknown = Get.arguments,
  ) {
    super();
    this.routeArguments = routeArguments;
    makeObservable(this, { set: observable.ref, loadState: observable, retry: action });
  }

  override onReady(): void {
    const id = argumentOf(this.routeArguments, 'id');
    this.setId = typeof id === 'string' ? id : '';
    this.isChoosingItem = argumentOf(this.routeArguments, 'isChoosingItem') === true;
    unawaited(this._fetchData(), 'premium photo set');
  }

  /** "Tap to retry" after a failed fetch. */
  retry(): void {
    if (this.loadState !== 'failed') return;
    this.loadState = 'loading';
    unawaited(this._fetchData(), 'premium photo set');
  }

  /** The set with its active items, in the backend's order. */
  async _fetchData(): Promise<void> {
    let set: PhotoPackModel;
    try {
      if (this.setId === '') throw new TypeError('A photo set page needs the set\'s "id"');
      const answer = await this.api.getPhotoPackDetail(this.setId);
      set = answer.items === undefined ? answer : new PhotoPackModel({ ...answer, items: answer.items.filter((item) => item.status === 'active') });
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'premium photo set' });
      if (this.isClosed) return;
      Toast.showError(actionFailureMessage(error));
      runInAction(() => (this.loadState = 'failed'));
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.set = set;
      this.loadState = 'loaded';
    });
  }

  /** Shows an item full screen; its "Apply" closes this page with the item. */
  async selectItem(index: number): Promise<void> {
    const item = this.set?.items?.[index];
    if (!item) return;
    const result = await Get.toNamed('/premium_photos/fullscreen', { arguments: { item, isChoosingItem: this.isChoosingItem } });
    if (result === true && !this.isClosed) Get.back(item);
  }
}
