import { makeObservable, observable, runInAction } from 'mobx';
import { CharacteristicsCache } from '../../../common/characteristics_cache';
import { ContentReport } from '../../../common/content_report';
import { unawaited } from '../../../common/unawaited';
import { AppRoutes, type ChattingSettingArguments } from '../../../configs/app_routes';
import { AppThemeManager } from '../../../configs/app_theme_manager';
import type { ChatThemeType } from '../../../configs/chat_theme_type';
import { Firebase } from '../../../configs/firebase';
import { RemoteConfig } from '../../../configs/remote_config';
import type { Soulmate } from '../../../domain/entity/soulmate';
import { Get } from '../../../platform/navigation';
import { Toast } from '../../../platform/toast';
import { ChatMemoryMode } from '../../../services/model/chat_memory_mode';
import { ServiceFactory } from '../../../services/service_factory';
import { LocalStorageService } from '../../../services/storage/local_storage_service';
import { BaseController } from '../../../splash/controllers/base_controller';
import { ChattingController } from '../chatting_controller';
import { storedPictureText } from '../stored_picture_text';
import { showThemeListSheet, type ThemeRowStyle } from '../theme_list_sheet';

const THEME_ROW: ThemeRowStyle = (isCurrent) => ({ color: '#403737', fontSize: 16, letterSpacing: -0.3, fontWeight: isCurrent ? 700 : 400 });

export interface ChattingSettingControllerDeps {
  /** What the route was opened with (the binding reads them). */
  arguments: ChattingSettingArguments | undefined;
}

/**
 * The chat settings of one companion: theme, typing animation, background, reset, memory mode and
 * the content report. Every change is stored at once; the chat reads them again when this page closes.
 */
export class ChattingSettingController extends BaseController {
  themeType: ChatThemeType = AppThemeManager.defaultTheme;
  soulmate: Soulmate | undefined;
  soulmateName = '';
  avatarPath = '';
  isStreamMessage = true;
  isUserCharacteristic = false;
  memoryMode: ChatMemoryMode = ChatMemoryMode.medium;

  private readonly routeArguments: ChattingSettingArguments | undefined;

  constructor(deps: ChattingSettingControllerDeps) {
    super();
    this.routeArguments = deps.arguments;
    makeObservable(this, {
      themeType: observable,
      soulmate: observable.ref,
      soulmateName: observable,
      avatarPath: observable,
      isStreamMessage: observable,
      isUserCharacteristic: observable,
      memoryMode: observable,
    });
  }

  override onReady(): void {
    unawaited(this.fetchData(), 'load the chat settings');
  }

  /** Loads the page; a companion that cannot be loaded leaves the first values (theme aside). */
  async fetchData(): Promise<void> {
    const soulmateId = this.routeArguments?.soulmateId ?? '';
    const isUserCharacteristic = this.routeArguments?.isUserCharacteristic === true;
    runInAction(() => (this.isUserCharacteristic = isUserCharacteristic));
    if (soulmateId === '') return;
    runInAction(() => (this.themeType = AppThemeManager.shared.getThemeMode()));

    let soulmate: Soulmate;
    try {
      soulmate = await ServiceFactory.shared.soulmateRepo.soulmate(soulmateId);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'loading the chat settings' });
      return;
    }
    const avatar = await storedPictureText(soulmate.avatarImageId ?? '');
    const storage = LocalStorageService.instance;
    let mode = storage.chatMemoryMode;
    if (mode === undefined) {
      mode = RemoteConfig.shared.chatMemoryDefaultMode;
      await storage.setChatMemoryMode(mode);
    }
    const memoryMode = mode;
    runInAction(() => {
      this.soulmate = soulmate;
      this.avatarPath = avatar;
      this.soulmateName = soulmate.name ?? 'unknown';
      this.isStreamMessage = storage.getBool('STREAM_MESSAGE_APP_SAVER');
      this.memoryMode = memoryMode;
    });
  }

  setStreamMessage(value: boolean): void {
    unawaited(LocalStorageService.instance.setBool('STREAM_MESSAGE_APP_SAVER', value), 'store the typing animation setting');
    runInAction(() => (this.isStreamMessage = value));
  }

  async setChatMemoryMode(mode: ChatMemoryMode): Promise<void> {
    unawaited(Firebase.logEvent(`chat_setting_memory_${mode}`));
    await LocalStorageService.instance.setChatMemoryMode(mode);
    runInAction(() => (this.memoryMode = mode));
  }

  /** The theme list; a pick is recorded by the theme manager and redraws this page at once. */
  showActionsBottomSheet(): void {
    showThemeListSheet(
      this.themeType,
      (theme) => {
        unawaited(AppThemeManager.shared.setModeApp(theme), 'store the chat theme');
        runInAction(() => (this.themeType = theme));
        Get.back();
      },
      THEME_ROW,
    );
  }

  /** The gallery, to pick the chat background; a pick closes this page too, so the chat shows it at once. */
  async goToGallery(): Promise<void> {
    const soulmate = this.soulmate;
    if (!soulmate) return;
    const picked = await Get.toNamed(AppRoutes.gallery, { arguments: { soulmate_id: soulmate.id ?? '', is_select: true } });
    if (picked === true && !this.isClosed) Get.back();
  }

  /** The content report of this companion; not offered for a companion that could not be loaded. */
  showReport(): void {
    const soulmate = this.soulmate;
    if (!soulmate) return;
    new ContentReport().showReportDialog(soulmate.id ?? '');
  }

  /**
   * The reset's "Yes": the conversation becomes the card's greeting alone, then the page closes and
   * the chat shows it. Without a loaded companion it does nothing; a failure is reported and leaves
   * the page open and the history as it was.
   */
  async _resetChat(): Promise<void> {
    const soulmate = this.soulmate;
    if (!soulmate?.id) return;
    try {
      const cards = await CharacteristicsCache.fetchAllCharacteristics();
      const card = cards.find((c) => c.id === soulmate.characteristicId);
      await ChattingController.sayHi(soulmate.id, card?.contextEntryLocalization ?? '');
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'resetting the chat from its settings' });
      return;
    }
    Toast.showSuccess('Chat reset successfully!');
    if (!this.isClosed) Get.back();
  }
}
