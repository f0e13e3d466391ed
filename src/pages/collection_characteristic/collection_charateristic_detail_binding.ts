import { AppRoutes } from '../../configs/app_routes';
import { Get, type Bindings } from '../../platform/navigation';
import { CollectionCharateristicDetalController } from './collection_charateristic_detal_controller';

/** Registers the collection page's controller, made when the page first asks for it. */
export class CollectionCharateristicDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CollectionCharateristicDetalController, () => new CollectionCharateristicDetalController(Get.argumentsOf(AppRoutes.collectionDetail)));
  }
}
