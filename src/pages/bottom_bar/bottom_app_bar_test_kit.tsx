// Shared by the main screen's tests: the bar on a root navigator with stand-in tab pages.
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppRoutes } from '../../configs/app_routes';
import { Get, namedRoute, RouterView, routeTestId, type GetPage } from '../../platform/navigation';
import { runTestResets } from '../../platform/test_resets';
import { AppNotiInfo } from '../../configs/app_noti_info';
import { AppUpdateInfo } from '../../configs/app_update_info';
import { installPlatform } from '../../platform/registry';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import type { DataRescueCounts } from '../../services/storage/preference_keys';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { settle } from '../../platform/test/settle';
import { BottomAppBarBinding } from './bottom_app_bar_binding';
import { BottomAppBarController, type BottomAppBarDeps } from './bottom_app_bar_controller';
import { CustomBottomAppBar } from './custom_bottom_app_bar';

export interface Readiness {
  /** What the start-up work did, in order. */
  steps: string[];
  controller: BottomAppBarController;
  fakes: TestPlatform;
}

export interface BarSetUp {
  update?: Record<string, unknown>;
  notices?: Array<Record<string, unknown>>;
  /** What the store's own check gives (or throws). */
  store?: boolean | Error;
  permission?: Error;
  onboardFlag?: boolean;
  storedNoticeId?: string;
  /** A rescue's notice waiting to be shown. */
  rescue?: DataRescueCounts;
}

let makeController: () => BottomAppBarController = () => new BottomAppBarController();

/** The bar's binding, with the test's controller in place of the app's own. */
const testBinding = { dependencies: () => Get.putIfAbsent(BottomAppBarController, () => makeController(), { permanent: true }) };

/** A second main-screen route with the app's own binding. */
export const barAgain = namedRoute('/bar_again');

export const pages: GetPage[] = [
  { name: '/', page: () => <div data-testid="route-/" /> },
  { name: AppRoutes.bar.name, page: () => <CustomBottomAppBar />, binding: testBinding },
  // The app's own binding: it finds the controller an earlier "/bar" made.
  { name: barAgain.name, page: () => <CustomBottomAppBar />, binding: new BottomAppBarBinding() },
  { name: AppRoutes.createGF.name, page: () => <div data-testid="root-create" /> },
  { name: AppRoutes.welcome.name, page: () => <div data-testid={routeTestId(AppRoutes.welcome)} /> },
];

const SCREEN = { width: 412, height: 915 };

/** The tests' wait between the bar's first showing and its start-up work. */
export const READY_DELAY_MS = 50;

/** jsdom lays nothing out: the create item and the library key's element get boxes of their own. */
export function placeElement(element: HTMLElement, rect: { left: number; top: number; width: number; height: number }): void {
  element.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height, toJSON: () => rect }) as DOMRect;
}

/**
 * A process whose main screen opens over "/" with the given remote settings and stored flags; the
 * start-up work's calls are written to `steps`. Resolves once that work has run.
 */
export async function openBar(setUp: BarSetUp = {}): Promise<Readiness> {
  // A second call in one test is a new process.
  cleanup();
  runTestResets();
  Object.defineProperty(window, 'innerWidth', { value: SCREEN.width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: SCREEN.height, configurable: true });
  const fakes = installPlatform(testPlatform()) as TestPlatform;
  await LocalStorageService.instance.init();
  const storage = LocalStorageService.instance;
  if (setUp.onboardFlag !== undefined) await storage.setBool('guideline_onboard_key', setUp.onboardFlag);
  if (setUp.storedNoticeId !== undefined) storage.setString('_app_noti_info_id', setUp.storedNoticeId);
  const steps: string[] = [];
  const deps: Partial<BottomAppBarDeps> = {
    // Room to lay the bar out before the coach marks look for it.
    readyDelayMs: READY_DELAY_MS,
    rescueNotice: () => {
      steps.push('rescue notice');
      return setUp.rescue;
    },
    appUpdateInfo: () => {
      steps.push('update notice');
      return setUp.update && AppUpdateInfo.fromJson(setUp.update);
    },
    appNotiInfo: () => {
      steps.push('remote notice');
      const notices = setUp.notices ?? [];
      return notices.length === 0 ? undefined : AppNotiInfo.fromJson(notices[notices.length - 1]);
    },
    storeUpdateCheck: async () => {
      steps.push('store check');
      if (setUp.store instanceof Error) throw setUp.store;
      return setUp.store ?? false;
    },
    askNotificationPermissions: async () => {
      steps.push('permission');
      if (setUp.permission) throw setUp.permission;
    },
  };
  const controller = new BottomAppBarController(deps);
  const build = controller.initTutotialGuide.bind(controller);
  controller.initTutotialGuide = () => {
    build();
    const tutorial = controller.tutorialCoachMark!;
    const show = tutorial.show.bind(tutorial);
    tutorial.show = (options) => {
      steps.push('coach marks');
      return show(options);
    };
  };
  makeController = () => controller;
  Get.setUp({ pages, initialRoute: AppRoutes.splash });
  render(<RouterView />);
  await act(async () => {
    void Get.toNamed(AppRoutes.bar);
  });
  placeElement(await screen.findByTestId('tab-create'), { left: 171, top: 836, width: 70, height: 70 });
  // The start-up work ends with the permission request; what it shows holds it until it is closed.
  const held = () => screen.queryAllByRole('dialog').length > 0 || screen.queryByTestId('coach-mark') !== null;
  await settle({ ms: 5, whilePending: () => !steps.includes('permission') && !held() });
  return { steps, controller, fakes };
}
