import { AppRoutes } from '../../../configs/app_routes';
import { Get, type Bindings } from '../../../platform/navigation';
import { PhotoDetailController } from './photo_detail_controller';

/** Registers the page's controller when its route is pushed; it goes when the route is popped. */
export class PhotoDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PhotoDetailController, () => new PhotoDetailController({ arguments: Get.argumentsOf(AppRoutes.photoDetail) }));
  }
}
