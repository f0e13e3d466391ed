import { AppRoutes } from '../../configs/app_routes';
import { Get, type Bindings } from '../../platform/navigation';
import { PremiumPhotoFullscreenController } from './premium_photo_fullscreen_controller';

/** Registers the page's controller when its route is pushed; it goes when the route is popped. */
export class PremiumPhotoFullscreenBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PremiumPhotoFullscreenController, () => new PremiumPhotoFullscreenController(Get.argumentsOf(AppRoutes.premiumPhotoFullscreen)));
  }
}
