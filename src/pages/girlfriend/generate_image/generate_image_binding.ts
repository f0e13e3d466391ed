import { AppRoutes } from '../../../configs/app_routes';
import { Get, type Bindings } from '../../../platform/navigation';
import { GenerateImageController } from './generate_image_controller';

/** Registers the picture generation's controller when its route is pushed. */
export class GenerateImageBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(GenerateImageController, () => new GenerateImageController({ arguments: Get.argumentsOf(AppRoutes.generateImage) }));
  }
}
