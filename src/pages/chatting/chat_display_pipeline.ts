import { delay } from '../../common/delay';
import { measure } from '../../common/measure';
import type { ChatMessage } from '../../common/model/chat_message';
import { ChatMessagePart } from '../../common/model/chat_message_part';
import { ChatSource } from '../../common/model/chat_source';
import type { Conversation } from '../../common/model/conversation';
import type { WorkerHandle } from '../../platform/ports/worker';
import { platform } from '../../platform/registry';
import { unpackDisplay, type DisplayRequest, type DisplayTurn, type PackedDisplay } from './chat_display';
import { chatDisplayScript } from './chat_display_script';

const TYPING = 'Typing...';
/** Turns per worker request: each answer is taken in its own task, while the worker does the next. */
export const DISPLAY_SLICE = 500;

/** The turns a rebuild shows, read when it starts its work. */
export interface DisplaySource {
  readonly turns: readonly Conversation[];
  /** The "Typing..." turn of a send under way, shown as it is. */
  readonly placeholderId: string | undefined;
}

export interface RebuildOptions {
  /** The page's filter words, which censor companion turns. */
  words: readonly string[];
  /** The newest turn, when it is a reply, is typed out. */
  streamLast?: boolean;
}

interface DisplayEntry {
  readonly censor: boolean;
  readonly message: ChatMessage;
}

function placeholderMessage(id: string): ChatMessage {
  return { id, parts: [ChatMessagePart.narration(TYPING)], source: ChatSource.girlfriend, stream: false, isPlaceholder: true };
}

/**
 * Turns made into the messages the chat shows: companion turns but the first are censored in a
 * worker and every turn is split into parts there. A turn already shown is not sent again (turns
 * never change). Overlapping rebuilds may end in any order; only the newest one gives a list.
 */
export class ChatDisplayPipeline {
  private _worker: WorkerHandle<DisplayRequest, PackedDisplay> | undefined;
  private _closed = false;
  private _generation = 0;
  /** The message made of each turn shown, and whether it was censored. */
  private _display = new WeakMap<Conversation, DisplayEntry>();
  private _wordsKey = '';

  /** Starts the worker with the filter words, so the first rebuild finds it ready. */
  async warmUp(words: readonly string[]): Promise<void> {
    if (!this._closed) await this.worker().run({ words, turns: [] });
  }

  /** Ends the worker; later rebuilds give nothing. */
  close(): void {
    this._closed = true;
    this._worker?.terminate();
    this._worker = undefined;
  }

  /**
   * The messages of `source`'s turns, or nothing when a newer rebuild started meanwhile or the
   * pipeline was closed. A failure of the worker reaches the caller.
   */
  async rebuild(source: DisplaySource, { words, streamLast = false }: RebuildOptions): Promise<readonly ChatMessage[] | undefined> {
    if (this._closed) return undefined;
    const generation = ++this._generation;
    // After a long history was read, what follows runs in a task of its own.
    if (source.turns.length > DISPLAY_SLICE) await delay(0);
    if (this._closed) return undefined;
    const turns = [...source.turns];
    const placeholderId = source.placeholderId;
    const display = this.cacheFor(words);
    const wanted: { turn: Conversation; asked: DisplayTurn }[] = [];
    turns.forEach((turn, index) => {
      if (turn.id === placeholderId) return;
      const fromUser = turn.isFromUser;
      const censor = index !== 0 && !fromUser;
      if (display.get(turn)?.censor === censor) return;
      wanted.push({ turn, asked: { id: turn.id, text: turn.text, fromUser, censor } });
    });

    await measure(() => this.build(wanted, words, display), 'process profanity', { attributes: { chat_count: String(turns.length) } });
    if (generation !== this._generation || this._closed) return undefined;

    const last = turns[turns.length - 1];
    const typeOut = streamLast && last !== undefined && !last.isFromUser && last.id !== placeholderId;
    return turns.map((turn, index) => {
      if (turn.id === placeholderId) return placeholderMessage(turn.id);
      const { message } = display.get(turn)!;
      return typeOut && index === turns.length - 1 ? { ...message, stream: true } : message;
    });
  }

  private worker(): WorkerHandle<DisplayRequest, PackedDisplay> {
    this._worker ??= platform().workers.start(chatDisplayScript);
    return this._worker;
  }

  /** The shown messages, forgotten when the words change. */
  private cacheFor(words: readonly string[]): WeakMap<Conversation, DisplayEntry> {
    const key = words.join('\u0000');
    if (key !== this._wordsKey) {
      this._display = new WeakMap();
      this._wordsKey = key;
    }
    return this._display;
  }

  /** Asks the worker for the wanted turns, a slice at a time, and keeps what it gives. */
  private async build(
    wanted: readonly { turn: Conversation; asked: DisplayTurn }[],
    words: readonly string[],
    display: WeakMap<Conversation, DisplayEntry>,
  ): Promise<void> {
    if (wanted.length === 0) return;
    if (wanted.length > DISPLAY_SLICE) await delay(0);
    const worker = this.worker();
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
  }
}
