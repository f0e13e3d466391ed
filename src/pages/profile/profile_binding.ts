import { Get, type Bindings } from '../../platform/navigation';
import { ProfileController } from './profile_controller';

/** Registers the profile's controller, made when the page first asks for it. */
export class ProfileBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ProfileController, () => new ProfileController());
  }
}
