/** Whether the store has a newer build of the app. */
export type UpdateAvailability = 'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'developerTriggeredUpdateInProgress';

/** Where a store update stands on the device. */
export type InstallStatus = 'unknown' | 'pending' | 'downloading' | 'installing' | 'installed' | 'failed' | 'canceled' | 'downloaded';

/** How a started update flow ended. */
export type AppUpdateResult = 'success' | 'userDeniedUpdate' | 'inAppUpdateFailed';

export interface StoreUpdateInfo {
  updateAvailability: UpdateAvailability;
  immediateUpdateAllowed: boolean;
  flexibleUpdateAllowed: boolean;
  installStatus: InstallStatus;
}

export interface InstallStateListener {
  onState(status: InstallStatus): void;
  onError(error: unknown): void;
  /** The store ends the stream; nothing follows. */
  onDone(): void;
}

/** The platform store's in-app update service. */
export interface InAppUpdate {
  checkForUpdate(): Promise<StoreUpdateInfo>;
  /** The store's full-screen flow; the app restarts when it succeeds. */
  performImmediateUpdate(): Promise<AppUpdateResult>;
  /** Downloads in the background; the install states tell when it is downloaded. */
  startFlexibleUpdate(): Promise<AppUpdateResult>;
  /** Installs a downloaded flexible update (the store restarts the app). */
  completeFlexibleUpdate(): Promise<void>;
  /** Install states as they change; gives the removal. */
  listenInstallStates(listener: InstallStateListener): () => void;
}
