import { action, makeObservable, observable } from 'mobx';
import { AppRoutes, type PremiumPhotoFullscreenArguments } from '../../configs/app_routes';
import { Get } from '../../platform/navigation';
import type { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import { BaseController } from '../../splash/controllers/base_controller';

/** One item over the whole screen; while a background is being chosen, "Apply" closes it with true. */
export class PremiumPhotoFullscreenController extends BaseController {
  item: PhotoPackItemModel | null = null;
  isChoosingItem = false;

  /** `routeArguments`: what the route was opened with (the binding reads them). */
  constructor(private readonly routeArguments: PremiumPhotoFullscreenArguments | undefined) {
    super();
    makeObservable(this, { item: observable.ref, isChoosingItem: observable, onReady: action });
  }

  override onReady(): void {
    this.item = this.routeArguments?.item ?? null;
    this.isChoosingItem = this.routeArguments?.isChoosingItem === true;
  }

  apply(): void {
    Get.backWith(AppRoutes.premiumPhotoFullscreen, true);
  }

  close(): void {
    Get.back();
  }
}
