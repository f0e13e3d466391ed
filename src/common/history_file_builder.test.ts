/*
 * Checks that a history file reads exactly as a whole encoding however it was made, and that the
 * worker is sent no more than it needs. Worker requests are recorded by `InProcessWorkers`, and
 * the tests read the latest `build` requests to see how many turns were sent and on which base.
 * Turns are compared by object identity in the builder, so the tests edit histories by rearranging
 * the same objects. The last cases cover a lost copy, a failing worker and histories too short for
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TextContent } from '../platform/ports/file_store';
import type { WorkerHandle, WorkerScript, Workers } from '../platform/ports/worker';
import { installPlatform } from '../platform/registry';
import { InProcessWorkers } from '../platform/test/in_process_workers';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { HistoryFileBuilder, WORKER_TURNS } from './history_file_builder';
import { ChatGPTRequest } from './model/chat_gpt_request';
import { ChatGPTResponse } from './model/chat_gpt_response';
import { Conversation } from './model/conversation';
import { encodeConversationHistory } from './model/conversation_history';
import type { HistoryFileRequest } from './model/history_file_copies';

/**
 * Runs on across tests, so no two turns share an id or a text and a misplaced turn shows in the
 * comparison.
 */
let serial = 0;
function turn(): Conversation {
  const n = serial++;
  // Odd numbers give a user's turn and even ones a reply. The quotes, line break, accents and
  // emoji need JSON escaping or several UTF-8 bytes, where a joined text could differ from a whole
  // encoding.
  return n % 2
    ? new Conversation({ id: `u${n}`, request: new ChatGPTRequest({ rawConversation: `Question ${n} with "quotes" and ünïcödé 🌊` }) })
    : new Conversation({ id: `c${n}`, response: new ChatGPTResponse({ role: 'assistant', content: `*smiles* "Answer ${n}"\nline two` }) });
}
const history = (count: number) => Array.from({ length: count }, turn);

let fakes: TestPlatform;
let workers: InProcessWorkers;
let builder: HistoryFileBuilder;

beforeEach(() => {
  fakes = installPlatform(testPlatform()) as TestPlatform;
  workers = new InProcessWorkers();
  // The builder gets a function and calls it at the first request, so building one starts no
  // worker.
  builder = new HistoryFileBuilder(() => workers);
});

/**
 * Leaves out the `load` requests, which carry a file's text and no `insert`.
 */
const builds = () => (workers.inputs as HistoryFileRequest[]).filter((r) => r.kind === 'build');
const lastBuild = () => builds().at(-1) as Extract<HistoryFileRequest, { kind: 'build' }>;
const text = async (content: TextContent) => (typeof content === 'string' ? content : await content.text());

/** Every step is an edit of the history the chat makes; the file must read exactly as a whole encoding. */
const edits: [string, (turns: Conversation[]) => Conversation[], number][] = [
  ['a reply after the user\'s turn', (t) => [...t, turn(), turn()], 2],
  ['a turn deleted in the middle', (t) => [...t.slice(0, 100), ...t.slice(101)], 0],
  ['the newest turn regenerated', (t) => [...t.slice(0, -1), turn()], 1],
  ['a turn deleted at the oldest end', (t) => t.slice(1), 0],
  ['a reset to the greeting and a long new history', () => history(WORKER_TURNS + 5), WORKER_TURNS + 5],
  ['the same turns again', (t) => [...t], 0],
];

describe('a long history\'s file', () => {
  it('is the whole encoding after every edit, while only the changed turns go to the worker', async () => {
    let turns = history(WORKER_TURNS + 50);
    expect(await text(await builder.content('gf', turns, false))).toBe(encodeConversationHistory(turns));
    // With no earlier copy, all 250 turns go out.
    expect(lastBuild().insert).toHaveLength(turns.length);
    // Each edit works on the result of the one before. For the deletion in the middle, 252 turns
    // share 100 at the front and 151 at the back, so one is dropped and none is sent. The
    // histories stay at 200 turns or more, which keeps every step in the worker.
    for (const [what, edit, sent] of edits) {
      turns = edit(turns);
      expect(await text(await builder.content('gf', turns, false)), what).toBe(encodeConversationHistory(turns));
      expect(lastBuild().insert, what).toHaveLength(sent);
    }
    // The first write and the six edits share one worker.
    expect(workers.started).toEqual(['history-file']);
  });

  it('after a read, the first write sends only the new turns, and a file written another way is normalised', async () => {
    const turns = history(WORKER_TURNS + 10);
    // Spaced out, with a key this app does not write.
    const file = JSON.stringify(turns.map((t) => ({ note: 1, ...t.toJson() })), null, 2);
    // Not awaited: the builder notes the loaded turns at once, so the write that follows can
    // already build on them.
    builder.loaded('gf', file, turns);
    const next = [...turns, turn()];
    expect(await builder.content('gf', next, false)).toBe(encodeConversationHistory(next));
    expect(lastBuild().insert).toHaveLength(1);
  });

  it('is a Blob of the same UTF-8 text for a store that takes one', async () => {
    // Exactly the threshold, the shortest history that goes to the worker.
    const turns = history(WORKER_TURNS);
    const content = await builder.content('gf', turns, true);
    expect(content).toBeInstanceOf(Blob);
    expect(new TextDecoder().decode(await (content as Blob).arrayBuffer())).toBe(encodeConversationHistory(turns));
  });

  it('is sent whole again when the worker no longer holds it', async () => {
    const mine = history(WORKER_TURNS);
    await builder.content('gf', mine, false);
    // Two other histories written through the same worker since push it out.
    const other = new HistoryFileBuilder(() => workers);
    await other.content('other-1', history(WORKER_TURNS), false);
    await other.content('other-2', history(WORKER_TURNS), false);
    const next = [...mine, turn()];
    expect(await builder.content('gf', next, false)).toBe(encodeConversationHistory(next));
    // The first attempt sends one turn on the old base and is turned down; the second has no base
    // and carries all 201 turns.
    expect(builds().slice(-2).map((b) => [b.base === null, b.insert.length])).toEqual([
      [false, 1],
      [true, next.length],
    ]);
  });

  // A rejected request switches the builder to joining files itself for good, so the second write
  // does not reach `run`.
  it('is joined here when the worker fails, reported once, and the worker is not asked again', async () => {
    let asked = 0;
    const failing: Workers = {
      start: <In, Out>(script: WorkerScript<In, Out>): WorkerHandle<In, Out> => ({
        run: async () => {
          asked += 1;
          throw new Error(`${script.name} is gone`);
        },
        terminate: () => undefined,
      }),
    };
    builder = new HistoryFileBuilder(() => failing);
    let turns = history(WORKER_TURNS + 1);
    // A Blob is asked for, but text comes back: the builder makes a Blob in the worker alone, so
    // callers must accept both.
    expect(await builder.content('gf', turns, true)).toBe(encodeConversationHistory(turns));
    turns = [...turns, turn()];
    expect(await builder.content('gf', turns, true)).toBe(encodeConversationHistory(turns));
    expect(asked).toBe(1);
    expect(fakes.cloud.crash.reports.map((r) => String(r.error))).toEqual(['Error: history-file is gone']);
  });
});

describe('a short history\'s file', () => {
  it('is joined here, without a worker', async () => {
    const turns = history(WORKER_TURNS - 1);
    // One turn below the threshold, `loaded` returns before it asks the worker, so the read does
    // not start one either.
    builder.loaded('gf', encodeConversationHistory(turns), turns);
    expect(await builder.content('gf', turns, true)).toBe(encodeConversationHistory(turns));
    expect(workers.started).toEqual([]);
  });
});
