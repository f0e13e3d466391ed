import { Get, type Bindings } from '../../platform/navigation';
import { AppGenderController } from './app_gender_controller';

/** Registers the gender form's controller when its route is pushed. */
export class AppGenderBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AppGenderController, () => new AppGenderController());
  }
}
