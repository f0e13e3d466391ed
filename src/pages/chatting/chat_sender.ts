import { isAxiosError } from 'axios';
import { delay } from '../../common/delay';
import { InappReviewManager } from '../../common/inapp_review_manager';
import { logger } from '../../common/logger';
import type { Conversation } from '../../common/model/conversation';
import type { ProfanityFilter } from '../../common/profanity_filter/profanity_filter';
import { isFinalAnswer, retry } from '../../common/retry';
import { unawaited } from '../../common/unawaited';
import type { TextEditingController } from '../../common/widgets/text_editing_controller';
import type { ChatFilterConfig } from '../../configs/chat_filter_config';
import type { ChatMemoryConfig } from '../../configs/chat_memory_config';
import { Firebase } from '../../configs/firebase';
import { CrystalManagerV2 } from '../../crystal_count_down/crystal_manager_v2';
import { Toast } from '../../platform/toast';
import { ApiClient } from '../../services/api/api_client';
import { ExceptionMessage } from '../../services/api/exception_message';
import { newIdempotencyKey } from '../../services/api/idempotency_key';
import type { ChatMemoryMode } from '../../services/model/chat_memory_mode';
import type { JsonObject } from '../../services/model/json_kit';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { companionTurn, userTurn, type ChatHistory } from './chat_history';
import { memoryWindow, type WindowEntry } from './chat_memory_window';
import { checkedReply, heavyMatches, profanityThresholds, replyContent, replyRole, saysInsufficientBalance, trimLineFeeds } from './chat_reply';

const TAG = 'Chatting';
export const GENERIC_ERROR = 'Something wrong happened. Please try again.';
const ANTI_SEXUAL = 'anti-sexual';
const REQUEST_RETRIES = 3;
const OUT_OF_CRYSTALS_DELAY_STREAMING_MS = 3000;
const OUT_OF_CRYSTALS_DELAY_MS = 500;

/** Opens the out-of-crystals dialog. */
export interface OutOfCrystalDialogOpener {
  show(): unknown;
}

/** Fires the chat milestones after the counters were raised. */
export interface ChatCountTracker {
  trackChatCount(): void | Promise<void>;
}

/** What a send reads and changes of the chat page. */
export interface ChatSendHost {
  readonly soulmateId: string;
  readonly memoryMode: ChatMemoryMode;
  readonly memoryConfig: ChatMemoryConfig;
  readonly inputLimit: number;
  readonly isStreamMessage: boolean;
  readonly isClosed: boolean;
  readonly chatFilterConfig: ChatFilterConfig | undefined;
  readonly profanityFilter: ProfanityFilter;
  readonly textController: TextEditingController;
  readonly history: ChatHistory;
  setSending(sending: boolean): void;
  /** Rebuilds the shown messages; a failure reaches the caller. */
  _processConversations(options?: { streamLastMessage?: boolean }): Promise<void>;
}

export interface ChatSenderDeps {
  outOfCrystalDialog: OutOfCrystalDialogOpener;
  eventTracker?: ChatCountTracker;
}

/**
 * The road of one chat message: the checks before sending, the counters, the memory window, the
 * request with its retries and the "Typing..." turn, the profanity re-ask, the out-of-crystals
 * check, the stored reply and the history file, and what the user sees of a failure.
 */
export class ChatSender {
  constructor(
    private readonly host: ChatSendHost,
    private readonly deps: ChatSenderDeps,
  ) {}

  /** The send control: checks the balance and the input, then sends the input as a new user turn. */
  async sendInput(): Promise<void> {
    if (CrystalManagerV2.shared.balance === 0) {
      this.openOutOfCrystalDialog();
      return;
    }
    const text = this.host.textController.text;
    if (text === '') return;
    const limit = this.host.inputLimit;
    if (text.length > limit) {
      Toast.showError(`Message length must be less than ${limit} characters`);
      return;
    }
    await this.send(userTurn(text));
  }

  /** Sends one user turn and handles the reply; whatever fails, the page ends ready for the next send. */
  async send(turn: Conversation): Promise<void> {
    const { host } = this;
    const history = host.history;
    host.setSending(true);
    try {
      await this.countChat();
      history.push(turn);
      host.textController.clear();
      const body: JsonObject = { messages: this.window() as unknown as JsonObject[], memory: host.memoryMode };
      history.addPlaceholder();
      await this.rebuild();

      const { reply, failure } = await this.requestReply(body);
      history.removePlaceholder();
      // The words are stored before the failure is shown: nothing the user wrote is lost.
      await this.storeReply(reply);
      if (failure !== undefined) await this.showSendFailure(failure.error);
    } catch (error) {
      Firebase.recordError(error);
      this.toast(GENERIC_ERROR);
    } finally {
      history.removePlaceholder();
      host.setSending(false);
      await this.rebuild({ streamLastMessage: true });
    }
  }

  /** The window of past turns, oldest first, as the backend takes it. */
  window(): WindowEntry[] {
    return memoryWindow(this.host.history.turns, this.host.memoryConfig);
  }

  /** Shows an error toast while the page is open; what the send stored stays stored. */
  toast(text: string): void {
    if (!this.host.isClosed) Toast.showError(text);
  }

  private async rebuild(options: { streamLastMessage?: boolean } = {}): Promise<void> {
    try {
      await this.host._processConversations(options);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'rebuilding the chat display' });
    }
  }

  private async countChat(): Promise<void> {
    const storage = LocalStorageService.instance;
    const key = `total_chat_count_${this.host.soulmateId}` as const;
    // A companion without a counter yet counts the messages of its history.
    const count = storage.stored(key) ?? this.host.history.userTurnCount;
    storage.setInt(key, count + 1);
    await storage.increaseChatCount();
    const tracker = this.deps.eventTracker;
    if (tracker) unawaited(async () => tracker.trackChatCount(), 'track chat count');
  }

  /**
   * The request and the profanity re-ask, and the failure if one came: the reply obtained before
   * it is kept. The tries of one message share one key, so a reply the backend made and lost on
   * the way is handed over again, not paid again. A final answer (a 4xx but 408 and 429) is not
   * asked again; a reply that is no usable object fails like a 500.
   */
  private async requestReply(body: JsonObject): Promise<{ reply: unknown; failure?: { error: unknown } }> {
    let reply: unknown;
    try {
      const idempotencyKey = newIdempotencyKey();
      reply = await retry(
        REQUEST_RETRIES,
        async () => checkedReply(await ApiClient.shared.sendChat(undefined, this.host.soulmateId, body, { idempotencyKey })),
        { giveUpOn: isFinalAnswer },
      );
      const milder = await this.checkProfanity(replyContent(reply), body);
      if (milder !== undefined) reply = milder;
      return { reply };
    } catch (error) {
      return { reply, failure: { error } };
    }
  }

  /** The reply test: a failing reply is asked for once more, milder; that answer, or nothing for a reply that passed. */
  private async checkProfanity(content: string, body: JsonObject): Promise<unknown> {
    const matches = this.host.profanityFilter.getAllProfanity(content);
    const thresholds = profanityThresholds(this.host.chatFilterConfig);
    const heavy = heavyMatches(matches, thresholds);
    if (heavy.length < thresholds.words) return undefined;
    unawaited(Firebase.logEvent('chat_response_profanity_matched', { words: matches.map((m) => m.word).join(',') }));
    logger.debug(`profanity config: {numberOfWords: ${thresholds.words}, numberOfMatchesPerWord: ${thresholds.perWord}}`, { tag: TAG });
    logger.debug(
      `profanity matched: {${heavy.map((m) => m.word).join(', ')}}, times: {${heavy.map((m) => m.ranges.length).join(', ')}}`,
      { tag: TAG },
    );
    // A request of its own: with the message's key the backend would hand back the first reply.
    return checkedReply(await ApiClient.shared.sendChat(ANTI_SEXUAL, this.host.soulmateId, body, { idempotencyKey: newIdempotencyKey() }));
  }

  /** Reports a failed send and shows it: the out-of-crystals dialog, or the failure's toast. */
  private async showSendFailure(error: unknown): Promise<void> {
    Firebase.recordError(error);
    // The answer may have been lost after the backend charged: the chip shows what it holds.
    await CrystalManagerV2.shared.syncAfterFailure();
    if (isAxiosError(error)) {
      const opened = await this.checkOutOfCrystals(error.response?.data);
      if (!opened) this.toast(ExceptionMessage.appMessage(error));
    } else {
      this.toast(GENERIC_ERROR);
    }
  }

  /**
   * Appends the companion's turn of a reply, and writes the history either way: a message that
   * got no reply stays as the user's newest turn, to send again ("Re-send"), after a restart too.
   */
  private async storeReply(reply: unknown): Promise<void> {
    const history = this.host.history;
    if (reply !== undefined) {
      unawaited(this.checkOutOfCrystals(reply), 'out-of-crystals check');
      try {
        const content = trimLineFeeds(replyContent(reply));
        const role = replyRole(reply);
        if (content !== '') history.push(companionTurn(content, role));
        else Firebase.recordError(new Error('empty_response'));
      } catch (error) {
        Firebase.recordError(error);
      }
    }
    try {
      await history.write();
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'writing the chat history' });
      this.toast(GENERIC_ERROR);
    }
    if (reply !== undefined) unawaited(() => InappReviewManager.shared.checkReviewConversation(), 'review after a chat reply');
  }

  private openOutOfCrystalDialog(): void {
    if (this.host.isClosed) return;
    const shown = this.deps.outOfCrystalDialog.show();
    if (shown instanceof Promise) unawaited(shown, 'out-of-crystals dialog');
  }

  /** Whether it opened the out-of-crystals dialog (at once for "Insufficient balance", after a delay at a balance of 0). */
  private async checkOutOfCrystals(body: unknown): Promise<boolean> {
    try {
      if (!saysInsufficientBalance(body)) {
        if (CrystalManagerV2.shared.balance !== 0) return false;
        // The reply is typed out first.
        await delay(this.host.isStreamMessage ? OUT_OF_CRYSTALS_DELAY_STREAMING_MS : OUT_OF_CRYSTALS_DELAY_MS);
      }
      if (this.host.isClosed) return false;
      this.openOutOfCrystalDialog();
      return true;
    } catch (error) {
      Firebase.recordError(error);
      return false;
    }
  }
}
