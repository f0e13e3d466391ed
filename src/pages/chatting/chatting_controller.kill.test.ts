/*
 * Stops a chat process at a chosen point of saving its history and checks that the next start
 * finds a whole history, old or new. StoppingFileStore passes calls to real files until the armed
 * point, then goes silent. Each case opens a chat, sends one message, waits for the stop, and
 * starts new services over the same folder and preferences. The turn ids noted before and after
 * the send are the two histories the new controller may show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../dev_backend/server';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { WORKER_TURNS } from '../../common/history_file_builder';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import { Conversation } from '../../common/model/conversation';
import { encodeConversationHistory } from '../../common/model/conversation_history';
import { Get } from '../../platform/navigation';
import type { FileDirectory, FileStat, FileStore } from '../../platform/ports/file_store';
import { NodeFileStore } from '../../platform/test/node_file_store';
import { testPlatform } from '../../platform/test/test_platform';
import { chatProcess, realPause, restartServices, startChatBackend } from './chat_test_kit';
import { ChattingController } from './chatting_controller';

let backend: RunningServer;

beforeAll(async () => {
  backend = await startChatBackend();
});
afterAll(async () => {
  await backend.close();
});

/**
 * A save writes a temporary file and renames it to the history's name. The points leave behind, in
 * order, half a temporary file, a whole one not yet renamed, and a finished save.
 */
type StopPoint = 'during the temporary write' | 'between the write and the rename' | 'after the rename';

/**
 * Never settles, so nothing after a caller's await runs. A rejection would instead let its catch
 * and finally blocks act, which a killed process cannot do.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Real files, until the process "dies" at the chosen point of a history write: from then on no call
 * does anything or returns, as after a kill.
 */
class StoppingFileStore implements FileStore {
  /**
   * While undefined, calls pass through, so the setup and the opening reach the real disk. The
   * case sets it just before the send.
   */
  armed: StopPoint | undefined;
  stopped = false;

  constructor(readonly inner: NodeFileStore) {}

  /**
   * Takes a function rather than a promise, so that a stopped store does not even start the inner
   * call.
   */
  private gate<T>(call: () => Promise<T>): Promise<T> {
    return this.stopped ? never() : call();
  }

  async writeText(dir: FileDirectory, path: string, text: string): Promise<void> {
    if (this.stopped) return never();
    if (this.armed === 'during the temporary write' && path.endsWith('conversations.txt.tmp')) {
      // Set before the await, so calls arriving while the half is being written are already held
      // back.
      this.stopped = true;
      await this.inner.writeText(dir, path, text.slice(0, Math.floor(text.length / 2)));
      return never();
    }
    return this.inner.writeText(dir, path, text);
  }

  async rename(dir: FileDirectory, from: string, to: string): Promise<void> {
    if (this.stopped) return never();
    const history = from.endsWith('conversations.txt.tmp');
    if (this.armed === 'between the write and the rename' && history) {
      // The whole new text now lies in the temporary file while the history still has the old one.
      // The table expects "new" here, so the next start has to take up the temporary file.
      this.stopped = true;
      return never();
    }
    await this.inner.rename(dir, from, to);
    // This call still returns normally, unlike at the other two points; the next call on the store
    // is the first to hang.
    if (this.armed === 'after the rename' && history) this.stopped = true;
  }

  readText(dir: FileDirectory, path: string): Promise<string> {
    return this.gate(() => this.inner.readText(dir, path));
  }
  readBytes(dir: FileDirectory, path: string): Promise<Uint8Array> {
    return this.gate(() => this.inner.readBytes(dir, path));
  }
  writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
    return this.gate(() => this.inner.writeBytes(dir, path, bytes));
  }
  exists(dir: FileDirectory, path: string): Promise<boolean> {
    return this.gate(() => this.inner.exists(dir, path));
  }
  stat(dir: FileDirectory, path: string): Promise<FileStat | undefined> {
    return this.gate(() => this.inner.stat(dir, path));
  }
  mkdirs(dir: FileDirectory, path: string): Promise<void> {
    return this.gate(() => this.inner.mkdirs(dir, path));
  }
  remove(dir: FileDirectory, path: string): Promise<void> {
    return this.gate(() => this.inner.remove(dir, path));
  }
  list(dir: FileDirectory, path: string): Promise<string[]> {
    return this.gate(() => this.inner.list(dir, path));
  }
  displayUrl(dir: FileDirectory, path: string): Promise<string> {
    return this.gate(() => this.inner.displayUrl(dir, path));
  }
}

/** A history long enough to be joined in the history file's worker. */
function longHistory(count: number): Conversation[] {
  // Starts with a reply, like a chat that opens with its greeting, and alternates from there: c0,
  // u1, c2.
  return Array.from({ length: count }, (_, i) =>
    i % 2
      ? new Conversation({ id: `u${i}`, request: new ChatGPTRequest({ rawConversation: `Question ${i}` }) })
      : new Conversation({ id: `c${i}`, response: new ChatGPTResponse({ role: 'assistant', content: `*nods* "Answer ${i}"` }) }),
  );
}

describe('a process killed while it writes the history', () => {
  it.each<[StopPoint, 'old' | 'new', number]>([
    ['during the temporary write', 'old', 1],
    ['between the write and the rename', 'new', 1],
    ['after the rename', 'new', 1],
    ['during the temporary write', 'old', WORKER_TURNS + 20],
    ['between the write and the rename', 'new', WORKER_TURNS + 20],
    ['after the rename', 'new', WORKER_TURNS + 20],
  ])('%s: the next start finds the %s history whole (%i turns before the send)', async (point, expected, length) => {
    const disk = new NodeFileStore();
    const files = new StoppingFileStore(disk);
    const chat = await chatProcess(backend, { files });
    // A length of 1 needs no preparation, because opening a chat without a history stores its
    // greeting.
    if (length > 1) await ConversationHistoryWriter.shared.write(chat.soulmateId, longHistory(length));
    const first = await chat.open();
    expect(first.conversations).toHaveLength(length);
    const old = first.conversations.map((t) => t.id);

    files.armed = point;
    first.textController.setText('Will you remember this?');
    // Not awaited, because the send may never settle once the store has stopped.
    void first.response();
    for (let i = 0; !files.stopped && i < 2000; i++) await realPause(2);
    // The loop above also ends after 2000 pauses, so this separates a stop that never came from a
    // wrong recovery.
    expect(files.stopped).toBe(true);
    const sent = first.conversations.map((t) => t.id);
    // The user's message and the reply are both in memory although the save hung, so `sent` is the
    // history that "new" stands for.
    expect(sent).toHaveLength(old.length + 2);

    // A new process over the same disk and preferences.
    const { keyValue, secrets, appInfo, remoteSource } = chat.platform;
    // Uses a plain store on the same root, since the stopped one would hang this start too.
    await restartServices(testPlatform({ files: new NodeFileStore(disk.root), keyValue, secrets, appInfo, remoteSource }), backend);
    const fresh = new ChattingController({ outOfCrystalDialog: { show: () => undefined }, arguments: { soulmateId: chat.soulmateId } });
    Get.put(ChattingController, fresh);
    for (let i = 0; !fresh.isLoaded && i < 2000; i++) await realPause(2);

    expect(fresh.conversations.map((t) => t.id)).toEqual(expected === 'old' ? old : sent);
    // The file must hold exactly what was loaded, so turns recovered only in memory would fail
    // here.
    expect(await disk.readText('data', `v2/${chat.soulmateId}/conversations.txt`)).toBe(encodeConversationHistory(fresh.conversations));
    expect(fresh.chatMessages.map((m) => m.id)).toEqual(fresh.conversations.map((t) => t.id));
    // Exact list: a leftover temporary file or a copy set aside as corrupt would fail it.
    expect(await disk.list('data', `v2/${chat.soulmateId}`)).toEqual(['conversations.txt', 'soulmate.json']);
  });
});
