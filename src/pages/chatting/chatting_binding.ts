import { EventTracker } from '../../common/event_tracker';
import { Get, type Bindings } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import { ChattingController, type OutOfCrystalDialogOpener } from './chatting_controller';

// Until the crystal dialogs are part of the build, running out is told with a toast.
const outOfCrystalsNotice: OutOfCrystalDialogOpener = {
  show: () => Toast.showError('Insufficient balance'),
};

/** Registers the chat page's controller when its route is pushed. */
export class ChattingBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ChattingController, () => new ChattingController({ outOfCrystalDialog: outOfCrystalsNotice, eventTracker: EventTracker }));
  }
}
