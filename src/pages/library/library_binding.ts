import { AppRoutes } from '../../configs/app_routes';
import { Get, type Bindings } from '../../platform/navigation';
import { LibraryController } from './library_controller';

/** Registers the library's controller, made when the page first asks for it. */
export class LibraryBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(LibraryController, () => new LibraryController({ arguments: Get.argumentsOf(AppRoutes.library) }));
  }
}
