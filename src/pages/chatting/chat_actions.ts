import { runInAction } from 'mobx';
import type { Conversation } from '../../common/model/conversation';
import { unawaited } from '../../common/unawaited';
import { AppRoutes } from '../../configs/app_routes';
import { AppThemeManager } from '../../configs/app_theme_manager';
import type { ChatThemeType } from '../../configs/chat_theme_type';
import { Firebase } from '../../configs/firebase';
import type { Soulmate } from '../../domain/entity/soulmate';
import { Get } from '../../platform/navigation';
import { Toast } from '../../platform/toast';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import type { ChatMemoryMode } from '../../services/model/chat_memory_mode';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { userTurn, type ChatHistory } from './chat_history';
import { isUserGenerated } from './chat_list_items';
import { GENERIC_ERROR } from './chat_sender';
import { changeStory, openStoryEditor } from './chat_story';
import { hidePremiumPhotosTagInChat } from './show_premium_photos_tag_in_chat';
import { showThemeListSheet } from './theme_list_sheet';

/** What the chat's actions read and change of the page. */
export interface ChatActionsPage {
  readonly soulmateId: string;
  readonly characteristic: CharacteristicsModel | null;
  readonly isSending: boolean;
  readonly isClosed: boolean;
  readonly history: ChatHistory;
  themeType: ChatThemeType;
  isSettingNew: boolean;
  getResponse(turn: Conversation): Promise<void>;
  /** Rebuilds the shown messages; a failure reaches the caller. */
  _processConversations(): Promise<void>;
}

/** The page's loading steps, run again when a page opened over the chat has closed (`ChatLoader`). */
export interface ChatReloads {
  /** The companion as the page holds it. */
  soulmate(): Soulmate | undefined;
  keepSoulmate(soulmate: Soulmate): void;
  getSoumate(): Promise<void>;
  getConversations(): Promise<void>;
  reloadSettings(): Promise<void>;
}

/**
 * What the user does on the chat besides sending: the story, reset, delete and regenerate, the
 * theme and the memory mode, and the pages opened from the chat, after which the page reads again
 * what they may have changed.
 */
export class ChatActions {
  constructor(
    private readonly page: ChatActionsPage,
    private readonly reloads: ChatReloads,
  ) {}

  /** Hides the premium-photos badge in every chat until the process ends. */
  dismissPremiumPhotosView(): void {
    hidePremiumPhotosTagInChat();
  }

  /** Stores the memory mode, then reloads the settings, which sets the mode and the input limit. */
  async setChatMemoryMode(mode: ChatMemoryMode): Promise<void> {
    unawaited(Firebase.logEvent(`chat_setting_memory_${mode}`));
    await LocalStorageService.instance.setChatMemoryMode(mode);
    await this.reloads.reloadSettings();
  }

  /** The theme list: the pick is recorded by the theme manager and shown at once. */
  showThemeBottomSheet(): void {
    showThemeListSheet(this.page.themeType, (theme) => {
      unawaited(AppThemeManager.shared.setModeApp(theme), 'store the chat theme');
      runInAction(() => (this.page.themeType = theme));
      Get.back();
    });
  }

  /** The story editor once enough messages were sent to this companion, else the dialog saying how many. */
  async goToChangeStory(): Promise<void> {
    const current = this.reloads.soulmate()?.customPrompt ?? '';
    await openStoryEditor(this.page.soulmateId, current, (text) => unawaited(this.changeStory(text), 'change the story'));
  }

  async changeStory(text: string): Promise<void> {
    const updated = await changeStory(this.page.soulmateId, this.reloads.soulmate(), text);
    if (updated) this.reloads.keepSoulmate(updated);
  }

  /** The conversation starts again from the greeting; the counters stay, so the story stays unlocked. */
  async resetChat(): Promise<void> {
    this.page.history.resetTo(this.page.characteristic?.contextEntryLocalization ?? '');
    await this.rebuildReported();
    if (await this.writeHistory('resetting the chat')) Toast.showSuccess('Chat reset successfully!');
  }

  /** Removes the turn with this id, if it is still there and not the typing placeholder. */
  async deleteChat(messageId: string): Promise<void> {
    if (!this.page.history.remove(messageId)) return;
    await this.rebuildReported();
    if (await this.writeHistory('deleting a chat turn')) Toast.showSuccess('Chat deleted');
  }

  /**
   * Sends the newest user text again as a new turn, after removing it and the reply that followed.
   * Nothing changes when no user turn would be sent again (a greeting right before the reply) or
   * while a send is under way.
   */
  async regenChat(): Promise<void> {
    if (this.page.isSending) return;
    const asked = this.page.history.takeNewestAsked();
    if (asked !== undefined) await this.page.getResponse(userTurn(asked));
  }

  /** The settings page; on return the companion, its conversation and the settings are read again. */
  async goToChatSetting(): Promise<void> {
    const page = this.page;
    unawaited(LocalStorageService.instance.setBool('chat_setting_new_v1', false), 'store that the settings were opened');
    runInAction(() => (page.isSettingNew = false));
    await Get.toNamed(AppRoutes.chatSetting, {
      arguments: { soulmateId: page.soulmateId, isUserCharacteristic: isUserGenerated(page.characteristic) },
    });
    if (page.isClosed) return;
    await this.reloads.getSoumate();
    await this.reloads.getConversations();
    await this.reloads.reloadSettings();
  }

  /** The details page; nothing is read on return (what it changes is announced). */
  goToDetail(): void {
    unawaited(() => Get.toNamed(AppRoutes.detailGF, { arguments: { soulmateId: this.page.soulmateId } }), 'open the companion details');
  }

  /** Picture generation; a picture kept there may be the new background. */
  async goToGenImage(): Promise<void> {
    const kept = await Get.toNamed(AppRoutes.generateImage, { arguments: { soulmateId: this.page.soulmateId } });
    if (kept !== true || this.page.isClosed) return;
    await this.reloads.getSoumate();
    await this.reloads.reloadSettings();
  }

  /** The gallery, to pick the background. */
  async goToChatBackground(): Promise<void> {
    await Get.toNamed(AppRoutes.gallery, { arguments: { soulmate_id: this.page.soulmateId, is_select: true } });
    if (this.page.isClosed) return;
    await this.reloads.getSoumate();
    await this.reloads.reloadSettings();
  }

  /** The companion's photo sets, where an item may be chosen as the background. */
  async openPremiumPhotos(): Promise<void> {
    unawaited(Firebase.logEvent('chat_screen_open_premium_photos'));
    await Get.toNamed(AppRoutes.premiumPhotos, { arguments: { soulmateId: this.page.soulmateId } });
    if (this.page.isClosed) return;
    await this.reloads.reloadSettings();
  }

  /** A page that has closed shows nothing; what was stored stays stored. */
  private toast(text: string): void {
    if (!this.page.isClosed) Toast.showError(text);
  }

  private async rebuildReported(): Promise<void> {
    try {
      await this.page._processConversations();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'rebuilding the chat display' });
    }
  }

  /** Rewrites the history file; a failure is reported and shown. Whether it was written. */
  private async writeHistory(reason: string): Promise<boolean> {
    try {
      await this.page.history.write();
      return true;
    } catch (error) {
      Firebase.recordError(error, undefined, { reason });
      this.toast(GENERIC_ERROR);
      return false;
    }
  }
}
