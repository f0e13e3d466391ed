import { Get, type Bindings } from '../../platform/navigation';
import { WelcomeController } from './welcome_controller';

/** Registers the welcome page's controller when its route is pushed. */
export class WelcomeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WelcomeController, () => new WelcomeController());
  }
}
