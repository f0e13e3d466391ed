/*
 * Exercises ChatDisplayPipeline against the fake platform, whose worker records its inputs, can
 * hold its answers back and counts starts and ends. The tests build turns, pass them to `rebuild`
 * through a mutable source, then compare the returned messages with what the worker was asked.
 * Several change the same source between rebuilds, because the pipeline's cache is keyed by turn
 * object and only repeated calls on one pipeline show it working. The later tests cover
 * overlapping rebuilds, a failing worker, the performance trace and closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import type { ChatMessage } from '../../common/model/chat_message';
import { Conversation } from '../../common/model/conversation';
import { ProfanityFilter } from '../../common/profanity_filter/profanity_filter';
import { freshProcess } from '../../platform/test/test_fixtures';
import { WorkerTaskError, WorkerTerminatedError } from '../../platform/ports/worker';
import type { TestPlatform } from '../../platform/test/test_platform';
import { ChatDisplayPipeline, type DisplaySource } from './chat_display_pipeline';
import { chatDisplayScript } from './chat_display_script';

let fakes: TestPlatform;
const words = new ProfanityFilter().words;

/**
 * A turn built from a request counts as the user's and one built from a response as the
 * companion's; censoring and the shown source both hang on that difference.
 */
const user = (id: string, text = `user ${id}`) => new Conversation({ id, request: new ChatGPTRequest({ rawConversation: text }) });
const reply = (id: string, content = `reply ${id}`) => new Conversation({ id, response: new ChatGPTResponse({ role: 'assistant', content }) });
/**
 * Joins a message's parts back into one text, so the expectations don't depend on where it was
 * split. An undefined list stays undefined, which keeps a rebuild that gave nothing apart from an
 * empty one.
 */
const textsOf = (messages: readonly ChatMessage[] | undefined) => messages?.map((m) => m.parts.map((p) => p.text).join(''));
/**
 * Hands over the caller's own array, so a later push or shift is seen by the next rebuild. A
 * rebuild already past its start works on its own copy.
 */
const source = (turns: Conversation[], placeholderId?: string): DisplaySource & { turns: Conversation[] } => ({ turns, placeholderId });

beforeEach(async () => {
  // Needed because one test replaces `run` on the shared script object, which would otherwise fail
  // in the tests after it.
  vi.restoreAllMocks();
  fakes = await freshProcess();
});

describe('the display pipeline', () => {
  it('censors every companion turn but the first, at every rebuild, and never the turns themselves', async () => {
    const pipeline = new ChatDisplayPipeline();
    const history = source([reply('g', 'Hi, sex is a word'), user('u', 'sex?'), reply('r', 'No sex here')]);
    expect(textsOf(await pipeline.rebuild(history, { words }))).toEqual(['"Hi, sex is a word"', 'sex?', '"No ∗∗∗ here"']);
    // The first three turns come from the cache this time, so the second expectation also proves
    // that cached messages keep their masking.
    history.turns.push(user('u2', 'ok'), reply('r2', 'SEX'));
    expect(textsOf(await pipeline.rebuild(history, { words }))).toEqual(['"Hi, sex is a word"', 'sex?', '"No ∗∗∗ here"', 'ok', '"∗∗∗"']);
    expect(history.turns.map((t) => t.text)).toEqual(['Hi, sex is a word', 'sex?', 'No sex here', 'ok', 'SEX']);
  });

  it('shows a turn that has become the first one uncensored', async () => {
    const pipeline = new ChatDisplayPipeline();
    const history = source([reply('g'), reply('r', 'No sex here')]);
    expect(textsOf(await pipeline.rebuild(history, { words }))).toEqual(['"reply g"', '"No ∗∗∗ here"']);
    // The reply moves from index 1 to index 0, so its wanted censoring flips from true to false.
    // The cached entry no longer matches and the turn is sent again.
    history.turns.shift();
    expect(textsOf(await pipeline.rebuild(history, { words }))).toEqual(['"No sex here"']);
  });

  it('sends each turn to the worker once, and again only when its censoring changes', async () => {
    const pipeline = new ChatDisplayPipeline();
    const history = source([reply('g'), user('u')]);
    await pipeline.rebuild(history, { words });
    history.turns.push(reply('r'));
    await pipeline.rebuild(history, { words });
    history.turns.shift();
    await pipeline.rebuild(history, { words });
    history.turns.shift();
    await pipeline.rebuild(history, { words });
    // Four rebuilds leave three requests. The third shows u and r with their censoring unchanged,
    // so nothing is wanted and the worker isn't called; the fourth makes r the first turn and asks
    // for it uncensored.
    const asked = (fakes.workers.inputs as { turns: { id: string }[] }[]).map((input) => input.turns.map((t) => t.id));
    expect(asked).toEqual([['g', 'u'], ['r'], ['r']]);
  });

  it('shows the typing placeholder as its one narration part, without asking the worker for it', async () => {
    const pipeline = new ChatDisplayPipeline();
    const messages = await pipeline.rebuild(source([reply('g'), user('u'), reply('p', 'Typing...')], 'p'), { words, streamLast: true });
    expect(messages?.map((m) => [m.id, m.isPlaceholder, m.stream])).toEqual([
      ['g', false, false],
      ['u', false, false],
      ['p', true, false],
    ]);
    // `streamLast` was set and the placeholder is the newest turn, yet its stream flag stays
    // false: the placeholder message is built apart from the worker's answers.
    expect(messages?.[2].parts).toEqual([{ text: 'Typing...', type: 'narration' }]);
    expect((fakes.workers.inputs as { turns: { id: string }[] }[]).flatMap((input) => input.turns.map((t) => t.id))).toEqual(['g', 'u']);
  });

  it.each([
    ['after a reply', [reply('g'), user('u'), reply('r')], [false, false, true]],
    ['when the newest turn is the user\'s', [reply('g'), user('u')], [false, false]],
  ])('types out the newest turn only when it is a reply: %s', async (_, turns, streams) => {
    const messages = await new ChatDisplayPipeline().rebuild(source(turns), { words, streamLast: true });
    expect(messages?.map((m) => m.stream)).toEqual(streams);
  });

  it.each([
    ['newest first', [1, 0]],
    ['oldest first', [0, 1]],
  ])('of overlapping rebuilds finishing %s, only the newest gives a list, of the current turns', async (_, order) => {
    const pipeline = new ChatDisplayPipeline();
    const history = source([reply('g')]);
    await pipeline.rebuild(history, { words });
    // The greeting is cached before the hold, so the older rebuild asks for u alone and the newer
    // for u and r, as u has no answer yet.
    fakes.workers.hold();
    history.turns.push(user('u'));
    const older = pipeline.rebuild(history, { words });
    history.turns.push(reply('r'));
    const newer = pipeline.rebuild(history, { words });
    // Both requests must have reached the worker before the release, or there would be nothing to
    // reorder.
    await vi.waitFor(() => expect(fakes.workers.heldCount).toBe(2));
    fakes.workers.release(order);
    // Superseded even when it finishes first, because the generation number already moved on when
    // the newer rebuild started.
    expect(await older).toBeUndefined();
    expect((await newer)?.map((m) => m.id)).toEqual(['g', 'u', 'r']);
  });

  it('hands a failure of the worker to the caller', async () => {
    const pipeline = new ChatDisplayPipeline();
    vi.spyOn(chatDisplayScript, 'run').mockImplementation(() => {
      throw new RangeError('out of memory');
    });
    await expect(pipeline.rebuild(source([reply('g')]), { words })).rejects.toThrow(WorkerTaskError);
  });

  it('times the censoring in the "process profanity" trace with the number of turns', async () => {
    await new ChatDisplayPipeline().rebuild(source([reply('g'), user('u'), reply('r')]), { words });
    expect(fakes.cloud.performance.traces.map((t) => [t.name, t.attributes])).toEqual([['measure process profanity', { chat_count: '3' }]]);
  });

  it('once closed ends its worker: a rebuild under way fails, a later one gives nothing', async () => {
    const pipeline = new ChatDisplayPipeline();
    // Has to finish before the hold, since warming up is a worker request too and would wait for a
    // release.
    await pipeline.warmUp(words);
    fakes.workers.hold();
    const pending = pipeline.rebuild(source([reply('g')]), { words });
    await vi.waitFor(() => expect(fakes.workers.heldCount).toBe(1));
    pipeline.close();
    await expect(pending).rejects.toThrow(WorkerTerminatedError);
    expect(await pipeline.rebuild(source([reply('g')]), { words })).toBeUndefined();
    // One start in all: the rebuild after closing returns before it would ask for a worker.
    expect([fakes.workers.started, fakes.workers.terminated]).toEqual([['chat-display'], ['chat-display']]);
  });
});
