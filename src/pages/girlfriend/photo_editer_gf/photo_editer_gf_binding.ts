import { AppRoutes } from '../../../configs/app_routes';
import { Get, type Bindings } from '../../../platform/navigation';
import { PhotoEditerGFController } from './photo_editer_gf_controller';

/** Registers the page's controller when its route is pushed; it goes when the route is popped. */
export class PhotoEditerGFBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PhotoEditerGFController, () => new PhotoEditerGFController(Get.argumentsOf(AppRoutes.photoEditer)));
  }
}
