/*
 * Wraps the Play update plugin so that callers see this app's own words for availability, install
 * progress and outcome instead of plugin codes. A check reads the store's answer, the immediate
 * and flexible flows share one outcome mapping, and a separate subscription reports how a flexible
 * update is coming along. Availability and install codes outside the tables come out as unknown.
 */
import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
  type AppUpdateResult as PluginResult,
} from '@capawesome/capacitor-app-update';
import type { AppUpdateResult, InAppUpdate, InstallStatus, StoreUpdateInfo, UpdateAvailability } from '../ports/in_app_update';

const AVAILABILITY: Record<AppUpdateAvailability, UpdateAvailability> = {
  [AppUpdateAvailability.UNKNOWN]: 'unknown',
  [AppUpdateAvailability.UPDATE_NOT_AVAILABLE]: 'updateNotAvailable',
  [AppUpdateAvailability.UPDATE_AVAILABLE]: 'updateAvailable',
  [AppUpdateAvailability.UPDATE_IN_PROGRESS]: 'developerTriggeredUpdateInProgress',
};

const INSTALL_STATUS: Record<FlexibleUpdateInstallStatus, InstallStatus> = {
  [FlexibleUpdateInstallStatus.UNKNOWN]: 'unknown',
  [FlexibleUpdateInstallStatus.PENDING]: 'pending',
  [FlexibleUpdateInstallStatus.DOWNLOADING]: 'downloading',
  [FlexibleUpdateInstallStatus.INSTALLING]: 'installing',
  [FlexibleUpdateInstallStatus.INSTALLED]: 'installed',
  [FlexibleUpdateInstallStatus.FAILED]: 'failed',
  [FlexibleUpdateInstallStatus.CANCELED]: 'canceled',
  [FlexibleUpdateInstallStatus.DOWNLOADED]: 'downloaded',
};

function installStatusOf(code: FlexibleUpdateInstallStatus | undefined): InstallStatus {
  // The status can be absent, and a code outside the table would index to undefined at run time
  // despite the Record type; both become 'unknown'.
  return code === undefined ? 'unknown' : (INSTALL_STATUS[code] ?? 'unknown');
}

/** Cancelled by the person is a refusal; every other code short of OK is a failure. */
function resultOf(result: PluginResult): AppUpdateResult {
  if (result.code === AppUpdateResultCode.OK) return 'success';
  if (result.code === AppUpdateResultCode.CANCELED) return 'userDeniedUpdate';
  return 'inAppUpdateFailed';
}

/** Google Play's in-app updates. */
export const capacitorInAppUpdate = {
  async checkForUpdate(): Promise<StoreUpdateInfo> {
    const info = await AppUpdate.getAppUpdateInfo();
    // Comparing with true turns an absent flag into false, so a flow counts as allowed only when
    // the plugin says so outright.
    return {
      updateAvailability: AVAILABILITY[info.updateAvailability] ?? 'unknown',
      immediateUpdateAllowed: info.immediateUpdateAllowed === true,
      flexibleUpdateAllowed: info.flexibleUpdateAllowed === true,
      installStatus: installStatusOf(info.installStatus),
    };
  },
  async performImmediateUpdate(): Promise<AppUpdateResult> {
    return resultOf(await AppUpdate.performImmediateUpdate());
  },
  async startFlexibleUpdate(): Promise<AppUpdateResult> {
    return resultOf(await AppUpdate.startFlexibleUpdate());
  },
  completeFlexibleUpdate(): Promise<void> {
    return AppUpdate.completeFlexibleUpdate();
  },
  listenInstallStates(listener) {
    let removed = false;
    // The handle comes as a promise and may not exist yet when the caller unsubscribes, so the
    // removal waits on that same promise.
    const handle = AppUpdate.addListener('onFlexibleUpdateStateChange', (state) => listener.onState(installStatusOf(state.installStatus)));
    // A failed registration reaches the caller here; the remover's own catch only keeps the same
    // rejection from surfacing a second time.
    handle.catch((error: unknown) => listener.onError(error));
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
} satisfies InAppUpdate;
