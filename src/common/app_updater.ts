import { Get, type RouteEntry } from '../platform/navigation';
import type { AppUpdateResult } from '../platform/ports/in_app_update';
import { platform } from '../platform/registry';
import { registerTestReset } from '../platform/test_resets';
import { INSTALL_DIALOG, showAppUpdateInstallDialog } from './app_update_install_dialog';
import { logger } from './logger';
import { unawaited } from './unawaited';

const TAG = 'AppUpdater';

/** The store's own update flows. */
export class AppUpdater {
  private constructor() {}

  private static subscribed = false;
  private static installDialog: RouteEntry | undefined;

  static {
    registerTestReset(() => {
      AppUpdater.subscribed = false;
      AppUpdater.installDialog = undefined;
    });
  }

  /**
   * Asks the store for an update and starts its immediate flow, else its flexible one. True when a
   * flow was started (whatever its result) or a downloaded update waits to be installed.
   */
  static async checkForUpdate(): Promise<boolean> {
    const store = platform().inAppUpdate;
    AppUpdater.listenOnce();
    const info = await store.checkForUpdate();
    switch (info.updateAvailability) {
      case 'unknown':
        logger.debug('Update availability: unknown', { tag: TAG });
        return false;
      case 'updateNotAvailable':
        logger.debug('Update availability: updateNotAvailable', { tag: TAG });
        return false;
      case 'updateAvailable':
        logger.debug('Update availability: updateAvailable', { tag: TAG });
        break;
      case 'developerTriggeredUpdateInProgress':
        logger.debug('Update availability: developerTriggeredUpdateInProgress', { tag: TAG });
        if (info.installStatus === 'downloaded') {
          AppUpdater._askToConfirmFlexibleUpdate();
          return true;
        }
        break;
    }
    let result: AppUpdateResult;
    if (info.immediateUpdateAllowed) {
      result = await store.performImmediateUpdate();
    } else if (info.flexibleUpdateAllowed) {
      result = await store.startFlexibleUpdate();
    } else {
      logger.error('flexible and immediate update are not allowed', { tag: TAG });
      return false;
    }
    if (result === 'inAppUpdateFailed') logger.error('inAppUpdateFailed', { tag: TAG });
    else if (result === 'userDeniedUpdate') logger.debug('userDeniedUpdate', { tag: TAG });
    return true;
  }

  /** One subscription to the install states for the whole process, made at first use. */
  private static listenOnce(): void {
    if (AppUpdater.subscribed) return;
    AppUpdater.subscribed = true;
    let cancel: (() => void) | undefined;
    let done = false;
    const remove = platform().inAppUpdate.listenInstallStates({
      onState: (status) => {
        if (status === 'downloaded') AppUpdater._askToConfirmFlexibleUpdate();
        else if (status === 'downloading') logger.debug('Install status: downloading...', { tag: TAG });
        else logger.debug(`Install status: ${status}`, { tag: TAG });
      },
      onError: (error) => logger.debug(`installUpdateListener onError: ${String(error)}`, { tag: TAG }),
      onDone: () => {
        logger.debug('installUpdateListener onDone', { tag: TAG });
        done = true;
        cancel?.();
      },
    });
    // A stream that ended while being subscribed to is cancelled at once.
    if (done) remove();
    else cancel = remove;
  }

  /** The dialog that installs a downloaded flexible update; one at a time (shown or waiting for its turn). */
  private static _askToConfirmFlexibleUpdate(): void {
    const open = AppUpdater.installDialog;
    if (open && !open.removed) return;
    const close = () => {
      const entry = AppUpdater.installDialog;
      if (entry) Get.closeOverlay((overlay) => overlay === entry);
    };
    unawaited(
      showAppUpdateInstallDialog({
        onConfirm: () => {
          close();
          unawaited(platform().inAppUpdate.completeFlexibleUpdate(), 'complete the store update');
        },
        onLater: close,
      }),
      'install dialog',
    );
    // Its entry, whether it shows at once or waits for another dialog to close.
    AppUpdater.installDialog = Get.overlayEntries((entry) => entry.name === INSTALL_DIALOG).pop();
  }
}
