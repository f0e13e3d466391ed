import { AppRoutes } from '../../../configs/app_routes';
import { Get, type Bindings } from '../../../platform/navigation';
import { GenerateGFController } from './generate_gf_controller';

/** Registers the roll results' controller when its route is pushed. */
export class GenerateGFBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(GenerateGFController, () => new GenerateGFController({ arguments: Get.argumentsOf(AppRoutes.generateGF) }));
  }
}
