import { AppRoutes } from '../../../configs/app_routes';
import { Get, type Bindings } from '../../../platform/navigation';
import { DetailGFController } from './detail_gf_controller';

/** Registers the page's controller when its route is pushed; it goes when the route is popped. */
export class DetailGFBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DetailGFController, () => new DetailGFController({ arguments: Get.argumentsOf(AppRoutes.detailGF) }));
  }
}
