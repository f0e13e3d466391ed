import { Get, type Bindings } from '../../platform/navigation';
import { CreateCharacteristicController } from './create_characteristic_controller';

/** Registers own card creation's controller when its route is pushed. */
export class CreateCharacteristicBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CreateCharacteristicController, () => new CreateCharacteristicController());
  }
}
