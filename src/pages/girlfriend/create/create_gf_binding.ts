import { AppRoutes } from '../../../configs/app_routes';
import { Get, type Bindings } from '../../../platform/navigation';
import { CreateGFController } from './create_gf_controller';

/** Registers the creation page's controller when its route is pushed. */
export class CreateGFBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CreateGFController, () => new CreateGFController({ arguments: Get.argumentsOf(AppRoutes.createGF) }));
  }
}
