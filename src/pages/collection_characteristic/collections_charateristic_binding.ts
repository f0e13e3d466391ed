import { Get, type Bindings } from '../../platform/navigation';
import { CollectionsCharateristicController } from './collections_charateristic_controller';

/** Registers the collections page's controller, made when the page first asks for it. */
export class CollectionsCharateristicBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CollectionsCharateristicController, () => new CollectionsCharateristicController());
  }
}
