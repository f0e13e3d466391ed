import { AppRoutes } from '../../../configs/app_routes';
import { Get, type Bindings } from '../../../platform/navigation';
import { ChattingSettingController } from './chatting_setting_controller';

/** Registers the chat settings page's controller when its route is pushed. */
export class ChattingSettingBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ChattingSettingController, () => new ChattingSettingController({ arguments: Get.argumentsOf(AppRoutes.chatSetting) }));
  }
}
