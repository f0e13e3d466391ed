import { StrictMode, startTransition } from 'react';
import { logger } from './common/logger';
import { unawaited } from './common/unawaited';
import { Env, setAppEnv } from './configs/env';
import { Firebase } from './configs/firebase';
import { nextTask } from './platform/next_task';
import { installPlatform, isPlatformInstalled, platform } from './platform/registry';

export { appEnv, Env } from './configs/env';

/**
 * The code of one start-up step, loaded in a task of its own and used in the next: evaluating the
 * whole app at once would hold the page for a long time, so the browser gets to draw and answer
 * between steps.
 */
async function step<T>(load: () => Promise<T>): Promise<T> {
  await nextTask();
  const loaded = await load();
  await nextTask();
  return loaded;
}

/**
 * Opens the database. When it cannot be opened at all, a message with "Try again" stands instead of
 * the launch screen, and the start-up stops there.
 */
async function openDatabase(): Promise<boolean> {
  const { ServiceFactory } = await step(() => import('./services/service_factory'));
  try {
    await ServiceFactory.shared.init();
    return true;
  } catch (error) {
    Firebase.recordError(error, undefined, { reason: 'The database cannot be opened' });
    const { showStartupFailure } = await import('./startup_failure_view');
    showStartupFailure();
    return false;
  }
}

/** The start-up sequence: each step completes before the next begins. */
export async function mainDelegate(rootElement: HTMLElement | null = document.getElementById('root')): Promise<void> {
  // The platform bindings.
  if (!isPlatformInstalled()) {
    const { selectPlatform } = await step(() => import('./platform/select_platform'));
    installPlatform(selectPlatform((line) => logger.debug(line, { tag: 'Platform' })));
  }
  // The device's launch picture gives way to the page's launch screen, which stays until the splash.
  unawaited(platform().launchScreen.hide(), 'launch screen');
  const { rootErrorCallbacks, setErrorReporter } = await step(() => import('./platform/reactive'));
  setErrorReporter((error, context) => Firebase.recordError(error, undefined, { reason: context }));
  // The database engine starts in its own thread while the preferences load.
  platform().sql.prepare();
  setAppEnv(Env.prod);
  const { LocalStorageService } = await step(() => import('./services/storage/local_storage_service'));
  await LocalStorageService.instance.init();
  // Card texts follow the language chosen at start.
  const { AppLanguageManager } = await step(() => import('./common/app_language_manager'));
  void AppLanguageManager.shared;
  const { FirebaseConfig } = await step(() => import('./configs/firebase_config'));
  await FirebaseConfig.init();
  if (!(await openDatabase())) return;
  // The backend client, the largest part of what the crystal balance needs, in steps of its own.
  await step(() => import('./services/api/dio_client'));
  await step(() => import('./services/api/api_client'));
  const [{ registerCrystalBalanceSink }, { CrystalManagerV2 }, { LocalNotificationService }] = await step(() =>
    Promise.all([
      import('./crystal_count_down/crystal_balance_sink'),
      import('./crystal_count_down/crystal_manager_v2'),
      import('./services/local_notification_service'),
    ]),
  );
  // Every backend answer's balance headers reach the crystal balance from here on, and each new
  // pool-full time plans the notice.
  CrystalManagerV2.shared.overflowScheduler = LocalNotificationService.shared;
  registerCrystalBalanceSink(CrystalManagerV2.shared);
  // A call refused for the stored token logs in again (registering the device when it is unknown).
  const [{ registerSessionRenewal }, { AuthController }] = await step(() =>
    Promise.all([import('./services/api/session_interceptor'), import('./services/auth')]),
  );
  registerSessionRenewal(() => new AuthController().login());
  const [{ Get }, { BaseController }] = await step(() => Promise.all([import('./platform/navigation'), import('./splash/controllers/base_controller')]));
  Get.lazyPut(BaseController, () => new BaseController(), { fenix: true });
  // Registration starts onInit; only its part before the first wait runs before the views start.
  const [{ AppController }, { appControllerDeps }] = await step(() => Promise.all([import('./app_controller'), import('./app_controller_deps')]));
  Get.put(AppController, new AppController(appControllerDeps()), { permanent: true });
  if (!rootElement) throw new Error('No root element to start the app in');
  const { App, setUpNavigation } = await step(() => import('./app'));
  setUpNavigation();
  const [{ createRoot }, { RestartAppWidget }] = await step(() => Promise.all([import('react-dom/client'), import('./restart_app_widget')]));
  const root = createRoot(rootElement, rootErrorCallbacks);
  // A transition lets React render the first views in slices, leaving the page free between them.
  startTransition(() =>
    root.render(
      <StrictMode>
        <RestartAppWidget>
          <App />
        </RestartAppWidget>
      </StrictMode>,
    ),
  );
}

/** Starts the sequence without waiting for it; a failure is reported. */
export function startMainDelegate(): void {
  unawaited(mainDelegate(), 'start-up');
}
