/*
 * Connects process-wide signals to the parts that need them. Start-up subscribes to lifecycle
 * states first, waits for the notifications, then starts the timers, the configuration relay and
 * the visibility subscription. Whatever it starts is paired with a disposer, so closing the
 * controller undoes as much as had been started. Failures in notifications or attribution are
 * recorded and do not stop the remaining steps.
 */
import { logger } from './common/logger';
import { unawaited } from './common/unawaited';
import { Firebase } from './configs/firebase';
import { RemoteConfigUpdatedNotifier } from './configs/remote_config_updated_notifier';
import { Get } from './platform/navigation';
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
  /**
   * Without it no timers are started or stopped, and lifecycle states go to attribution and
   * notifications only.
   */
  crystals?: CrystalTimers;
  /** Reloaded on every remote-configuration update, in this order, none awaited. */
  remoteConfigPreloads: Array<() => Promise<unknown>>;
}

/** Lives for the whole process: lifecycle relays, the crystal timers and the remote-config relay. */
export class AppController extends BaseController {
  constructor(private readonly deps: AppControllerDeps) {
    super();
  }

  // What onInit starts is released by its disposers, newest first: the relay, the visibility
  // subscription, the crystal timers, the lifecycle subscription, then the closing line.
  override async onInit(): Promise<void> {
    logger.debug('AppController onInit', { tag: 'LIFECYCLE' });
    this.addDisposer(() => logger.debug('AppController onClose', { tag: 'LIFECYCLE' }));
    // Subscribed before the first await, so a pause during a slow notification start is still
    // passed on.
    this.addDisposer(platform().lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)));
    const notifications = this.deps.notifications;
    try {
      await notifications.init();
    } catch (error) {
      Firebase.recordError(error);
    }
    // The controller may have been closed during the await. Going on would start timers and add
    // subscriptions after its disposers had already run.
    if (this.isClosed) return;
    unawaited(() => notifications.appStarted(), 'appStarted');
    const crystals = this.deps.crystals;
    if (crystals) {
      crystals.startSyncTimer();
      crystals.startCountdownTimer();
      // Added only once the timers run, so a controller closed earlier does not stop timers it
      // never started.
      this.addDisposer(() => {
        crystals.stopSyncTimer();
        crystals.stopCountdownTimer();
      });
    }

    const relay = new RemoteConfigUpdatedNotifier();
    relay.addListener(() => {
      for (const preload of this.deps.remoteConfigPreloads) unawaited(preload, 'remote config preload');
    });

    const visibility = platform().lifecycle.onVisibilityChange((visibility) => {
      if (visibility === 'background') {
        logger.debug('background', { tag: 'App lifecycle' });
        // The route is read at the moment the app leaves the screen, not when the event is
        // delivered.
        unawaited(Firebase.logEvent('app_backgrounded', { current_route: Get.currentRoute }));
      } else {
        logger.debug('foreground', { tag: 'App lifecycle' });
      }
    });
    this.addDisposer(visibility);
    this.addDisposer(() => relay.dispose());
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    try {
      // Other states, such as 'inactive', pass attribution by but still go to notifications and
      // crystals below.
      if (state === 'paused') platform().attribution.onPause();
      else if (state === 'resumed') platform().attribution.onResume();
    } catch (error) {
      // Caught here so that a throwing attribution call cannot keep the state from the two
      // receivers below.
      Firebase.recordError(error);
    }
    const notifications = this.deps.notifications;
    unawaited(() => notifications.appStateDidChanged(state), 'notifications lifecycle');
    this.deps.crystals?.appStateDidChanged(state);
  }
}
