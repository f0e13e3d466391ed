/*
 * Checks the history writer against the fake platform's file store, by looking at both the turns
 * it returns and the files it leaves in the companion's folder. Each test starts with a new
 * platform and a new writer, so nothing is known of the file until a test reads or writes it.
 * Interrupted runs are imitated by planting files beforehand or by making writeText throw, after
 * which a later read or a second writer must recover. Spies bind the real store method before
 * replacing it, so that calls are recorded and still take effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Consts } from '../configs/consts';
import { installPlatform } from '../platform/registry';
import type { FileStore } from '../platform/ports/file_store';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { JsonFormatError } from '../services/model/json_kit';
import { ChatGPTRequest } from './model/chat_gpt_request';
import { ChatGPTResponse } from './model/chat_gpt_response';
import { Conversation } from './model/conversation';
import { encodeConversationHistory } from './model/conversation_history';
import { ConversationHistoryWriter } from './conversation_history_writer';

/**
 * The companion's folder is built from this id, and the temporary file sits beside the history, so
 * a listing of DIR shows everything a write leaves behind.
 */
const ID = 'gf-1';
const DIR = 'v2/gf-1';
const FILE = `${DIR}/conversations.txt`;
const TMP = `${FILE}.tmp`;

/**
 * OLD holds the first turn and NEW all three, so comparing the file with either text tells which
 * write it comes from.
 */
const greeting = new Conversation({ id: 'g', response: new ChatGPTResponse({ role: 'assistant', content: 'Hello' }) });
const question = new Conversation({ id: 'q', request: new ChatGPTRequest({ rawConversation: 'How are you?' }) });
const answer = new Conversation({ id: 'a', response: new ChatGPTResponse({ role: 'assistant', content: 'Fine.' }) });
const OLD = encodeConversationHistory([greeting]);
const NEW = encodeConversationHistory([greeting, question, answer]);

let fakes: TestPlatform;
let writer: ConversationHistoryWriter;

// The platform is replaced before each test, and the writer asks for its store only when a job
// runs, so both use the same fakes. A new writer also starts with every companion's state unknown.
beforeEach(() => {
  fakes = installPlatform(testPlatform()) as TestPlatform;
  writer = new ConversationHistoryWriter();
});

/**
 * Passes undefined through, which keeps "no history file" distinct from an empty list of turns.
 */
const ids = (turns: Conversation[] | undefined) => turns?.map((t) => t.id);
const onDisk = (path = FILE) => fakes.files.readText('data', path);
const folder = () => fakes.files.list('data', DIR);

describe('writing a history', () => {
  it('writes the temporary file and renames it over the history', async () => {
    const calls: string[] = [];
    for (const name of ['writeText', 'rename'] as const) {
      // Bound before the spy is installed; looked up afterwards, the name would lead back to the
      // spy and call itself without end.
      const original = fakes.files[name].bind(fakes.files) as (...args: unknown[]) => Promise<void>;
      vi.spyOn(fakes.files, name).mockImplementation(async (...args: unknown[]) => {
        // The first argument, the directory, is dropped, so an entry reads as path and text for
        // writeText and as source and target for rename.
        calls.push(`${name} ${args.slice(1).join(' -> ')}`);
        return original(...args);
      });
    }
    await writer.write(ID, [greeting]);
    expect(calls).toEqual([`writeText ${TMP} -> ${OLD}`, `rename ${TMP} -> ${FILE}`]);
    expect(await onDisk()).toBe(OLD);
    expect(await folder()).toEqual(['conversations.txt']);
    expect(await Consts.conversationsFile(ID)).toEqual({ dir: 'data', path: FILE });
  });

  // The boolean is what replaceText answers: true means the file has been replaced, false sends
  // the writer on to the temporary file and the rename. The last column is the exact order of
  // store calls.
  it.each([
    ['replaces the file in one step', true, ['replaceText']],
    ['declines the one step (the device)', false, ['replaceText', 'writeText', 'rename']],
  ])('a store that %s gets the whole history, through the temporary file only when needed', async (_, replaces, expected) => {
    const files = fakes.files;
    const calls: string[] = [];
    // Holds the unspied methods. The fake replaceText writes through them, so its own write isn't
    // recorded and the one-step case lists replaceText alone.
    const store = { writeText: files.writeText.bind(files), rename: files.rename.bind(files) };
    for (const name of ['writeText', 'rename'] as const) {
      vi.spyOn(files, name).mockImplementation(async (...args: unknown[]) => {
        calls.push(name);
        return (store[name] as (...a: unknown[]) => Promise<void>)(...args);
      });
    }
    const replaceText: FileStore['replaceText'] = async (dir, path, text) => {
      calls.push('replaceText');
      // The one step must aim at the history itself, not at the temporary file, and carry the full
      // text.
      expect([path, String(text)]).toEqual([FILE, NEW]);
      if (replaces) await store.writeText(dir, path, text);
      return replaces;
    };
    Object.assign(files, { replaceText });
    await writer.write(ID, [greeting, question, answer]);
    expect(calls).toEqual(expected);
    expect(await onDisk()).toBe(NEW);
    expect(await folder()).toEqual(['conversations.txt']);
  });

  it('runs one companion\'s writes and reads in the order they were asked for, each with the turns of its call', async () => {
    const written: string[] = [];
    const writeText = fakes.files.writeText.bind(fakes.files);
    vi.spyOn(fakes.files, 'writeText').mockImplementation(async (dir, path, text) => {
      written.push(String(text));
      await writeText(dir, path, text);
    });
    // The array is changed right after the first call, while that write is still queued. OLD is
    // expected because write copies the turns before queueing; without the copy, the question
    // would slip into the first file.
    const turns = [greeting];
    const first = writer.write(ID, turns);
    turns.push(question);
    const second = writer.write(ID, [greeting, question, answer]);
    // Asked for before either write is awaited, so it finds all three turns only if it waits its
    // turn behind both.
    const read = writer.read(ID);
    await Promise.all([first, second]);
    expect(ids(await read)).toEqual(['g', 'q', 'a']);
    expect(written).toEqual([OLD, NEW]);
  });

  it('keeps the old history when writing the temporary file fails, and writes again afterwards', async () => {
    await writer.write(ID, [greeting]);
    // Only the next writeText fails. It is the one for the temporary file, so the rename is never
    // reached and the old history stays. The last write then shows that a failed job doesn't block
    // the companion's queue.
    vi.spyOn(fakes.files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await expect(writer.write(ID, [greeting, question])).rejects.toThrow('disk full');
    expect(await onDisk()).toBe(OLD);
    await writer.write(ID, [greeting, question, answer]);
    expect(await onDisk()).toBe(NEW);
  });
});

describe('reading a history', () => {
  // A missing file gives undefined, while a blank one is a history without turns.
  it.each([
    ['no file', undefined, undefined],
    ['a blank file', ' \n ', []],
    ['a whole file', NEW, ['g', 'q', 'a']],
  ])('%s', async (_, text, expected) => {
    if (text !== undefined) await fakes.files.writeText('data', FILE, text);
    expect(ids(await writer.read(ID))).toEqual(expected);
  });
});

describe('a history that does not decode', () => {
  // Valid JSON whose second turn has no id: one bad turn is enough to make the whole file
  // undecodable, though the first is fine.
  const broken = '[{"id":"g","response":{"content":"Hello"}},{"response":{"content":"no id"}}]';

  // The two cases reach the file through different states: after the failed read the writer
  // already knows it is undecodable, otherwise write has to read and test it first.
  it.each([
    ['after this process read it', true],
    ['when this process had not read it', false],
  ])('is set aside before the first write %s', async (_, readFirst) => {
    await fakes.files.writeText('data', FILE, broken);
    if (readFirst) {
      await expect(writer.read(ID)).rejects.toThrow(JsonFormatError);
      // The failed read itself moves nothing; setting aside is left to the write.
      expect(await onDisk()).toBe(broken);
    }
    await writer.write(ID, [greeting]);
    const names = await folder();
    // The name contains the current milliseconds, so it is found by pattern. The comparison below
    // also proves that no temporary file or second copy remains.
    const aside = names.find((n) => /^conversations\.corrupt-\d+\.txt$/.test(n));
    expect(names.sort()).toEqual([aside, 'conversations.txt'].sort());
    expect(await onDisk(`${DIR}/${aside}`)).toBe(broken);
    expect(await onDisk()).toBe(OLD);
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toContainEqual(expect.stringContaining('kept aside'));
  });

  it('is not confused with a blank one, which is simply replaced', async () => {
    await fakes.files.writeText('data', FILE, '   ');
    await writer.write(ID, [greeting]);
    expect(await folder()).toEqual(['conversations.txt']);
  });
});

describe('a temporary file left by an interrupted write', () => {
  // Columns are the history, the temporary file and the turns expected. A temporary file that
  // decodes wins over the history, even when that is missing; one that is cut short, empty or not
  // a list of turns is removed and the history stays.
  it.each([
    ['whole, beside the old history', OLD, NEW, ['g', 'q', 'a']],
    ['whole, the history already removed', undefined, NEW, ['g', 'q', 'a']],
    ['cut off', OLD, NEW.slice(0, NEW.length - 9), ['g']],
    ['empty', OLD, '', ['g']],
    ['not a history', OLD, '{"id":"x"}', ['g']],
  ])('%s: the reader finds the right history and no temporary file', async (_, history, temporary, expected) => {
    if (history !== undefined) await fakes.files.writeText('data', FILE, history);
    await fakes.files.writeText('data', TMP, temporary);
    expect(ids(await writer.read(ID))).toEqual(expected);
    expect(await folder()).toEqual(['conversations.txt']);
  });
});

describe('opening a damaged history for the chat', () => {
  // Losing its last five characters cuts into the answer, so the greeting and the question can
  // still be recovered.
  const damaged = NEW.slice(0, NEW.length - 5);

  // Opening a damaged file first writes the copy, then the recovered turns through the temporary
  // file. Each case fails one of these two writes, picked by a part of its path.
  it.each([
    ['while the copy is written', 'conversations.corrupt-'],
    ['while the read turns replace the file', TMP],
  ])('killed %s, it loses nothing: the next opening reads the same turns and keeps the text aside', async (_, killedAt) => {
    const original = fakes.files.writeText.bind(fakes.files);
    await original('data', FILE, damaged);
    const spy = vi.spyOn(fakes.files, 'writeText').mockImplementation(async (dir, path, text) => {
      // Throwing before the real write leaves the disk as it would be had the process ended there.
      if (path.includes(killedAt)) throw new Error('killed');
      return original(dir, path, text);
    });
    await expect(writer.readForChat(ID)).rejects.toThrow('killed');
    expect(await onDisk()).toBe(damaged);
    spy.mockRestore();

    // A second writer has no memory of the first, as after a restart, so recovery must rest on the
    // files alone.
    const next = new ConversationHistoryWriter();
    const opened = await next.readForChat(ID);
    expect({ ids: ids(opened?.turns), damaged: opened?.damaged }).toEqual({ ids: ['g', 'q'], damaged: true });
    expect(await onDisk()).toBe(encodeConversationHistory([greeting, question]));
    // There may be more than one copy: when the second step was cut, the first run had already
    // written its own. The test therefore asks only that one of them holds the damaged text.
    const aside = (await folder()).filter((name) => name.startsWith('conversations.corrupt-'));
    expect(await Promise.all(aside.map((name) => onDisk(`${DIR}/${name}`)))).toContain(damaged);
    // The recovered turns now form a whole file, so the damage isn't told again.
    expect(await next.readForChat(ID)).toEqual({ turns: expect.any(Array), damaged: false });
  });

  // Unlike read, which gives an empty list for a blank file, opening for the chat treats it like a
  // missing one.
  it.each([
    ['no file', undefined],
    ['a blank file', ' \n'],
  ])('gives nothing to show for %s', async (_, text) => {
    if (text !== undefined) await fakes.files.writeText('data', FILE, text);
    expect(await writer.readForChat(ID)).toBeUndefined();
  });
});
