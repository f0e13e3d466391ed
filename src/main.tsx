import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, setUpNavigation } from './app';
import { AppController, type AppControllerDeps } from './app_controller';
import { logger } from './common/logger';
import { unawaited } from './common/unawaited';
import { Env, setAppEnv } from './configs/env';
import { BannedWords } from './configs/banned_words';
import { Firebase } from './configs/firebase';
import { FirebaseConfig } from './configs/firebase_config';
import { Get } from './platform/navigation';
import { rootErrorCallbacks, setErrorReporter } from './platform/reactive';
import { installPlatform, isPlatformInstalled, platform } from './platform/registry';
import { selectPlatform } from './platform/select_platform';
import { RestartAppWidget } from './restart_app_widget';
import { showStartupFailure } from './startup_failure_view';
import { SampleNames } from './configs/sample_names';
import { SamplePrompts } from './configs/sample_prompts';
import { AppLanguageManager } from './common/app_language_manager';
import { LocalNotificationService } from './services/local_notification_service';
import { ServiceFactory } from './services/service_factory';
import { registerSessionRenewal } from './services/api/session_interceptor';
import { AuthController } from './services/auth';
import { LocalStorageService } from './services/storage/local_storage_service';
import { BaseController } from './splash/controllers/base_controller';
import { registerCrystalBalanceSink } from './crystal_count_down/crystal_balance_sink';
import { CrystalManagerV2 } from './crystal_count_down/crystal_manager_v2';

export { appEnv, Env } from './configs/env';
export { RestartAppWidget } from './restart_app_widget';

/** What the app controller drives. */
export function appControllerDeps(): AppControllerDeps {
  return {
    notifications: LocalNotificationService.shared,
    crystals: CrystalManagerV2.shared,
    remoteConfigPreloads: [() => BannedWords.preload(), () => SamplePrompts.preload(), () => SampleNames.preload()],
  };
}

/**
 * Opens the database. When it cannot be opened at all, a message with "Try again" stands instead of
 * the launch screen, and the start-up stops there.
 */
async function openDatabase(): Promise<boolean> {
  try {
    await ServiceFactory.shared.init();
    return true;
  } catch (error) {
    Firebase.recordError(error, undefined, { reason: 'The database cannot be opened' });
    showStartupFailure();
    return false;
  }
}

/** The start-up sequence: each step completes before the next begins. */
export async function mainDelegate(rootElement: HTMLElement | null = document.getElementById('root')): Promise<void> {
  // The platform bindings.
  if (!isPlatformInstalled()) installPlatform(selectPlatform((line) => logger.debug(line, { tag: 'Platform' })));
  // The device's launch picture gives way to the page's launch screen, which stays until the splash.
  unawaited(platform().launchScreen.hide(), 'launch screen');
  setErrorReporter((error, context) => Firebase.recordError(error, undefined, { reason: context }));
  // The database engine compiles while the preferences load.
  platform().sql.prepare();
  setAppEnv(Env.prod);
  await LocalStorageService.instance.init();
  // Card texts follow the language chosen at start.
  void AppLanguageManager.shared;
  await FirebaseConfig.init();
  if (!(await openDatabase())) return;
  // Every backend answer's balance headers reach the crystal balance from here on, and each new
  // pool-full time plans the notice.
  CrystalManagerV2.shared.overflowScheduler = LocalNotificationService.shared;
  registerCrystalBalanceSink(CrystalManagerV2.shared);
  // A call refused for the stored token logs in again (registering the device when it is unknown).
  registerSessionRenewal(() => new AuthController().login());
  Get.lazyPut(BaseController, () => new BaseController(), { fenix: true });
  // Registration starts onInit; only its part before the first wait runs before the views start.
  Get.put(AppController, new AppController(appControllerDeps()), { permanent: true });
  if (!rootElement) throw new Error('No root element to start the app in');
  setUpNavigation();
  createRoot(rootElement, rootErrorCallbacks).render(
    <StrictMode>
      <RestartAppWidget>
        <App />
      </RestartAppWidget>
    </StrictMode>,
  );
}
