/*
 * Builds the chat controller for its route and hands it the collaborators it calls: the
 * out-of-crystals dialog, the event tracker and the tutorial factory.
 */
import { EventTracker } from '../../common/event_tracker';
import { MissionManager } from '../../common/mission_manager';
import { AppRoutes } from '../../configs/app_routes';
import { Get, type Bindings } from '../../platform/navigation';
import { unawaited } from '../../common/unawaited';
import { showOutOfCrystalDialog } from '../../crystal_count_down/out_of_crystal_dialog';
import { createChatTutorial } from './chat_tutorial';
import type { OutOfCrystalDialogOpener } from './chat_sender';
import { ChattingController } from './chatting_controller';

/**
 * `show` returns at once and does not wait for the dialog; its callback leads on to the missions
 * sheet.
 */
const outOfCrystalDialog: OutOfCrystalDialogOpener = {
  show: () => unawaited(showOutOfCrystalDialog(() => MissionManager.shared.showMissionsBottomSheet()), 'out of crystals dialog'),
};

/** Registers the chat page's controller when its route is pushed. */
export class ChattingBinding implements Bindings {
  dependencies(): void {
    // The route arguments are read inside the factory, so they are looked up when the controller
    // is built.
    Get.lazyPut(
      ChattingController,
      () => new ChattingController({ outOfCrystalDialog, eventTracker: EventTracker, tutorial: createChatTutorial, arguments: Get.argumentsOf(AppRoutes.chatting) }),
    );
  }
}
