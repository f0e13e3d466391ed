/*
 * Exercises ChattingController without opening a page: each case sets the turns on a controller
 * directly, then looks at what is displayed or what would go out with a request. controllerWith
 * starts a fresh process with the given remote settings and initialises storage before it
 * constructs the controller. The display cases run _processConversations, which turns
 * `conversations` into `chatMessages` through a worker; the memory cases ask
 * getMessageForResponseChat which turns fit the word budget.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import { Conversation } from '../../common/model/conversation';
import { freshProcess } from '../../platform/test/test_fixtures';
import { WorkerTaskError } from '../../platform/ports/worker';
import { LocalStorageService } from '../../services/storage/local_storage_service';
import { chatDisplayScript } from './chat_display_script';
import { ChattingController } from './chatting_controller';

// How the controller shows its turns; the pipeline's own work is tested beside it.

async function controllerWith(turns: Conversation[], remote: Record<string, string> = {}): Promise<ChattingController> {
  await freshProcess(remote);
  await LocalStorageService.instance.init();
  const controller = new ChattingController({ outOfCrystalDialog: { show: () => undefined }, arguments: undefined });
  controller.conversations = turns;
  return controller;
}

const user = (id: string, text = `user ${id}`) => new Conversation({ id, request: new ChatGPTRequest({ rawConversation: text }) });
const reply = (id: string, content = `reply ${id}`) => new Conversation({ id, response: new ChatGPTResponse({ role: 'assistant', content }) });
/**
 * Joins the parts of a message, so a case compares its whole text however it was split.
 */
const shown = (controller: ChattingController) => controller.chatMessages.map((m) => m.parts.map((p) => p.text).join(''));

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('rebuilding the display', () => {
  it('shows the turns censored, and keeps the turns as they are', async () => {
    const controller = await controllerWith([reply('g', 'Hi, sex is a word'), user('u', 'sex?'), reply('r', 'No sex here')]);
    await controller._processConversations();
    // All three turns hold the word, but only the last is masked: the opening reply and the user's
    // turn keep it. Replies gain quotation marks, the user's turn does not.
    expect(shown(controller)).toEqual(['"Hi, sex is a word"', 'sex?', '"No ∗∗∗ here"']);
    expect(controller.conversations.map((t) => t.text)).toEqual(['Hi, sex is a word', 'sex?', 'No sex here']);
  });

  it('keeps the list it had when the worker fails, and the failure reaches the caller', async () => {
    const controller = await controllerWith([reply('g')]);
    await controller._processConversations();
    // The first rebuild has already filled the list with "g", so this failure meets a display that
    // could be lost.
    vi.spyOn(chatDisplayScript, 'run').mockImplementation(() => {
      throw new RangeError('out of memory');
    });
    controller.conversations.push(user('u'));
    await expect(controller._processConversations()).rejects.toThrow(WorkerTaskError);
    expect(controller.chatMessages.map((m) => m.id)).toEqual(['g']);
  });

  // Columns after the title: the animation setting, streamLastMessage, the turns, and the expected
  // stream flag of each message.
  it.each([
    ['after a reply, with the typing animation on', true, true, [reply('g'), user('u'), reply('r')], [false, false, true]],
    ['after a reply, with the typing animation off', false, true, [reply('g'), user('u'), reply('r')], [false, false, false]],
    ['after a failed send (the newest turn is the user\'s)', true, true, [reply('g'), user('u')], [false, false]],
    ['for a rebuild that is not a reply\'s', true, false, [reply('g'), user('u'), reply('r')], [false, false, false]],
  ])('types out only the newest reply %s', async (_, animation, streamLastMessage, turns, streams) => {
    const controller = await controllerWith(turns);
    runInAction(() => (controller.isStreamMessage = animation));
    await controller._processConversations({ streamLastMessage });
    expect(controller.chatMessages.map((m) => m.stream)).toEqual(streams);
  });
});

describe('the memory window', () => {
  it('falls back to the built-in settings for a remote value that is not usable', async () => {
    const turnOf = (words: number, id: string) => reply(id, Array.from({ length: words }, (_, i) => `w${i}`).join(' '));
    // The remote value parses but holds only an "ios" entry, so the limit stays 2450. The newest
    // turn costs 1 word and the older one would bring the sum to 2450: reaching the limit exactly
    // is already too much.
    const controller = await controllerWith([turnOf(2449, 'a'), turnOf(1, 'b')], { chat_memory_config: '{"ios": {"subWordsLimit": 1}}' });
    expect(controller.memoryConfig.subWordsLimit).toBe(2450);
    expect(controller.getMessageForResponseChat().map((m) => m.content.split(' ').length)).toEqual([1]);
  });

  it('takes its budget from the remote settings of the platform', async () => {
    // Counted from the newest turn: "three" makes 1, and "one two" would make 3, over the budget
    // of 2.
    const controller = await controllerWith([reply('a', 'one two'), reply('b', 'three')], { chat_memory_config: JSON.stringify({ android: { subWordsLimit: 2 } }) });
    expect(controller.getMessageForResponseChat()).toEqual([{ role: 'assistant', content: 'three' }]);
  });
});
