import { AppRoutes } from '../../../configs/app_routes';
import { Get, type Bindings } from '../../../platform/navigation';
import { StyleSelectionController } from './style_selection_controller';

/** Registers the style picker's controller when its route is pushed. */
export class StyleSelectionBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(StyleSelectionController, () => new StyleSelectionController({ arguments: Get.argumentsOf(AppRoutes.styleSelection) }));
  }
}
