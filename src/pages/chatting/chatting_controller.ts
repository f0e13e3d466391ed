import { isAxiosError } from 'axios';
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { CharacteristicsCache } from '../../common/characteristics_cache';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { delay } from '../../common/delay';
import { InappReviewManager } from '../../common/inapp_review_manager';
import { logger } from '../../common/logger';
import { measure } from '../../common/measure';
import { PremiumPhotoBackground } from '../../common/premium_photo_background';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import type { ChatMessage } from '../../common/model/chat_message';
import { ChatMessagePart } from '../../common/model/chat_message_part';
import { ChatSource } from '../../common/model/chat_source';
import { Conversation } from '../../common/model/conversation';
import { prepareConversationHistoryEncoding } from '../../common/model/conversation_history';
import { TransparentChatMode } from '../../common/model/transparent_chat_mode';
import { ProfanityFilter } from '../../common/profanity_filter/profanity_filter';
import { isFinalAnswer, retry } from '../../common/retry';
import { unawaited } from '../../common/unawaited';
import { FocusNode } from '../../common/widgets/focus_node';
import { ViewKey } from '../../common/widgets/view_key';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { AppThemeManager } from '../../configs/app_theme_manager';
import type { ChatFilterConfig } from '../../configs/chat_filter_config';
import type { ChatMemoryConfig } from '../../configs/chat_memory_config';
import type { ChatThemeType } from '../../configs/chat_theme_type';
import { Firebase } from '../../configs/firebase';
import { RefreshLibraryDataNotifier } from '../../configs/refresh_library_data_notifier';
import { RemoteConfig } from '../../configs/remote_config';
import { CrystalManagerV2 } from '../../crystal_count_down/crystal_manager_v2';
import { Soulmate } from '../../domain/entity/soulmate';
import { Get } from '../../platform/navigation';
import { afterNextPaint } from '../../platform/reactive';
import { Toast } from '../../platform/toast';
import type { AppLifecycleState } from '../../platform/ports/app_lifecycle';
import type { WorkerHandle } from '../../platform/ports/worker';
import { platform } from '../../platform/registry';
import { ApiClient } from '../../services/api/api_client';
import { ExceptionMessage } from '../../services/api/exception_message';
import { newIdempotencyKey } from '../../services/api/idempotency_key';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { ChatMemoryMode } from '../../services/model/chat_memory_mode';
import { isJsonObject, type JsonObject } from '../../services/model/json_kit';
import type { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import { SoulmateUpdateRequest } from '../../services/model/soulmate_update_request';
import { ServiceFactory } from '../../services/service_factory';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { BaseController } from '../../splash/controllers/base_controller';
import { unpackDisplay, type DisplayRequest, type DisplayTurn, type PackedDisplay } from './chat_display';
import { chatDisplayScript } from './chat_display_script';
import { DAMAGED_HISTORY_NOTICE, DAMAGED_HISTORY_NOTICE_MS, openChatHistory } from './chat_history_opening';
import { showPremiumPhotosTagInChat } from './show_premium_photos_tag_in_chat';
import { showThemeListSheet } from './theme_list_sheet';
import { showChangeStorySheet, showStoryLockedDialog } from './change_story_sheet';
import { isUserGenerated } from './chat_list_items';
import { storedPictureText } from './stored_picture_text';

const TAG = 'Chatting';
const TYPING = 'Typing...';
const GENERIC_ERROR = 'Something wrong happened. Please try again.';
const INSUFFICIENT_BALANCE = 'Insufficient balance';
const ANTI_SEXUAL = 'anti-sexual';
const UNKNOWN = 'unknown';
const REQUEST_RETRIES = 3;
const DEFAULT_WORD_BUDGET = 2450;
const DEFAULT_WORDS_THRESHOLD = 1;
const DEFAULT_MATCHES_PER_WORD = 2;
const OUT_OF_CRYSTALS_DELAY_STREAMING_MS = 3000;
const OUT_OF_CRYSTALS_DELAY_MS = 500;
const SHORT_LIST_USER_TURNS = 4;
const TUTORIAL_DELAY_MS = 500;
const TUTORIAL_SOURCE = 'generate_gf';
const TUTORIAL_FALLBACK_MESSAGE = 'Hi there!';
/** Turns per worker request: each answer is taken in its own task, while the worker does the next. */
const DISPLAY_SLICE = 500;

const INPUT_LIMITS: Record<ChatMemoryMode, number> = {
  [ChatMemoryMode.long]: 150,
  [ChatMemoryMode.medium]: 250,
  [ChatMemoryMode.short]: 500,
};

/** Opens the out-of-crystals dialog. */
export interface OutOfCrystalDialogOpener {
  show(): unknown;
}

/** Fires the chat milestones after the counters were raised. */
export interface ChatCountTracker {
  trackChatCount(): void | Promise<void>;
}

/** The first-chat coach mark over the input. */
export interface ChatTutorialOverlay {
  show(): void;
  /** Takes it away, also when it is not showing. */
  close(): void;
}

/** Builds the first-chat coach mark; `onTapTarget` runs when the user taps the lit input. */
export type ChatTutorialFactory = (controller: ChattingController, onTapTarget: () => void) => ChatTutorialOverlay;

export interface ChattingControllerDeps {
  outOfCrystalDialog: OutOfCrystalDialogOpener;
  /** Without one, the first chat fills the input but shows no coach mark. */
  tutorial?: ChatTutorialFactory;
  eventTracker?: ChatCountTracker;
  /** The route's arguments; by default those of the route the controller is made for. */
  arguments?: unknown;
}

/** One message per role, as the continuation endpoint takes the window. */
export interface WindowEntry {
  role: 'user' | 'assistant';
  content: string;
}

interface DisplayEntry {
  readonly censor: boolean;
  readonly message: ChatMessage;
}

function argumentText(args: unknown, key: string): string {
  if (typeof args !== 'object' || args === null) return '';
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** Words of a text: lines split at single blanks, fragments that are not blank. */
export function wordCount(text: string): number {
  let count = 0;
  for (const line of text.split(/\r\n|\r|\n/)) {
    for (const fragment of line.split(' ')) if (fragment.trim() !== '') count += 1;
  }
  return count;
}

function trimLineFeeds(text: string): string {
  return text.replace(/^\n+/, '').replace(/\n+$/, '');
}

/** The "content" of a reply; anything but a text fails. */
function replyContent(reply: unknown): string {
  if (!isJsonObject(reply)) throw new TypeError('The chat reply is not a JSON object');
  const content = reply.content;
  if (typeof content !== 'string') throw new TypeError('The chat reply\'s "content" is not a text');
  return content;
}

/** A reply the page can store: an object with a text "content" and a text "role" or none. */
function checkedReply(reply: unknown): unknown {
  replyContent(reply);
  replyRole(reply);
  return reply;
}

/** The "role" of a reply: a text or none; anything else fails. */
function replyRole(reply: unknown): string | undefined {
  if (!isJsonObject(reply)) throw new TypeError('The chat reply is not a JSON object');
  const role = reply.role;
  if (role === undefined || role === null) return undefined;
  if (typeof role !== 'string') throw new TypeError('The chat reply\'s "role" is not a text');
  return role;
}

function inputLimitOf(mode: ChatMemoryMode): number {
  return INPUT_LIMITS[mode];
}

function placeholderMessage(id: string): ChatMessage {
  return { id, parts: [ChatMessagePart.narration(TYPING)], source: ChatSource.girlfriend, stream: false, isPlaceholder: true };
}

/**
 * The chat page's controller: loads a companion and its history, sends the user's messages with a
 * word-budgeted memory window, stores the history file and keeps the displayed messages current.
 */
export class ChattingController extends BaseController {
  soulmateId = '';
  source = '';
  private _soulmate: Soulmate | undefined;
  characteristic: CharacteristicsModel | null = null;
  /** The history in memory, oldest first; never censored. */
  conversations: Conversation[] = [];
  chatMessages: readonly ChatMessage[] = [];
  isSending = false;
  /** Loading has ended, whether it succeeded or not. */
  isLoaded = false;
  soulmateName = '';
  avatarPath = '';
  backgroundPath = '';
  premiumPhotoBackground: PhotoPackItemModel | null = null;
  themeType: ChatThemeType = AppThemeManager.defaultTheme;
  memoryMode: ChatMemoryMode = ChatMemoryMode.medium;
  readonly memoryConfig: ChatMemoryConfig;
  inputLimit = inputLimitOf(ChatMemoryMode.medium);
  inputLength = 0;
  chatFilterConfig: ChatFilterConfig | undefined;
  readonly profanityFilter = new ProfanityFilter();
  isStreamMessage = true;
  transparentChatMode: TransparentChatMode = TransparentChatMode.short;
  isKeyboardVisible = false;
  isStorylineExpanded = false;
  readonly isInputHintVisible = true;
  isSettingNew = false;
  readonly textController = new TextEditingController();
  focusNode: FocusNode | undefined;
  /** The input box, which the first-chat coach mark lights. */
  readonly tutorialTargetKey = new ViewKey('keySendFirstMessage');
  /** The first-chat coach mark, once loading has ended. */
  tutorialCoachMark: ChatTutorialOverlay | undefined;

  private readonly outOfCrystalDialog: OutOfCrystalDialogOpener;
  private readonly eventTracker: ChatCountTracker | undefined;
  private readonly tutorialFactory: ChatTutorialFactory | undefined;
  private readonly routeArguments: unknown;
  /** The id of the "Typing..." turn while a send waits for its reply. */
  private _placeholderId: string | undefined;
  private _worker: WorkerHandle<DisplayRequest, PackedDisplay> | undefined;
  /** Only the newest rebuild of the display may set `chatMessages`. */
  private _displayGeneration = 0;
  /** The message made of each turn shown (turns never change), and whether it was censored. */
  private _display = new WeakMap<Conversation, DisplayEntry>();
  private _displayWordsKey = '';

  constructor(deps: ChattingControllerDeps) {
    super();
    this.outOfCrystalDialog = deps.outOfCrystalDialog;
    this.eventTracker = deps.eventTracker;
    this.tutorialFactory = deps.tutorial;
    this.routeArguments = 'arguments' in deps ? deps.arguments : Get.arguments;
    this.memoryConfig = RemoteConfig.shared.chatMemoryConfig;
    makeObservable<ChattingController, 'setLoaded'>(this, {
      characteristic: observable.ref,
      chatMessages: observable.ref,
      isSending: observable,
      isLoaded: observable,
      soulmateName: observable,
      avatarPath: observable,
      backgroundPath: observable,
      premiumPhotoBackground: observable.ref,
      themeType: observable,
      memoryMode: observable,
      inputLimit: observable,
      inputLength: observable,
      isStreamMessage: observable,
      transparentChatMode: observable,
      isKeyboardVisible: observable,
      isStorylineExpanded: observable,
      isSettingNew: observable,
      toggleStoryline: action,
      setTransparentChatMode: action,
      setLoaded: action,
    });
  }

  /** A new random turn id. */
  static generateMessageId(): string {
    return Conversation.newId();
  }

  /**
   * Writes a history of one greeting turn for the companion, replacing any it had. Other pages,
   * which do not reach into this one, call the same write of the history writer.
   */
  static async sayHi(soulmateId: string, text: string): Promise<void> {
    await ConversationHistoryWriter.shared.writeGreeting(soulmateId, text);
  }

  override onInit(): void {
    this.focusNode = new FocusNode();
    const storage = LocalStorageService.instance;
    const filterConfig = RemoteConfig.shared.chatFilterConfig;
    this.chatFilterConfig = filterConfig;
    const additional = storage.getListString('_additional_chat_filter') ?? [];
    if (filterConfig?.words && filterConfig.words.length > 0) this.profanityFilter.filterOnly(filterConfig.words);
    this.profanityFilter.filterAdditionally(additional);

    let mode = storage.chatMemoryMode;
    if (mode === undefined) {
      mode = RemoteConfig.shared.chatMemoryDefaultMode;
      unawaited(storage.setChatMemoryMode(mode), 'store the chat memory mode');
    }
    const chosen = mode;
    runInAction(() => {
      this.memoryMode = chosen;
      this.inputLimit = inputLimitOf(chosen);
      this.isSettingNew = storage.getBool('chat_setting_new_v1') ?? true;
    });

    this.addDisposer(
      reaction(
        () => this.textController.text,
        (text) => runInAction(() => (this.inputLength = text.length)),
      ),
    );
    this.addDisposer(platform().lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state)));
    // Pages opened over the chat (the details, its photos) change the companion's pictures.
    const notice = RefreshLibraryDataNotifier.shared;
    const companionChanged = () => unawaited(this._companionChanged(), 'read the changed companion');
    notice.addListener(companionChanged);
    this.addDisposer(() => notice.removeListener(companionChanged));
    // The worker starts, in a task of its own, while the history is read.
    unawaited(async () => {
      await delay(0);
      if (!this.isClosed) await this._displayWorker().run({ words: this.profanityFilter.words, turns: [] });
    }, 'start the chat display worker');
  }

  override async onReady(): Promise<void> {
    await this._fetchData();
    if (!this.isClosed) this._initTutotialGuide();
  }

  override onClose(): void {
    this.tutorialCoachMark?.close();
    this.focusNode?.dispose();
    this._worker?.terminate();
    this._worker = undefined;
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' && Get.root.top?.kind === 'dialog') Get.back();
  }

  /** The screen reports the window's bottom inset (the keyboard's height, 0 without it). */
  didChangeMetrics(bottomInset: number): void {
    afterNextPaint(() => {
      if (this.isClosed) return;
      runInAction(() => (this.isKeyboardVisible = bottomInset > 0));
    });
  }

  toggleStoryline(): void {
    this.isStorylineExpanded = !this.isStorylineExpanded;
  }

  /** The list's height mode, as the screen's scroll updates choose it. */
  setTransparentChatMode(mode: TransparentChatMode): void {
    if (this.transparentChatMode !== mode) this.transparentChatMode = mode;
  }

  // ---- what the screen's controls call ----

  /** Hides the premium-photos badge in every chat until the process ends. */
  dismissPremiumPhotosView(): void {
    showPremiumPhotosTagInChat.set(false);
  }

  /** Stores the memory mode, then reloads the settings, which sets the mode and the input limit. */
  async setChatMemoryMode(mode: ChatMemoryMode): Promise<void> {
    unawaited(Firebase.logEvent(`chat_setting_memory_${mode}`));
    await LocalStorageService.instance.setChatMemoryMode(mode);
    await this._reloadSettings();
  }

  /** The theme list: the pick is recorded by the theme manager and shown at once. */
  showThemeBottomSheet(): void {
    showThemeListSheet(this.themeType, (theme) => {
      unawaited(AppThemeManager.shared.setModeApp(theme), 'store the chat theme');
      runInAction(() => (this.themeType = theme));
      Get.back();
    });
  }

  // ---- the story ----

  /** The story editor once enough messages were sent to this companion, else the dialog saying how many. */
  async goToChangeStory(): Promise<void> {
    const count = LocalStorageService.instance.getInt(`total_chat_count_${this.soulmateId}`) ?? 0;
    const needed = RemoteConfig.shared.countChatEnableChangeStory;
    if (count < needed) {
      unawaited(Firebase.logEvent('chat_screen_open_add_story_bloken'));
      showStoryLockedDialog(count, needed);
      return;
    }
    unawaited(Firebase.logEvent('chat_screen_open_add_story'));
    await showChangeStorySheet(this._soulmate?.customPrompt ?? '', (text) => unawaited(this._changeStory(text), 'change the story'));
  }

  /** Sends the story to the backend, then keeps it on the stored companion; the empty text clears it. */
  private async _changeStory(text: string): Promise<void> {
    Toast.showProgress('Updating story...');
    try {
      const soulmate = this._soulmate;
      if (!soulmate) throw new Error('The story of a companion that was not loaded cannot be changed');
      await ApiClient.shared.updateSoulmate(this.soulmateId, new SoulmateUpdateRequest({ customPrompt: text }));
      const updated = new Soulmate({ ...soulmate, customPrompt: text });
      await ServiceFactory.shared.soulmateRepo.updateSoulmate(updated);
      this._soulmate = updated;
      Toast.dismiss();
      Toast.showSuccess('Story updated successfully!!');
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'changing the story' });
      Toast.dismiss();
      Toast.showError(GENERIC_ERROR);
    }
  }

  // ---- reset, delete, regenerate ----

  /** The reset the screen confirms; the conversation starts again at once from the greeting. */
  async showResetChatRewardAd(): Promise<void> {
    await this._resetChat();
  }

  private async _resetChat(): Promise<void> {
    const greeting = new Conversation({
      id: ChattingController.generateMessageId(),
      response: new ChatGPTResponse({ role: 'assistant', content: this.characteristic?.contextEntryLocalization ?? '' }),
    });
    this.conversations = [greeting];
    await this._rebuildReported();
    // The counters stay: a reset does not lock the story again.
    if (await this._writeHistory('resetting the chat')) Toast.showSuccess('Chat reset successfully!');
  }

  /**
   * Removes the turn with this id. The item names its turn by id, not by place: a rebuild still on
   * its way (a reply arriving) cannot make it remove another turn.
   */
  async deleteChat(messageId: string): Promise<void> {
    const index = this.conversations.findIndex((turn) => turn.id === messageId);
    if (index < 0 || messageId === this._placeholderId) return;
    this.conversations.splice(index, 1);
    await this._rebuildReported();
    if (await this._writeHistory('deleting a chat turn')) Toast.showSuccess('Chat deleted');
  }

  /**
   * Sends the newest user text again as a new turn, after removing it and the reply that followed.
   * Nothing changes when no user turn would be sent again (a greeting right before the reply) or
   * while a send is under way.
   */
  async regenChat(): Promise<void> {
    if (this.isSending) return;
    const turns = this.conversations;
    let end = turns.length;
    if (end > 0 && !turns[end - 1].isFromUser) end -= 1;
    const asked = turns[end - 1];
    if (!asked?.isFromUser) return;
    turns.splice(end - 1);
    await this.getResponse(
      new Conversation({ id: ChattingController.generateMessageId(), request: new ChatGPTRequest({ rawConversation: asked.request?.rawConversation ?? '' }) }),
    );
  }

  /** The turns as the file keeps them: never the typing placeholder of a send under way. */
  private _storedTurns(): Conversation[] {
    const placeholder = this._placeholderId;
    return placeholder === undefined ? [...this.conversations] : this.conversations.filter((turn) => turn.id !== placeholder);
  }

  /** Rewrites the history file; a failure is reported and shown. Whether it was written. */
  private async _writeHistory(reason: string): Promise<boolean> {
    try {
      await ConversationHistoryWriter.shared.write(this.soulmateId, this._storedTurns());
      return true;
    } catch (error) {
      Firebase.recordError(error, undefined, { reason });
      this._toast(GENERIC_ERROR);
      return false;
    }
  }

  // ---- the pages the chat opens ----

  /** The settings page; on return the companion, its conversation and the settings are read again. */
  async goToChatSetting(): Promise<void> {
    unawaited(LocalStorageService.instance.setBool('chat_setting_new_v1', false), 'store that the settings were opened');
    runInAction(() => (this.isSettingNew = false));
    await Get.toNamed('/girlfriend/chat_setting', {
      arguments: { soulmateId: this.soulmateId, isUserCharacteristic: isUserGenerated(this.characteristic) },
    });
    if (this.isClosed) return;
    await this._getSoumate();
    await this._getConversations();
    await this._reloadSettings();
  }

  async goToDetail(): Promise<void> {
    unawaited(() => Get.toNamed('/girlfriend/detail', { arguments: { soulmateId: this.soulmateId } }), 'open the companion details');
  }

  /** Picture generation; a picture kept there may be the new background. */
  async goToGenImage(): Promise<void> {
    const kept = await Get.toNamed<boolean>('/girlfriend/generate_image', { arguments: { soulmateId: this.soulmateId } });
    if (kept !== true || this.isClosed) return;
    await this._getSoumate();
    await this._reloadSettings();
  }

  /** The gallery, to pick the background. */
  async goToChatBackground(): Promise<void> {
    await Get.toNamed('/girlfriend/gallery', { arguments: { soulmate_id: this.soulmateId, is_select: true } });
    if (this.isClosed) return;
    await this._getSoumate();
    await this._reloadSettings();
  }

  /** The companion's photo sets, where an item may be chosen as the background. */
  async openPremiumPhotos(): Promise<void> {
    unawaited(Firebase.logEvent('chat_screen_open_premium_photos'));
    await Get.toNamed('/premium_photos/list', { arguments: { soulmateId: this.soulmateId } });
    if (this.isClosed) return;
    await this._reloadSettings();
  }

  // ---- the first-chat tutorial ----

  /**
   * The coach mark of a companion's first chat: right after it was created, the input is filled
   * with the card's first message and lit until the user taps it, which sends it.
   */
  private _initTutotialGuide(): void {
    this.tutorialCoachMark = this._createTargets();
    const config = RemoteConfig.shared.chatDefaultMessagesConfig;
    const timer = setTimeout(() => {
      try {
        this._showTutorial(config?.defaultMessages);
      } catch (error) {
        Firebase.recordError(error, undefined, { reason: 'the first-chat tutorial' });
      }
    }, TUTORIAL_DELAY_MS);
    this.addDisposer(() => clearTimeout(timer));
  }

  /** The overlay with its one target, the input; a tap on it sends the text it holds. */
  private _createTargets(): ChatTutorialOverlay | undefined {
    return this.tutorialFactory?.(this, () => {
      unawaited(Firebase.logEvent('tourguide_chat_send_first_message'));
      this.tutorialCoachMark?.close();
      unawaited(this.response(), 'send the first message');
    });
  }

  private _showTutorial(defaultMessages: Readonly<Record<string, string>> | undefined): void {
    const storage = LocalStorageService.instance;
    if (storage.getBool('guideline_chat_key') !== true || this.source !== TUTORIAL_SOURCE) return;
    const name = this.characteristic?.name?.trim();
    const message = name !== undefined && defaultMessages !== undefined && Object.hasOwn(defaultMessages, name) ? defaultMessages[name] : TUTORIAL_FALLBACK_MESSAGE;
    this.textController.setText(message);
    if (!this._isOnScreen()) return;
    this.tutorialCoachMark?.show();
    unawaited(storage.setBool('guideline_chat_key', false), 'store that the chat tutorial was shown');
  }

  /** Not closed, and no other page stands over the chat. */
  private _isOnScreen(): boolean {
    if (this.isClosed) return false;
    const owner = Get.ownerOf(this);
    return typeof owner !== 'object' || Get.root.topPage === owner;
  }

  private setLoaded(): void {
    this.isLoaded = true;
  }

  // ---- loading ----

  private async _fetchData(): Promise<void> {
    try {
      this.soulmateId = argumentText(this.routeArguments, 'soulmateId');
      this.source = argumentText(this.routeArguments, 'source');
      if (this.soulmateId === '') return;
      await this._getSoumate();
      await this._reloadSettings();
      const soulmate = this._soulmate;
      if (!soulmate) {
        // Reported by _getSoumate; the page stays empty and usable.
        if (!this.isClosed) Toast.showError(GENERIC_ERROR);
        return;
      }
      await this._getConversations();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'loading the chat' });
    } finally {
      this.setLoaded();
    }
  }

  /** The companion, its card, name and avatar, as stored now. */
  private async _getSoumate(): Promise<void> {
    try {
      const soulmate = await ServiceFactory.shared.soulmateRepo.soulmate(this.soulmateId);
      this._soulmate = soulmate;
      const cards = await CharacteristicsCache.fetchAllCharacteristics();
      const card = cards.find((c) => c.id === soulmate.characteristicId) ?? null;
      const avatar = await storedPictureText(soulmate.avatarImageId ?? '');
      runInAction(() => {
        this.characteristic = card;
        this.soulmateName = soulmate.name ?? UNKNOWN;
        this.avatarPath = avatar;
      });
    } catch (error) {
      Firebase.recordError(error);
    }
  }

  /**
   * The kept companions changed on a page over the chat. Read once the pops under way have run: a
   * break up closes the chat too, and its companion is gone.
   */
  private async _companionChanged(): Promise<void> {
    await delay(0);
    if (this.isClosed || this.soulmateId === '' || !this.isLoaded) return;
    await this._getSoumate();
    if (this.isClosed) return;
    await this._reloadSettings();
  }

  private async _reloadSettings(): Promise<void> {
    const storage = LocalStorageService.instance;
    const soulmate = this._soulmate;
    const theme = AppThemeManager.shared.getThemeMode();
    const background = await storedPictureText(soulmate?.backgroundImageId ?? soulmate?.avatarImageId ?? '');
    const stream = storage.getBool('STREAM_MESSAGE_APP_SAVER') ?? false;
    const mode = storage.chatMemoryMode ?? ChatMemoryMode.medium;
    const premium = PremiumPhotoBackground.read(this.soulmateId, storage);
    runInAction(() => {
      this.themeType = theme;
      this.backgroundPath = background;
      this.isStreamMessage = stream;
      this.memoryMode = mode;
      this.inputLimit = inputLimitOf(mode);
      this.premiumPhotoBackground = premium;
    });
  }

  private async _getConversations(): Promise<void> {
    try {
      const greeting = this.characteristic?.contextEntryLocalization ?? '';
      const { turns: loaded, damaged } = await openChatHistory(this.soulmateId, () => ChattingController.sayHi(this.soulmateId, greeting));
      if (damaged && !this.isClosed) Toast.showError(DAMAGED_HISTORY_NOTICE, { durationMs: DAMAGED_HISTORY_NOTICE_MS });
      const userTurns = loaded.filter((turn) => turn.isFromUser).length;
      this.conversations = [...loaded];
      runInAction(() => (this.transparentChatMode = userTurns >= SHORT_LIST_USER_TURNS ? TransparentChatMode.short : TransparentChatMode.long));
    } catch (error) {
      Firebase.recordError(error);
    }
    await this._processConversations();
    // Encoded while the page is idle, the next write of a long history only joins texts.
    if (this.conversations.length > DISPLAY_SLICE) unawaited(prepareConversationHistoryEncoding(this.conversations), 'prepare the history encoding');
  }

  // ---- sending ----

  /** The send control: checks the balance and the input, then sends the input as a new user turn. */
  async response(): Promise<void> {
    if (CrystalManagerV2.shared.balance === 0) {
      this._openOutOfCrystalDialog();
      return;
    }
    const text = this.textController.text;
    if (text === '') return;
    if (text.length > this.inputLimit) {
      Toast.showError(`Message length must be less than ${this.inputLimit} characters`);
      return;
    }
    await this.getResponse(
      new Conversation({ id: ChattingController.generateMessageId(), request: new ChatGPTRequest({ rawConversation: text }) }),
    );
  }

  /** Sends one user turn and handles the reply; whatever fails, the page ends ready for the next send. */
  async getResponse(turn: Conversation): Promise<void> {
    runInAction(() => (this.isSending = true));
    try {
      await this._countChat();
      this.conversations.push(turn);
      this.textController.clear();
      const body: JsonObject = { messages: this.getMessageForResponseChat() as unknown as JsonObject[], memory: this.memoryMode };
      const placeholder = new Conversation({
        id: ChattingController.generateMessageId(),
        response: new ChatGPTResponse({ role: 'assistant', content: TYPING }),
      });
      this._placeholderId = placeholder.id;
      this.conversations.push(placeholder);
      await this._rebuildReported();

      const { reply, failure } = await this._requestReply(body);
      this._removePlaceholder();
      // The words are stored before the failure is shown: nothing the user wrote is lost.
      await this._storeReply(reply);
      if (failure !== undefined) await this._showSendFailure(failure.error);
    } catch (error) {
      Firebase.recordError(error);
      this._toast(GENERIC_ERROR);
    } finally {
      this._removePlaceholder();
      runInAction(() => (this.isSending = false));
      await this._rebuildReported({ streamLastMessage: true });
    }
  }

  private async _countChat(): Promise<void> {
    const storage = LocalStorageService.instance;
    const key = `total_chat_count_${this.soulmateId}` as const;
    const count = storage.getInt(key) ?? this.conversations.filter((t) => t.isFromUser).length;
    storage.setInt(key, count + 1);
    await storage.increaseChatCount();
    const tracker = this.eventTracker;
    if (tracker) unawaited(async () => tracker.trackChatCount(), 'track chat count');
  }

  /**
   * The request and the profanity re-ask, and the failure if one came: the reply obtained before
   * it is kept. The tries of one message share one key, so a reply the backend made and lost on
   * the way is handed over again, not paid again. A final answer (a 4xx but 408 and 429) is not
   * asked again; a reply that is no usable object fails like a 500.
   */
  private async _requestReply(body: JsonObject): Promise<{ reply: unknown; failure?: { error: unknown } }> {
    let reply: unknown;
    try {
      const idempotencyKey = newIdempotencyKey();
      reply = await retry(
        REQUEST_RETRIES,
        async () => checkedReply(await ApiClient.shared.sendChat(undefined, this.soulmateId, body, { idempotencyKey })),
        { giveUpOn: isFinalAnswer },
      );
      const [answer, askedAgain] = await this._checkProfanity(replyContent(reply), body);
      if (askedAgain && answer !== undefined) reply = answer;
      return { reply };
    } catch (error) {
      return { reply, failure: { error } };
    }
  }

  /** Reports a failed send and shows it: the out-of-crystals dialog, or the failure's toast. */
  private async _showSendFailure(error: unknown): Promise<void> {
    Firebase.recordError(error);
    // The answer may have been lost after the backend charged: the chip shows what it holds.
    await CrystalManagerV2.shared.syncAfterFailure();
    if (isAxiosError(error)) {
      const opened = await this._checkOutOfCrystals(error.response?.data);
      if (!opened) this._toast(ExceptionMessage.appMessage(error));
    } else {
      this._toast(GENERIC_ERROR);
    }
  }

  /**
   * Appends the companion's turn of a reply, and writes the history either way: a message that
   * got no reply stays as the user's newest turn, to send again ("Re-send"), after a restart too.
   */
  private async _storeReply(reply: unknown): Promise<void> {
    if (reply !== undefined) {
      unawaited(this._checkOutOfCrystals(reply), 'out-of-crystals check');
      try {
        const content = trimLineFeeds(replyContent(reply));
        const role = replyRole(reply);
        if (content !== '') {
          this.conversations.push(
            new Conversation({ id: ChattingController.generateMessageId(), response: new ChatGPTResponse({ role, content }) }),
          );
        } else {
          Firebase.recordError(new Error('empty_response'));
        }
      } catch (error) {
        Firebase.recordError(error);
      }
    }
    try {
      await ConversationHistoryWriter.shared.write(this.soulmateId, this.conversations);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'writing the chat history' });
      this._toast(GENERIC_ERROR);
    }
    if (reply !== undefined) unawaited(() => InappReviewManager.shared.checkReviewConversation(), 'review after a chat reply');
  }

  private _removePlaceholder(): void {
    const id = this._placeholderId;
    if (id === undefined) return;
    this._placeholderId = undefined;
    const index = this.conversations.findIndex((turn) => turn.id === id);
    if (index >= 0) this.conversations.splice(index, 1);
  }

  private _toast(text: string): void {
    // A page that has closed shows nothing; what the send stored stays stored.
    if (!this.isClosed) Toast.showError(text);
  }

  private _openOutOfCrystalDialog(): void {
    if (this.isClosed) return;
    const shown = this.outOfCrystalDialog.show();
    if (shown instanceof Promise) unawaited(shown, 'out-of-crystals dialog');
  }

  /** Index of the oldest turn of the memory window. */
  private _calculateContextLength(): number {
    const turns = this.conversations;
    const budget = this.memoryConfig.subWordsLimit ?? DEFAULT_WORD_BUDGET;
    const inclusive = this.memoryConfig.joinMode === 'inclusive';
    let total = 0;
    let start = turns.length - 1;
    for (let i = turns.length - 1; i >= 0; i--) {
      const text = turns[i].text;
      if (text === '') continue;
      const words = wordCount(text);
      if (total + words >= budget) {
        if (inclusive) {
          start = i;
          total += words;
        } else {
          start = i + 1;
        }
        break;
      }
      start = i;
      total += words;
    }
    logger.debug(`joinIndex: ${start}`, { tag: TAG });
    logger.debug(`wordsCount: ${total}`, { tag: TAG });
    return Math.max(start, 0);
  }

  /** The window of past turns, oldest first, as the backend takes it. */
  getMessageForResponseChat(): WindowEntry[] {
    return this.conversations.slice(this._calculateContextLength()).map((turn) =>
      turn.isFromUser
        ? { role: 'user', content: turn.request?.rawConversation ?? '' }
        : { role: 'assistant', content: turn.response?.content ?? '' },
    );
  }

  /** The reply test; a failing reply is asked for once more, milder. */
  private async _checkProfanity(content: string, body: JsonObject): Promise<[unknown, boolean]> {
    const matches = this.profanityFilter.getAllProfanity(content);
    const perWord = this.chatFilterConfig?.numberOfMatchesPerWord ?? DEFAULT_MATCHES_PER_WORD;
    const threshold = this.chatFilterConfig?.numberOfWords ?? DEFAULT_WORDS_THRESHOLD;
    const heavy = matches.filter((match) => match.ranges.length >= perWord);
    if (heavy.length < threshold) return [undefined, false];
    unawaited(Firebase.logEvent('chat_response_profanity_matched', { words: matches.map((m) => m.word).join(',') }));
    logger.debug(`profanity config: {numberOfWords: ${threshold}, numberOfMatchesPerWord: ${perWord}}`, { tag: TAG });
    logger.debug(
      `profanity matched: {${heavy.map((m) => m.word).join(', ')}}, times: {${heavy.map((m) => m.ranges.length).join(', ')}}`,
      { tag: TAG },
    );
    // A request of its own: with the message's key the backend would hand back the first reply.
    const answer = checkedReply(await ApiClient.shared.sendChat(ANTI_SEXUAL, this.soulmateId, body, { idempotencyKey: newIdempotencyKey() }));
    return [answer, true];
  }

  /** Whether it opened the out-of-crystals dialog (at once for "Insufficient balance", after a delay at a balance of 0). */
  private async _checkOutOfCrystals(body: unknown): Promise<boolean> {
    try {
      const messages = isJsonObject(body) ? body.messages : undefined;
      const insufficient = Array.isArray(messages) && messages.includes(INSUFFICIENT_BALANCE);
      if (!insufficient) {
        if (CrystalManagerV2.shared.balance !== 0) return false;
        // The reply is typed out first.
        await delay(this.isStreamMessage ? OUT_OF_CRYSTALS_DELAY_STREAMING_MS : OUT_OF_CRYSTALS_DELAY_MS);
      }
      if (this.isClosed) return false;
      this._openOutOfCrystalDialog();
      return true;
    } catch (error) {
      Firebase.recordError(error);
      return false;
    }
  }

  // ---- display ----

  private _displayWorker(): WorkerHandle<DisplayRequest, PackedDisplay> {
    this._worker ??= platform().workers.start(chatDisplayScript);
    return this._worker;
  }

  private async _rebuildReported(options: { streamLastMessage?: boolean } = {}): Promise<void> {
    try {
      await this._processConversations(options);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'rebuilding the chat display' });
    }
  }

  /**
   * Rebuilds `chatMessages` from the turns: companion turns but the first are censored in the
   * worker and every turn is split into parts there. A turn already shown is not sent again.
   * Only the newest of overlapping rebuilds sets the list.
   */
  async _processConversations({ streamLastMessage = false }: { streamLastMessage?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this._displayGeneration;
    // After a long history was read, what follows runs in a task of its own.
    if (this.conversations.length > DISPLAY_SLICE) await delay(0);
    if (this.isClosed) return;
    const turns = [...this.conversations];
    const placeholderId = this._placeholderId;
    const words = this.profanityFilter.words;
    const wordsKey = words.join('\u0000');
    if (wordsKey !== this._displayWordsKey) {
      this._display = new WeakMap();
      this._displayWordsKey = wordsKey;
    }
    const display = this._display;
    const wanted: { turn: Conversation; asked: DisplayTurn }[] = [];
    turns.forEach((turn, index) => {
      if (turn.id === placeholderId) return;
      const fromUser = turn.isFromUser;
      const censor = index !== 0 && !fromUser;
      if (display.get(turn)?.censor === censor) return;
      wanted.push({ turn, asked: { id: turn.id, text: turn.text, fromUser, censor } });
    });

    await measure(
      async () => {
        if (wanted.length === 0) return;
        if (wanted.length > DISPLAY_SLICE) await delay(0);
        const worker = this._displayWorker();
        const slices: (typeof wanted)[] = [];
        for (let i = 0; i < wanted.length; i += DISPLAY_SLICE) slices.push(wanted.slice(i, i + DISPLAY_SLICE));
        await Promise.all(
          slices.map(async (slice) => {
            const parts = unpackDisplay(await worker.run({ words, turns: slice.map((w) => w.asked) }));
            slice.forEach(({ turn, asked }, i) => {
              const source = asked.fromUser ? ChatSource.me : ChatSource.girlfriend;
              display.set(turn, { censor: asked.censor, message: { id: asked.id, parts: parts[i], source, stream: false, isPlaceholder: false } });
            });
          }),
        );
      },
      'process profanity',
      { attributes: { chat_count: String(turns.length) } },
    );
    if (generation !== this._displayGeneration || this.isClosed) return;

    const last = turns[turns.length - 1];
    const streamLast = streamLastMessage && this.isStreamMessage && last !== undefined && !last.isFromUser && last.id !== placeholderId;
    const messages = turns.map((turn, index) => {
      if (turn.id === placeholderId) return placeholderMessage(turn.id);
      const { message } = display.get(turn)!;
      return streamLast && index === turns.length - 1 ? { ...message, stream: true } : message;
    });
    runInAction(() => (this.chatMessages = messages));
  }
}
