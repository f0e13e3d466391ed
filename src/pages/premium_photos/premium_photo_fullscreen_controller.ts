/*
 * The constructor only keeps the route's arguments; onReady checks them and publishes the result
 * as observable state for the view. Both ways out end the route, and whoever pushed it reads the
 * choice from the result: true, or undefined after a plain close.
 */
import { action, makeObservable, observable } from 'mobx';
import { Get } from '../../platform/navigation';
import { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import { BaseController } from '../../splash/controllers/base_controller';
import { argumentOf } from './page_arguments';

/** One item over the whole screen; while a background is being chosen, "Apply" closes it with true. */
export class PremiumPhotoFullscreenController extends BaseController {
  item: PhotoPackItemModel | null = null;
  isChoosingItem = false;
  private readonly routeArguments: unknown;

  constructor(routeArguments: unknown = Get.arguments) {
    super();
    this.routeArguments = routeArguments;
    makeObservable(this, { item: observable.ref, isChoosingItem: observable, onReady: action });
  }

  override onReady(): void {
    const item = argumentOf(this.routeArguments, 'item');
    // A missing or foreign value becomes null, which keeps the view on its progress ring.
    this.item = item instanceof PhotoPackItemModel ? item : null;
    this.isChoosingItem = argumentOf(this.routeArguments, 'isChoosingItem') === true;
  }

  apply(): void {
    Get.back(true);
  }

  close(): void {
    Get.back();
  }
}
