import { Controller } from '../../platform/reactive';
import type { AppLifecycleState } from '../../platform/ports/app_lifecycle';

/** Base of the screen controllers: a controller that can also observe the app lifecycle. */
export class BaseController extends Controller {
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}
}
