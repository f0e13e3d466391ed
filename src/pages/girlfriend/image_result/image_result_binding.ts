import { AppRoutes } from '../../../configs/app_routes';
import { Get, type Bindings } from '../../../platform/navigation';
import { ImageResultController } from './image_result_controller';

/** Registers the image results' controller when its route is pushed. */
export class ImageResultBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ImageResultController, () => new ImageResultController({ arguments: Get.argumentsOf(AppRoutes.imageResult) }));
  }
}
