import { AppRoutes } from '../../configs/app_routes';
import { Get, type Bindings } from '../../platform/navigation';
import { PremiumPhotosController } from './premium_photos_controller';

/** Registers the page's controller when its route is pushed; it goes when the route is popped. */
export class PremiumPhotosBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PremiumPhotosController, () => new PremiumPhotosController(Get.argumentsOf(AppRoutes.premiumPhotos)));
  }
}
