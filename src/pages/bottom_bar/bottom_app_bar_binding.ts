import { Get, type Bindings } from '../../platform/navigation';
import { BottomAppBarController } from './bottom_app_bar_controller';

/** Makes the main screen's controller at once and for good; a second "/bar" finds the same one. */
export class BottomAppBarBinding implements Bindings {
  dependencies(): void {
    Get.putIfAbsent(BottomAppBarController, () => new BottomAppBarController(), { permanent: true });
  }
}
