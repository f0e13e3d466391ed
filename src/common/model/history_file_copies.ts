// The history file worker's side: it keeps the JSON of each turn of the last histories it was
// given and joins a whole file from them, so the page only sends what changed since.
import { decodeConversationHistory, encodeConversationTurn, joinHistoryFile } from './conversation_history';

/** Histories kept at once; another one pushes out the one used least recently. */
export const KEPT_HISTORIES = 2;

export type HistoryFileRequest =
  /** Takes the turns of a history file's text, as the page has just read it. */
  | { readonly kind: 'load'; readonly key: string; readonly version: number; readonly text: string }
  /**
   * Replaces `drop` turns at `at` of the copy with version `base` (none: an empty history) by
   * `insert`, checks the result holds `count` turns, and answers the whole file.
   */
  | {
      readonly kind: 'build';
      readonly key: string;
      readonly base: number | null;
      readonly version: number;
      readonly at: number;
      readonly drop: number;
      readonly insert: readonly string[];
      readonly count: number;
      /** The file as a Blob of its UTF-8 bytes, else as a string. */
      readonly blob: boolean;
    };

export type HistoryFileReply =
  | { readonly ok: true; readonly count: number; readonly content?: string | Blob }
  /** The worker holds no copy of that version (pushed out, or never loaded): send the whole history. */
  | { readonly ok: false };

interface Copy {
  version: number;
  turns: string[];
}

/** The copies of one worker; `handle` is the worker's whole work. */
export class HistoryFileCopies {
  private readonly copies = new Map<string, Copy>();

  handle(request: HistoryFileRequest): HistoryFileReply {
    if (request.kind === 'load') {
      const turns = decodeConversationHistory(request.text).map(encodeConversationTurn);
      this.keep(request.key, { version: request.version, turns });
      return { ok: true, count: turns.length };
    }
    const known = request.base === null ? { version: 0, turns: [] } : this.copies.get(request.key);
    if (!known || (request.base !== null && known.version !== request.base) || request.at + request.drop > known.turns.length) {
      this.copies.delete(request.key);
      return { ok: false };
    }
    const turns = [...known.turns.slice(0, request.at), ...request.insert, ...known.turns.slice(request.at + request.drop)];
    if (turns.length !== request.count) {
      this.copies.delete(request.key);
      return { ok: false };
    }
    this.keep(request.key, { version: request.version, turns });
    const text = joinHistoryFile(turns);
    return { ok: true, count: turns.length, content: request.blob ? new Blob([text], { type: 'text/plain;charset=utf-8' }) : text };
  }

  /** Keys of the copies held, least recently used first. */
  private keep(key: string, copy: Copy): void {
    this.copies.delete(key);
    this.copies.set(key, copy);
    for (const oldest of this.copies.keys()) {
      if (this.copies.size <= KEPT_HISTORIES) break;
      this.copies.delete(oldest);
    }
  }
}
