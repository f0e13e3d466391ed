import { logger } from './common/logger';
import { unawaited } from './common/unawaited';
import { Firebase } from './configs/firebase';
import { RemoteConfigUpdatedNotifier } from './configs/remote_config_updated_notifier';
import { Get } from './platform/navigation/get';
import type { AppLifecycleState } from './platform/ports/app_lifecycle';
import { platform } from './platform/registry';
import { BaseController } from './splash/controllers/base_controller';

/** The return-reminder side of the local notifications. */
export interface AppNotifications {
  init(): Promise<void>;
  appStarted(): Promise<void>;
  appStateDidChanged(state: AppLifecycleState): Promise<void>;
}

/** The crystal balance's timers. */
export interface CrystalTimers {
  startSyncTimer(): void;
  startCountdownTimer(): void;
  stopSyncTimer(): void;
  stopCountdownTimer(): void;
  appStateDidChanged(state: AppLifecycleState): void;
}

export interface AppControllerDeps {
  notifications: AppNotifications;
  crystals?: CrystalTimers;
  /** Reloaded on every remote-configuration update, in this order, none awaited. */
  remoteConfigPreloads: Array<() => Promise<unknown>>;
}

/** Lives for the whole process: lifecycle relays, the crystal timers and the remote-config relay. */
export class AppController extends BaseController {
  private _remoteConfigUpdatedNotifier: RemoteConfigUpdatedNotifier | undefined;
  private _visibilitySubscription: (() => void) | undefined;
  private _lifecycleSubscription: (() => void) | undefined;

  constructor(private readonly deps: AppControllerDeps) {
    super();
  }

  override async onInit(): Promise<void> {
    logger.debug('AppController onInit', { tag: 'LIFECYCLE' });
    this._lifecycleSubscription = platform().lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    const notifications = this.deps.notifications;
    try {
      await notifications.init();
    } catch (error) {
      Firebase.recordError(error);
    }
    if (this.isClosed) return;
    unawaited(() => notifications.appStarted(), 'appStarted');
    this.deps.crystals?.startSyncTimer();
    this.deps.crystals?.startCountdownTimer();

    const relay = new RemoteConfigUpdatedNotifier();
    this._remoteConfigUpdatedNotifier = relay;
    relay.addListener(() => {
      for (const preload of this.deps.remoteConfigPreloads) unawaited(preload, 'remote config preload');
    });

    this._visibilitySubscription = platform().lifecycle.onVisibilityChange((visibility) => {
      if (visibility === 'background') {
        logger.debug('background', { tag: 'App lifecycle' });
        unawaited(Firebase.logEvent('app_backgrounded', { current_route: Get.currentRoute }));
      } else {
        logger.debug('foreground', { tag: 'App lifecycle' });
      }
    });
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    try {
      if (state === 'paused') platform().attribution.onPause();
      else if (state === 'resumed') platform().attribution.onResume();
    } catch (error) {
      Firebase.recordError(error);
    }
    const notifications = this.deps.notifications;
    unawaited(() => notifications.appStateDidChanged(state), 'notifications lifecycle');
    this.deps.crystals?.appStateDidChanged(state);
  }

  override onClose(): void {
    this._remoteConfigUpdatedNotifier?.dispose();
    this._remoteConfigUpdatedNotifier = undefined;
    this._visibilitySubscription?.();
    this._visibilitySubscription = undefined;
    this.deps.crystals?.stopSyncTimer();
    this.deps.crystals?.stopCountdownTimer();
    this._lifecycleSubscription?.();
    this._lifecycleSubscription = undefined;
    logger.debug('AppController onClose', { tag: 'LIFECYCLE' });
  }
}
