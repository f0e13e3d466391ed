import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import { Conversation } from '../../common/model/conversation';
import { freshProcess } from '../../platform/test/test_fixtures';
import { WorkerTaskError } from '../../platform/ports/worker';
import type { TestPlatform } from '../../platform/test/test_platform';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { chatDisplayScript } from './chat_display_script';
import { ChattingController, wordCount } from './chatting_controller';

let fakes: TestPlatform;

async function controllerWith(turns: Conversation[], remote: Record<string, string> = {}): Promise<ChattingController> {
  fakes = await freshProcess(remote);
  await LocalStorageService.instance.init();
  const controller = new ChattingController({ outOfCrystalDialog: { show: () => undefined }, arguments: undefined });
  controller.conversations = turns;
  return controller;
}

/** The rebuild, as the loading, sending and the chat actions start it. */
function rebuild(controller: ChattingController, options: { streamLastMessage?: boolean } = {}): Promise<void> {
  return (controller as unknown as { _processConversations(o: object): Promise<void> })._processConversations(options);
}

const user = (id: string, text = `user ${id}`) => new Conversation({ id, request: new ChatGPTRequest({ rawConversation: text }) });
const reply = (id: string, content = `reply ${id}`) => new Conversation({ id, response: new ChatGPTResponse({ role: 'assistant', content }) });
const shown = (controller: ChattingController) => controller.chatMessages.map((m) => m.parts.map((p) => p.text).join(''));

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('rebuilding the display', () => {
  it('censors every companion turn but the first, at every rebuild, and never the stored turns', async () => {
    const controller = await controllerWith([reply('g', 'Hi, sex is a word'), user('u', 'sex?'), reply('r', 'No sex here')]);
    await rebuild(controller);
    expect(shown(controller)).toEqual(['"Hi, sex is a word"', 'sex?', '"No ∗∗∗ here"']);
    controller.conversations.push(user('u2', 'ok'), reply('r2', 'SEX'));
    await rebuild(controller);
    expect(shown(controller)).toEqual(['"Hi, sex is a word"', 'sex?', '"No ∗∗∗ here"', 'ok', '"∗∗∗"']);
    expect(controller.conversations.map((t) => t.text)).toEqual(['Hi, sex is a word', 'sex?', 'No sex here', 'ok', 'SEX']);
  });

  it('shows a turn that has become the first one uncensored', async () => {
    const controller = await controllerWith([reply('g'), reply('r', 'No sex here')]);
    await rebuild(controller);
    expect(shown(controller)).toEqual(['"reply g"', '"No ∗∗∗ here"']);
    controller.conversations.shift();
    await rebuild(controller);
    expect(shown(controller)).toEqual(['"No sex here"']);
  });

  it.each([
    ['newest first', [1, 0]],
    ['oldest first', [0, 1]],
  ])('overlapping rebuilds finishing %s end with the current turns', async (_, order) => {
    const controller = await controllerWith([reply('g')]);
    await rebuild(controller);
    fakes.workers.hold();
    controller.conversations.push(user('u'));
    const older = rebuild(controller);
    controller.conversations.push(reply('r'));
    const newer = rebuild(controller);
    await vi.waitFor(() => expect(fakes.workers.heldCount).toBe(2));
    fakes.workers.release(order);
    await Promise.all([older, newer]);
    expect(controller.chatMessages.map((m) => m.id)).toEqual(['g', 'u', 'r']);
  });

  it('keeps the list it had when the worker fails, and the failure reaches the caller', async () => {
    const controller = await controllerWith([reply('g')]);
    await rebuild(controller);
    vi.spyOn(chatDisplayScript, 'run').mockImplementation(() => {
      throw new RangeError('out of memory');
    });
    controller.conversations.push(user('u'));
    await expect(rebuild(controller)).rejects.toThrow(WorkerTaskError);
    expect(controller.chatMessages.map((m) => m.id)).toEqual(['g']);
  });

  it.each([
    ['after a reply, with the typing animation on', true, true, [reply('g'), user('u'), reply('r')], [false, false, true]],
    ['after a reply, with the typing animation off', false, true, [reply('g'), user('u'), reply('r')], [false, false, false]],
    ['after a failed send (the newest turn is the user\'s)', true, true, [reply('g'), user('u')], [false, false]],
    ['for a rebuild that is not a reply\'s', true, false, [reply('g'), user('u'), reply('r')], [false, false, false]],
  ])('types out only the newest reply %s', async (_, animation, streamLastMessage, turns, streams) => {
    const controller = await controllerWith(turns);
    controller.isStreamMessage = animation;
    await rebuild(controller, { streamLastMessage });
    expect(controller.chatMessages.map((m) => m.stream)).toEqual(streams);
  });

  it('times the censoring in the "process profanity" trace with the number of turns', async () => {
    const controller = await controllerWith([reply('g'), user('u'), reply('r')]);
    await rebuild(controller);
    expect(fakes.cloud.performance.traces.map((t) => [t.name, t.attributes])).toEqual([['measure process profanity', { chat_count: '3' }]]);
  });
});

describe('the memory window', () => {
  const turnOf = (words: number, id: string) => reply(id, Array.from({ length: words }, (_, i) => `w${i}`).join(' '));
  const config = (fields: object) => ({ chat_memory_config: JSON.stringify({ android: fields }) });

  it.each([
    ['exclusive, 4, 5 and 3 words, budget 10', { subWordsLimit: 10 }, [4, 5, 3], ['b', 'c']],
    ['inclusive, 4, 5 and 3 words, budget 10', { subWordsLimit: 10, joinMode: 'inclusive' }, [4, 5, 3], ['a', 'b', 'c']],
    ['exclusive, the newest alone reaching the budget', { subWordsLimit: 10 }, [1, 10], []],
    ['inclusive, the newest alone reaching the budget', { subWordsLimit: 10, joinMode: 'inclusive' }, [1, 10], ['b']],
    ['any join mode but "inclusive" is exclusive', { subWordsLimit: 10, joinMode: 'INCLUSIVE' }, [4, 5, 3], ['b', 'c']],
    ['no budget given: 2450 words', { joinMode: 'inclusive' }, [1, 2449], ['a', 'b']],
    ['no budget given, exclusive: 2450 words', { joinMode: 'exclusive' }, [1, 2449], ['b']],
  ])('%s', async (_, memory, words, ids) => {
    const turns = words.map((n, i) => turnOf(n, 'abc'[i]));
    const controller = await controllerWith(turns, config(memory));
    expect(controller.getMessageForResponseChat()).toEqual(turns.filter((t) => ids.includes(t.id)).map((t) => ({ role: 'assistant', content: t.text })));
  });

  it('skips an empty greeting at the oldest end and sends an empty turn between counted ones', async () => {
    const controller = await controllerWith([reply('g', ''), user('u', 'hello you'), reply('r', ''), user('n', 'and now')]);
    expect(controller.getMessageForResponseChat()).toEqual([
      { role: 'user', content: 'hello you' },
      { role: 'assistant', content: '' },
      { role: 'user', content: 'and now' },
    ]);
  });

  it('falls back to the built-in settings for a remote value that is not usable', async () => {
    const controller = await controllerWith([turnOf(2449, 'a'), turnOf(1, 'b')], { chat_memory_config: '{"ios": {"subWordsLimit": 1}}' });
    expect(controller.memoryConfig.subWordsLimit).toBe(2450);
    expect(controller.getMessageForResponseChat().map((m) => m.content.split(' ').length)).toEqual([1]);
  });

  it.each([
    ['alone', 1],
    ['two\twords', 1],
    ['two  words', 2],
    ['two words\nand two', 4],
    ['line\r\nbreaks\rtoo', 3],
    ['   ', 0],
    ['', 0],
  ])('%j counts %i words', (text, count) => {
    expect(wordCount(text)).toBe(count);
  });
});
