import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { delay } from '../../common/delay';
import type { ChatMessage } from '../../common/model/chat_message';
import { Conversation } from '../../common/model/conversation';
import { TransparentChatMode } from '../../common/model/transparent_chat_mode';
import { ProfanityFilter } from '../../common/profanity_filter/profanity_filter';
import { unawaited } from '../../common/unawaited';
import { FocusNode } from '../../common/widgets/focus_node';
import { ViewKey } from '../../common/widgets/view_key';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import type { ChattingArguments } from '../../configs/app_routes';
import { AppThemeManager } from '../../configs/app_theme_manager';
import type { ChatFilterConfig } from '../../configs/chat_filter_config';
import type { ChatMemoryConfig } from '../../configs/chat_memory_config';
import type { ChatThemeType } from '../../configs/chat_theme_type';
import { Firebase } from '../../configs/firebase';
import { RefreshLibraryDataNotifier } from '../../configs/refresh_library_data_notifier';
import { RemoteConfig } from '../../configs/remote_config';
import { Get } from '../../platform/navigation';
import { afterNextPaint } from '../../platform/reactive';
import type { AppLifecycleState } from '../../platform/ports/app_lifecycle';
import { platform } from '../../platform/registry';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { ChatMemoryMode } from '../../services/model/chat_memory_mode';
import type { PhotoPackItemModel } from '../../services/model/photo_pack_item_model';
import { BaseController } from '../../splash/controllers/base_controller';
import { ChatDisplayPipeline } from './chat_display_pipeline';
import { ChatFirstTutorial, type ChatTutorialOverlay } from './chat_first_tutorial';
import { ChatActions } from './chat_actions';
import { ChatHistory } from './chat_history';
import { ChatLoader, inputLimitOf, readChatStart } from './chat_loading';
import type { WindowEntry } from './chat_memory_window';
import { ChatSender, type ChatCountTracker, type OutOfCrystalDialogOpener } from './chat_sender';

/** Builds the first-chat coach mark; `onTapTarget` runs when the user taps the lit input. */
export type ChatTutorialFactory = (controller: ChattingController, onTapTarget: () => void) => ChatTutorialOverlay;

export interface ChattingControllerDeps {
  outOfCrystalDialog: OutOfCrystalDialogOpener;
  /** Without one, the first chat fills the input but shows no coach mark. */
  tutorial?: ChatTutorialFactory;
  eventTracker?: ChatCountTracker;
  /** What the route was opened with (the binding reads them). */
  arguments: ChattingArguments | undefined;
}

/**
 * The chat page's controller: loads a companion and its history, and composes the page's parts:
 * the history in memory and in its file (`ChatHistory`), sending (`ChatSender`), the shown messages
 * (`ChatDisplayPipeline`), the user's other actions (`ChatActions`) and the first-chat tutorial
 * (`ChatFirstTutorial`).
 */
export class ChattingController extends BaseController {
  soulmateId = '';
  source = '';
  characteristic: CharacteristicsModel | null = null;
  readonly history = new ChatHistory(() => this.soulmateId);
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

  private readonly routeArguments: ChattingArguments | undefined;
  private readonly loader = new ChatLoader(this);
  private readonly sender: ChatSender;
  private readonly display = new ChatDisplayPipeline();
  private readonly tutorial: ChatFirstTutorial;
  private readonly actions: ChatActions;

  constructor(deps: ChattingControllerDeps) {
    super();
    this.routeArguments = deps.arguments;
    this.memoryConfig = RemoteConfig.shared.chatMemoryConfig;
    this.sender = new ChatSender(this, deps);
    const build = deps.tutorial;
    this.tutorial = new ChatFirstTutorial(this, build && ((onTapTarget) => build(this, onTapTarget)));
    this.actions = new ChatActions(this, this.loader);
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
      setSending: action,
      setLoaded: action,
    });
  }

  /** The history in memory, oldest first; never censored. */
  get conversations(): Conversation[] {
    return this.history.turns;
  }

  set conversations(turns: Conversation[]) {
    this.history.turns = turns;
  }

  /** The first-chat coach mark, once loading has ended. */
  get tutorialCoachMark(): ChatTutorialOverlay | undefined {
    return this.tutorial.overlay;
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
    const start = readChatStart();
    this.chatFilterConfig = start.filterConfig;
    const words = start.filterConfig?.words;
    if (words && words.length > 0) this.profanityFilter.filterOnly(words);
    this.profanityFilter.filterAdditionally(start.additionalWords);
    runInAction(() => {
      this.memoryMode = start.memoryMode;
      this.inputLimit = inputLimitOf(start.memoryMode);
      this.isSettingNew = start.isSettingNew;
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
    const companionChanged = () => unawaited(this.loader.companionChanged(), 'read the changed companion');
    notice.addListener(companionChanged);
    this.addDisposer(() => notice.removeListener(companionChanged));
    // The worker starts, in a task of its own, while the history is read.
    unawaited(async () => {
      await delay(0);
      await this.display.warmUp(this.profanityFilter.words);
    }, 'start the chat display worker');
  }

  override async onReady(): Promise<void> {
    await this._fetchData();
    if (!this.isClosed) this._initTutotialGuide();
  }

  override onClose(): void {
    this.tutorial.close();
    this.focusNode?.dispose();
    this.display.close();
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

  setSending(sending: boolean): void {
    this.isSending = sending;
  }

  // ---- what the screen's controls call: the page's actions (`ChatActions`) ----

  dismissPremiumPhotosView(): void {
    this.actions.dismissPremiumPhotosView();
  }

  setChatMemoryMode(mode: ChatMemoryMode): Promise<void> {
    return this.actions.setChatMemoryMode(mode);
  }

  showThemeBottomSheet(): void {
    this.actions.showThemeBottomSheet();
  }

  goToChangeStory(): Promise<void> {
    return this.actions.goToChangeStory();
  }

  /** The reset the screen confirms; the conversation starts again at once from the greeting. */
  showResetChatRewardAd(): Promise<void> {
    return this.actions.resetChat();
  }

  /** By id, not by place: a rebuild still on its way (a reply arriving) cannot make it remove another turn. */
  deleteChat(messageId: string): Promise<void> {
    return this.actions.deleteChat(messageId);
  }

  regenChat(): Promise<void> {
    return this.actions.regenChat();
  }

  goToChatSetting(): Promise<void> {
    return this.actions.goToChatSetting();
  }

  async goToDetail(): Promise<void> {
    this.actions.goToDetail();
  }

  goToGenImage(): Promise<void> {
    return this.actions.goToGenImage();
  }

  goToChatBackground(): Promise<void> {
    return this.actions.goToChatBackground();
  }

  openPremiumPhotos(): Promise<void> {
    return this.actions.openPremiumPhotos();
  }

  // ---- the first-chat tutorial ----

  private _initTutotialGuide(): void {
    this.tutorial.start();
  }

  /** Not closed, and no other page stands over the chat. */
  isOnScreen(): boolean {
    if (this.isClosed) return false;
    const owner = Get.ownerOf(this);
    return typeof owner !== 'object' || Get.root.topPage === owner;
  }

  // ---- loading ----

  private setLoaded(): void {
    this.isLoaded = true;
  }

  private async _fetchData(): Promise<void> {
    try {
      this.soulmateId = this.routeArguments?.soulmateId ?? '';
      this.source = this.routeArguments?.source ?? '';
      if (this.soulmateId !== '') await this.loader.load();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'loading the chat' });
    } finally {
      this.setLoaded();
    }
  }

  // ---- sending ----

  /** The send control: checks the balance and the input, then sends the input as a new user turn. */
  response(): Promise<void> {
    return this.sender.sendInput();
  }

  /** Sends one user turn and handles the reply; whatever fails, the page ends ready for the next send. */
  getResponse(turn: Conversation): Promise<void> {
    return this.sender.send(turn);
  }

  /** The window of past turns, oldest first, as the backend takes it. */
  getMessageForResponseChat(): WindowEntry[] {
    return this.sender.window();
  }

  // ---- display ----

  /**
   * Rebuilds `chatMessages` from the turns (`ChatDisplayPipeline`); only the newest of overlapping
   * rebuilds sets the list. With `streamLastMessage`, a reply at the end is typed out when the
   * typing animation is on. A failure reaches the caller and leaves the list as it was.
   */
  async _processConversations({ streamLastMessage = false }: { streamLastMessage?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    const messages = await this.display.rebuild(this.history, {
      words: this.profanityFilter.words,
      streamLast: streamLastMessage && this.isStreamMessage,
    });
    if (messages !== undefined && !this.isClosed) runInAction(() => (this.chatMessages = messages));
  }
}
