import { Firebase } from '../configs/firebase';
import { Consts } from '../configs/consts';
import type { FileDirectory, FileStore } from '../platform/ports/file_store';
import { platform } from '../platform/registry';
import { registerTestReset } from '../platform/test_resets';
import { ChatGPTResponse } from './model/chat_gpt_response';
import { Conversation } from './model/conversation';
import { decodeConversationHistory, decodeConversationHistorySliced } from './model/conversation_history';
import { recoverConversationTurns } from './model/conversation_history_recovery';
import { HistoryFileBuilder } from './history_file_builder';
import { logger } from './logger';
import { TEMPORARY_SUFFIX, writeTextWhole } from './whole_text_write';

const TAG = 'ConversationHistory';

/** What this process knows of a companion's file: nothing yet, that it decodes, or that it does not. */
type FileState = 'unknown' | 'whole' | 'undecodable';

interface Companion {
  tail: Promise<unknown>;
  state: FileState;
}

/** A history as a chat opens it. */
export interface OpenedHistory {
  /** Oldest first. */
  turns: Conversation[];
  /**
   * The file did not decode whole: `turns` are the ones it still gave, the file was kept aside
   * and now holds those turns (or is gone, when it gave none).
   */
  damaged: boolean;
}

interface Location {
  dir: FileDirectory;
  path: string;
}

function folderOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

function decodesWhole(text: string): boolean {
  if (text.trim() === '') return false;
  try {
    decodeConversationHistory(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The one reader and writer of the companions' history files. Work on one companion's file runs in
 * order, one step at a time (the chat, the greeting and the settings page share it). A write is
 * one atomic step where the store has one (the browser's IndexedDB), else it goes to
 * "conversations.txt.tmp" and is then renamed over the file, so an interrupted write leaves the
 * old history or the new one whole; a leftover temporary file is used when the next reader finds
 * it whole, else removed. A file that does not decode is set aside as
 * "conversations.corrupt-<ms>.txt" before anything replaces it.
 */
export class ConversationHistoryWriter {
  private static _shared: ConversationHistoryWriter | undefined;

  private readonly companions = new Map<string, Companion>();

  constructor(
    private readonly files: () => FileStore = () => platform().files,
    private readonly builder = new HistoryFileBuilder(),
  ) {}

  static get shared(): ConversationHistoryWriter {
    ConversationHistoryWriter._shared ??= new ConversationHistoryWriter();
    return ConversationHistoryWriter._shared;
  }

  static {
    // Forgets the queues and what was learnt of the files, as a new process would.
    registerTestReset(() => {
      ConversationHistoryWriter._shared = undefined;
    });
  }

  /**
   * The turns, oldest first (none for a blank file), or undefined when there is no history file.
   * A file that does not decode fails the read and stays as it is until the next write.
   */
  read(soulmateId: string): Promise<Conversation[] | undefined> {
    return this.enqueue(soulmateId, async (companion, at) => {
      await this.recoverTemporary(at);
      const files = this.files();
      if (!(await files.exists(at.dir, at.path))) {
        companion.state = 'whole';
        return undefined;
      }
      const text = await files.readText(at.dir, at.path);
      try {
        const turns = await decodeConversationHistorySliced(text);
        companion.state = 'whole';
        this.builder.loaded(soulmateId, text, turns);
        return turns;
      } catch (error) {
        companion.state = 'undecodable';
        throw error;
      }
    });
  }

  /**
   * The history as a chat opens it; undefined when there is none to show (no file, or a blank
   * one). A file that does not decode whole is kept aside and gives the turns that still decode,
   * which then replace it, so it is told as damaged only once.
   */
  readForChat(soulmateId: string): Promise<OpenedHistory | undefined> {
    return this.enqueue(soulmateId, async (companion, at) => {
      await this.recoverTemporary(at);
      const files = this.files();
      if (!(await files.exists(at.dir, at.path))) {
        companion.state = 'whole';
        return undefined;
      }
      const text = await files.readText(at.dir, at.path);
      let turns: Conversation[];
      try {
        turns = await decodeConversationHistorySliced(text);
      } catch {
        return this.keepReadable(companion, at, soulmateId, text);
      }
      companion.state = 'whole';
      this.builder.loaded(soulmateId, text, turns);
      return turns.length === 0 && text.trim() === '' ? undefined : { turns, damaged: false };
    });
  }

  /** Replaces the history with `turns` as they are now. */
  write(soulmateId: string, turns: readonly Conversation[]): Promise<void> {
    const snapshot = [...turns];
    return this.enqueue(soulmateId, async (companion, at) => {
      if (companion.state !== 'whole') await this.keepUndecodable(companion, at);
      const files = this.files();
      const content = await this.builder.content(soulmateId, snapshot, files.takesBlobs === true);
      await writeTextWhole(files, at.dir, at.path, content);
      companion.state = 'whole';
    });
  }

  /** Replaces the history with one greeting turn of the companion, creating its folders. */
  writeGreeting(soulmateId: string, text: string): Promise<void> {
    const greeting = new Conversation({ id: Conversation.newId(), response: new ChatGPTResponse({ role: 'assistant', content: text }) });
    return this.write(soulmateId, [greeting]);
  }

  private enqueue<T>(soulmateId: string, job: (companion: Companion, at: Location) => Promise<T>): Promise<T> {
    let companion = this.companions.get(soulmateId);
    if (!companion) {
      companion = { tail: Promise.resolve(), state: 'unknown' };
      this.companions.set(soulmateId, companion);
    }
    const owner = companion;
    const run = owner.tail.catch(() => undefined).then(async () => job(owner, await Consts.conversationsFile(soulmateId)));
    owner.tail = run;
    return run;
  }

  /** Finishes or drops a write that a previous run left half done. */
  private async recoverTemporary(at: Location): Promise<void> {
    const files = this.files();
    const temporary = at.path + TEMPORARY_SUFFIX;
    if (!(await files.exists(at.dir, temporary))) return;
    let whole = false;
    try {
      whole = decodesWhole(await files.readText(at.dir, temporary));
    } catch (error) {
      logger.error(error, { tag: TAG });
    }
    if (whole) {
      await files.rename(at.dir, temporary, at.path);
      logger.debug(`Completed an interrupted write of ${at.path}`, { tag: TAG });
    } else {
      await files.remove(at.dir, temporary);
      logger.debug(`Dropped an unfinished write of ${at.path}`, { tag: TAG });
    }
  }

  /**
   * A damaged file: a copy goes aside first, then the turns it still gives replace it whole (a
   * file with none is only moved aside). Cut at any point, the damaged text stays in one of them.
   */
  private async keepReadable(companion: Companion, at: Location, soulmateId: string, text: string): Promise<OpenedHistory> {
    const files = this.files();
    const turns = recoverConversationTurns(text);
    const aside = `${folderOf(at.path)}/conversations.corrupt-${Date.now()}.txt`;
    if (turns.length === 0) {
      await files.rename(at.dir, at.path, aside);
    } else {
      await files.writeText(at.dir, aside, text);
      await writeTextWhole(files, at.dir, at.path, await this.builder.content(soulmateId, turns, files.takesBlobs === true));
    }
    companion.state = 'whole';
    Firebase.recordError(new Error(`A damaged chat history was kept aside as ${aside}; ${turns.length} turns could still be read`));
    return { turns, damaged: true };
  }

  /** Before the first write of a file this process has not read whole: an undecodable one is moved aside. */
  private async keepUndecodable(companion: Companion, at: Location): Promise<void> {
    const files = this.files();
    if (companion.state === 'unknown') {
      await this.recoverTemporary(at);
      if (!(await files.exists(at.dir, at.path))) return;
      const text = await files.readText(at.dir, at.path);
      // A blank file is an empty history, not a damaged one.
      if (text.trim() === '' || decodesWhole(text)) return;
    } else if (!(await files.exists(at.dir, at.path))) {
      return;
    }
    const aside = `${folderOf(at.path)}/conversations.corrupt-${Date.now()}.txt`;
    await files.rename(at.dir, at.path, aside);
    Firebase.recordError(new Error(`An undecodable chat history was kept aside as ${aside}`));
  }
}
