import { AppRoutes } from '../../configs/app_routes';
import { Get, type Bindings } from '../../platform/navigation';
import { PremiumPhotoDetailController } from './premium_photo_detail_controller';

/** Registers the page's controller when its route is pushed; it goes when the route is popped. */
export class PremiumPhotoDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PremiumPhotoDetailController, () => new PremiumPhotoDetailController(Get.argumentsOf(AppRoutes.premiumPhotoDetail)));
  }
}
