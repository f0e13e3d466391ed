import { makeObservable, observable } from 'mobx';
import { unawaited } from '../../common/unawaited';
import { AppRoutes, type PremiumPhotoDetailArguments } from '../../configs/app_routes';
import { Get } from '../../platform/navigation';
import { ApiClient } from '../../services/api/api_client';
import { PhotoPackModel } from '../../services/model/photo_pack_model';
import { PhotoPageController } from './photo_page_controller';

export interface PremiumPhotoDetailApi {
  getPhotoPackDetail(id: string): Promise<PhotoPackModel>;
}

const REASON = 'premium photo set';

/** One photo set's page: its active items as video tiles; while choosing, an applied item closes it. */
export class PremiumPhotoDetailController extends PhotoPageController<PhotoPackModel> {
  setId = '';
  isChoosingItem = false;
  set: PhotoPackModel | null = null;

  /** `routeArguments`: what the route was opened with (the binding reads them). */
  constructor(
    private readonly routeArguments: PremiumPhotoDetailArguments | undefined,
    private readonly api: PremiumPhotoDetailApi = ApiClient.shared,
  ) {
    super(REASON);
    makeObservable(this, { set: observable.ref });
  }

  override onReady(): void {
    this.setId = this.routeArguments?.id ?? '';
    this.isChoosingItem = this.routeArguments?.isChoosingItem === true;
    unawaited(this._fetchData(), REASON);
  }

  /** The set with its active items, in the backend's order. */
  protected async fetch(): Promise<PhotoPackModel> {
    // Thrown here rather than in onReady, so a missing id ends in the base class's normal failure
    // state.
    if (this.setId === '') throw new TypeError('A photo set page needs the set\'s "id"');
    const answer = await this.api.getPhotoPackDetail(this.setId);
    return answer.items === undefined ? answer : new PhotoPackModel({ ...answer, items: answer.items.filter((item) => item.status === 'active') });
  }

  protected show(set: PhotoPackModel): void {
    this.set = set;
  }

  /** Shows an item full screen; its "Apply" closes this page with the item. */
  async selectItem(index: number): Promise<void> {
    const item = this.set?.items?.[index];
    if (!item) return;
    const result = await Get.toNamed(AppRoutes.premiumPhotoFullscreen, { arguments: { item, isChoosingItem: this.isChoosingItem } });
    if (result === true && !this.isClosed) Get.backWith(AppRoutes.premiumPhotoDetail, item);
  }
}
