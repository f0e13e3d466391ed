import { Get, type Bindings } from '../../platform/navigation';
import { CharacteristicController } from './characteristic_controller';

/** Registers the card picker's controller when its route is pushed. */
export class CharacteristicBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CharacteristicController, () => new CharacteristicController());
  }
}
