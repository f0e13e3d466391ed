import { Firebase } from '../configs/firebase';
import type { TextContent } from '../platform/ports/file_store';
import type { WorkerHandle, Workers } from '../platform/ports/worker';
import { platform } from '../platform/registry';
import { delay } from './delay';
import type { Conversation } from './model/conversation';
import { encodeConversationTurn, encodeConversationHistory, joinHistoryFile } from './model/conversation_history';
import { KEPT_HISTORIES, type HistoryFileReply, type HistoryFileRequest } from './model/history_file_copies';
import { historyFileScript } from './history_file_script';

/** From this many turns a history file is joined in the worker. */
export const WORKER_TURNS = 200;
/** Turns encoded here in one go before other work may run. */
const SLICE = 500;

// Never reused, also by a later builder: a copy the worker keeps is never taken for another one.
let lastVersion = 0;

/** What the worker holds of a companion's history after the requests sent so far. */
interface Sent {
  readonly version: number;
  readonly turns: readonly Conversation[];
}

async function encodeRange(turns: readonly Conversation[], from: number, to: number): Promise<string[]> {
  const texts: string[] = [];
  for (let i = from; i < to; i += SLICE) {
    if (to - from > SLICE) await delay(0);
    for (let j = i; j < Math.min(i + SLICE, to); j++) texts.push(encodeConversationTurn(turns[j]));
  }
  return texts;
}

/**
 * Makes the whole text of a history file. A long history's file is joined (and turned into a Blob
 * for a store that takes one) in a worker that keeps the JSON of every turn: after the first time,
 * a write sends it only the turns that changed. The text is the same either way.
 */
export class HistoryFileBuilder {
  private worker: WorkerHandle<HistoryFileRequest, HistoryFileReply> | undefined;
  private workerFailed = false;
  private readonly sent = new Map<string, Sent>();

  constructor(private readonly workers: () => Workers = () => platform().workers) {}

  /** A history file just read: the worker decodes the same text, so the next write sends only the new turns. */
  loaded(key: string, text: string, turns: readonly Conversation[]): void {
    this.sent.delete(key);
    if (turns.length < WORKER_TURNS || this.workerFailed) return;
    const version = ++lastVersion;
    this.remember(key, { version, turns: [...turns] });
    this.ask({ kind: 'load', key, version, text }).then(
      (reply) => {
        if (!reply.ok || reply.count !== turns.length) this.forget(key, version);
      },
      () => this.forget(key, version),
    );
  }

  /** The file's content for `turns`, oldest first; as a Blob when `blob` is set and the worker made it. */
  async content(key: string, turns: readonly Conversation[], blob: boolean): Promise<TextContent> {
    if (turns.length >= WORKER_TURNS && !this.workerFailed) {
      try {
        const known = this.sent.get(key);
        const built = (known && (await this.build(key, known, turns, blob))) ?? (await this.build(key, undefined, turns, blob));
        if (built !== undefined) return built;
      } catch (error) {
        // From now on every file is joined here.
        this.workerFailed = true;
        this.worker?.terminate();
        this.worker = undefined;
        Firebase.recordError(error, undefined, { reason: 'joining a chat history in its worker' });
      }
    }
    this.sent.delete(key);
    if (turns.length < WORKER_TURNS) return encodeConversationHistory(turns);
    return joinHistoryFile(await encodeRange(turns, 0, turns.length));
  }

  /** Asks the worker for the file, sending what changed since `known` (everything without it). */
  private async build(key: string, known: Sent | undefined, turns: readonly Conversation[], blob: boolean): Promise<TextContent | undefined> {
    let at = 0;
    let kept = 0;
    let drop = 0;
    if (known) {
      // Turns never change: the same objects at both ends are the same JSON.
      const old = known.turns;
      const most = Math.min(old.length, turns.length);
      while (at < most && old[at] === turns[at]) at++;
      while (kept < most - at && old[old.length - 1 - kept] === turns[turns.length - 1 - kept]) kept++;
      drop = old.length - at - kept;
    }
    const version = ++lastVersion;
    const insert = await encodeRange(turns, at, turns.length - kept);
    const reply = await this.ask({ kind: 'build', key, base: known?.version ?? null, version, at, drop, insert, count: turns.length, blob });
    if (!reply.ok || reply.content === undefined || reply.count !== turns.length) {
      this.sent.delete(key);
      return undefined;
    }
    this.remember(key, { version, turns: [...turns] });
    return reply.content;
  }

  private async ask(request: HistoryFileRequest): Promise<HistoryFileReply> {
    this.worker ??= this.workers().start(historyFileScript);
    return this.worker.run(request);
  }

  private remember(key: string, sent: Sent): void {
    this.sent.delete(key);
    this.sent.set(key, sent);
    for (const oldest of this.sent.keys()) {
      if (this.sent.size <= KEPT_HISTORIES) break;
      this.sent.delete(oldest);
    }
  }

  private forget(key: string, version: number): void {
    if (this.sent.get(key)?.version === version) this.sent.delete(key);
  }
}
