import { action, makeObservable, observable } from 'mobx';
import { AppUpdater } from '../../common/app_updater';
import { delay } from '../../common/delay';
import { logger } from '../../common/logger';
import { unawaited } from '../../common/unawaited';
import { NEXT_INSTEAD_OF_SKIP, TutorialCoachMark, type CoachMarkTarget } from '../../common/widgets/tutorial_coach_mark';
import { ViewKey } from '../../common/widgets/view_key';
import type { AppNotiInfo } from '../../configs/app_noti_info';
import { AppRoutes } from '../../configs/app_routes';
import type { AppUpdateInfo } from '../../configs/app_update_info';
import { Firebase } from '../../configs/firebase';
import { FirebaseConfig } from '../../configs/firebase_config';
import { RemoteConfig } from '../../configs/remote_config';
import { Get, type AnyRoute, type GeneratedRoute, type GetPage, type OverlayReservation, type RouteSettings } from '../../platform/navigation';
import { Controller } from '../../platform/reactive';
import { DataRescueNotice } from '../../services/storage/data_rescue_notice';
import type { DataRescueCounts } from '../../services/storage/preference_keys';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { showAppUpdateDialog } from './app_update_dialog';
import { showDataRescueDialog } from './data_rescue_dialog';
import { showPopupNotification } from './popup_notification_dialog';
import { TabItemType, TabItemTypeExt } from './tab_item_type';
import { bottomBarCoachMarkTargets, KEY_CREATE_BOTTOM_NAVIGATION, KEY_CREATE_LIST } from './bottom_bar_coach_marks';

/** The tab area's navigator. */
export const TAB_NAVIGATOR_ID = 1;

/** What the main screen's start-up work calls; tests hand in fakes. */
export interface BottomAppBarDeps {
  appUpdateInfo: () => AppUpdateInfo | undefined;
  appNotiInfo: () => AppNotiInfo | undefined;
  storeUpdateCheck: () => Promise<boolean>;
  askNotificationPermissions: () => Promise<void>;
  storage: () => LocalStorageService;
  /** What a rescue of damaged data brought back, taken once; undefined when nothing was rescued. */
  rescueNotice: () => DataRescueCounts | undefined;
  /** The wait between the coach marks' set-up and the checks. */
  readyDelayMs: number;
}

const defaults: BottomAppBarDeps = {
  appUpdateInfo: () => RemoteConfig.shared.appUpdateInfo,
  appNotiInfo: () => RemoteConfig.shared.appNotiInfo,
  storeUpdateCheck: () => AppUpdater.checkForUpdate(),
  askNotificationPermissions: () => FirebaseConfig.askNotificationPermissions(),
  storage: () => LocalStorageService.instance,
  rescueNotice: () => DataRescueNotice.take(),
  readyDelayMs: 500,
};

const TAG = 'BottomAppBar';

/**
 * The main screen: its current tab, the tab area's routes, the first-run coach marks, and the
 * start-up work it runs once (what a rescue of damaged data brought back, update notice, store
 * update, remote notice, coach marks, notification permission). Registered for good, so it outlives its page.
 */
export class BottomAppBarController extends Controller {
  currentIndex = 0;
  readonly tabList: readonly TabItemType[] = [TabItemType.list, TabItemType.collectionsCharacteristic, TabItemType.create, TabItemType.profile];
  tutorialCoachMark: TutorialCoachMark | undefined;
  readonly createButtonKey = new ViewKey(KEY_CREATE_BOTTOM_NAVIGATION);
  /** Handed to the library tab as its route arguments; the library puts it on its "Add new" card. */
  readonly libraryKey = new ViewKey(KEY_CREATE_LIST);

  private readonly deps: BottomAppBarDeps;
  /**
   * The main screen's start-up notices, coach marks and permission prompt go first: what other
   * pages ask to show meanwhile (the library's special-gift popup) waits until they have had their turn.
   */
  private startUp: OverlayReservation | undefined;

  constructor(deps: Partial<BottomAppBarDeps> = {}) {
    super();
    this.deps = { ...defaults, ...deps };
    makeObservable<BottomAppBarController, 'setIndex'>(this, { currentIndex: observable, setIndex: action });
  }

  /** The route the tab area opens with: the current tab's, so a second showing of the bar shows the highlighted tab. */
  get initialTabRoute(): AnyRoute {
    return TabItemTypeExt.route(this.tabList[this.currentIndex] ?? TabItemType.list);
  }

  /** Switches the tab area to the tab at `index`; the current tab again does nothing. */
  navigateTo(index: number): void {
    if (index === this.currentIndex) return;
    const type = this.tabList[index];
    if (type === undefined) return;
    unawaited(Get.offAllNamed(TabItemTypeExt.route(type), { id: TAB_NAVIGATOR_ID }), 'tab page');
    this.setIndex(index);
  }

  /** Opens the creation page over the whole screen; the current tab stays. */
  openCreate(): void {
    unawaited(Get.toNamed(AppRoutes.createGF, { arguments: { source: 'bottom_bar' } }), 'open the creation page');
    unawaited(Firebase.logEvent('bottom_bar_create_gf'));
  }

  /** The tab area's routes: the table's tab pages, the library with the library key as its arguments. */
  readonly onGenerateRoute = (settings: RouteSettings): GeneratedRoute | undefined => {
    if (!this.tabList.some((type) => TabItemTypeExt.route(type).name === settings.name)) return undefined;
    const page = this.tabPage(settings.name);
    if (!page) return undefined;
    return { page, arguments: settings.name === AppRoutes.library.name ? this.libraryKey : settings.arguments };
  };

  private readonly tabPages = new Map<string, GetPage>();

  /** The table's page with the default transition; one object per name, so its loaded code is reused. */
  private tabPage(name: string): GetPage | undefined {
    let page = this.tabPages.get(name);
    if (!page) {
      const row = AppRoutes.page(name);
      if (!row) return undefined;
      page = { ...row, transition: undefined, fullscreenDialog: undefined };
      this.tabPages.set(name, page);
    }
    return page;
  }

  initTutotialGuide(): void {
    this.tutorialCoachMark = new TutorialCoachMark({
      targets: this.coachMarkTargets(),
      shadowColor: '#000000',
      shadowOpacity: 0.65,
      ...NEXT_INSTEAD_OF_SKIP,
      onTapTarget: (target) => {
        unawaited(Get.toNamed(AppRoutes.createGF), 'open the creation page');
        unawaited(Firebase.logEvent(`tourguide_create_gf_${target.id}`));
      },
    });
  }

  private coachMarkTargets(): CoachMarkTarget[] {
    return bottomBarCoachMarkTargets({ libraryKey: this.libraryKey, createButtonKey: this.createButtonKey });
  }

  override onReady(): void {
    this.initTutotialGuide();
    this.startUp = Get.overlays.reserve('main screen start-up');
    unawaited(this.readyWork(), 'main screen start-up');
  }

  override onClose(): void {
    this.startUp?.release();
    this.tutorialCoachMark?.close();
  }

  /**
   * Each step runs on its own: a failing one is reported and the next still runs, so a broken
   * store check does not cost the notice, the coach marks or the permission request. The dialogs
   * and the coach marks take their turns one after the other; the permission prompt, a system
   * dialog, comes after them.
   */
  private async readyWork(): Promise<void> {
    const reservation = this.startUp;
    try {
      await delay(this.deps.readyDelayMs);
      if (this.isClosed) return;
      // The rest waits until it is closed.
      await this.step('rescue notice', async () => {
        const counts = this.deps.rescueNotice();
        if (counts) await showDataRescueDialog(counts, reservation);
      });
      await this.step('update check', async () => {
        if (!(await this._checkForUpdate())) await this.deps.storeUpdateCheck();
      });
      await this.step('notice check', () => this._checkForOpenNoti());
      await this.step('coach marks', () => this.showCoachMarks());
      unawaited(Get.overlays.run('notification permission', () => this.deps.askNotificationPermissions(), { reservation }), 'notification permission');
    } finally {
      reservation?.release();
    }
  }

  private async step(name: string, work: () => Promise<void> | void): Promise<void> {
    try {
      await work();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: `main screen ${name}` });
    }
  }

  /** Offers the remote update notice when it is for this device and newer; true when its dialog opened. */
  private async _checkForUpdate(): Promise<boolean> {
    const info = this.deps.appUpdateInfo();
    if (!info) return false;
    logger.debug(`AppUpdateInfo: ${info.toString()}`, { tag: TAG });
    if (!(await info.isCompatible())) {
      logger.debug('App update is not compatible with system version', { tag: TAG });
      return false;
    }
    if (!(await info.isNewerThanCurrentVersion())) {
      logger.debug('App update is older than current version', { tag: TAG });
      return false;
    }
    this._showAppUpdateDialog(info);
    return true;
  }

  private _showAppUpdateDialog(info: AppUpdateInfo): void {
    showAppUpdateDialog(info, this.deps.storeUpdateCheck, this.startUp);
  }

  /** Shows the remote notice when it is for this platform and not shown before (or forced). */
  private async _checkForOpenNoti(): Promise<void> {
    const info = this.deps.appNotiInfo();
    if (!info) return;
    logger.debug(`AppNotiInfo: ${info.toString()}`, { tag: TAG });
    if (!info.isEnablePlatform) {
      logger.debug('App notification is not verify with system version', { tag: TAG });
      return;
    }
    if (info.force !== true && info.id !== undefined && this.deps.storage().getString('_app_noti_info_id') === info.id) {
      logger.debug('App notification showed before', { tag: TAG });
      return;
    }
    this._showPopupNotification(info);
  }

  private _showPopupNotification(info: AppNotiInfo): void {
    showPopupNotification(info, this.startUp);
    if (info.id !== undefined) this.deps.storage().setString('_app_noti_info_id', info.id);
  }

  /**
   * Once: while the flag says so and the bar is on screen (not covered by a page opened meanwhile,
   * where the marks would point at hidden items); they open when the notices before them have
   * closed, and opening them clears the flag.
   */
  private async showCoachMarks(): Promise<void> {
    const storage = this.deps.storage();
    if (!storage.getBool('guideline_onboard_key')) return;
    if (this.createButtonKey.current === null || Get.currentRoute !== AppRoutes.bar.name) return;
    if (await this.tutorialCoachMark?.show({ reservation: this.startUp })) await storage.setBool('guideline_onboard_key', false);
  }

  private setIndex(index: number): void {
    this.currentIndex = index;
  }
}
