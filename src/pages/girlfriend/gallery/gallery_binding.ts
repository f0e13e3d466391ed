import { AppRoutes } from '../../../configs/app_routes';
import { Get, type Bindings } from '../../../platform/navigation';
import { GalleryController } from './gallery_controller';

/** Registers the page's controller when its route is pushed; it goes when the route is popped. */
export class GalleryBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(GalleryController, () => new GalleryController({ arguments: Get.argumentsOf(AppRoutes.gallery) }));
  }
}
