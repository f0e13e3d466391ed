/*
 * Checks ChatHistory both in memory and on the fake file system. Turns are set up either by
 * pushing them straight into the history or by writing a conversations file and opening it;
 * results are then read from `turns` and, where storage matters, back through the shared history
 * writer. The history, the file helper and the read-back all use the companion id s1, which has to
 * stay the same in the three places.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConversationHistoryWriter } from '../../common/conversation_history_writer';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import { Conversation } from '../../common/model/conversation';
import { Consts } from '../../configs/consts';
import { platform } from '../../platform/registry';
import { freshProcess } from '../../platform/test/test_fixtures';
import { ChatHistory } from './chat_history';

const user = (id: string, text = `user ${id}`) => new Conversation({ id, request: new ChatGPTRequest({ rawConversation: text }) });
const reply = (id: string, content = `reply ${id}`) => new Conversation({ id, response: new ChatGPTResponse({ role: 'assistant', content }) });
const ids = (turns: readonly Conversation[]) => turns.map((t) => t.id);

/**
 * Writes raw text without going through the history writer, so a test can store broken content.
 * The folder is made first from the path up to its last slash: "a/b.json" would give "a".
 */
async function writeFile(text: string): Promise<void> {
  const file = await Consts.conversationsFile('s1');
  await platform().files.mkdirs(file.dir, file.path.slice(0, file.path.lastIndexOf('/')));
  await platform().files.writeText(file.dir, file.path, text);
}

/**
 * A missing file reads as an empty list here, so this helper can't tell the two apart.
 */
const stored = async () => ids((await ConversationHistoryWriter.shared.read('s1')) ?? []);

let history: ChatHistory;
beforeEach(async () => {
  await freshProcess();
  history = new ChatHistory(() => 's1');
});

describe('a chat history', () => {
  it('opens a companion without a file on its greeting, written first', async () => {
    expect(await history.open('Hello!')).toEqual({ damaged: false });
    expect(history.turns.map((t) => [t.isFromUser, t.text])).toEqual([[false, 'Hello!']]);
    // The greeting must already be in the file when `open` resolves, under the same turn id as in
    // memory.
    expect(await stored()).toEqual(ids(history.turns));
  });

  it('opens the turns of its file, and says when the file was damaged', async () => {
    await writeFile(JSON.stringify([reply('g'), user('u')].map((t) => t.toJson())));
    expect(await history.open('unused')).toEqual({ damaged: false });
    expect(ids(history.turns)).toEqual(['g', 'u']);
    // The second entry is valid JSON but no usable turn. It is dropped, the good turn before it
    // survives, and opening again replaces the two turns held from the first file.
    await writeFile(`[${JSON.stringify(reply('g').toJson())},{"response":{}}]`);
    expect(await history.open('unused')).toEqual({ damaged: true });
    expect(ids(history.turns)).toEqual(['g']);
  });

  it('keeps the typing placeholder in memory only, until it is taken away', async () => {
    history.push(reply('g'), user('u'));
    history.addPlaceholder();
    const placeholder = history.turns[2];
    expect([placeholder.id, placeholder.isFromUser, placeholder.text]).toEqual([history.placeholderId, false, 'Typing...']);
    expect(ids(history.storedTurns())).toEqual(['g', 'u']);
    // Writing while the placeholder is present must leave it out of the file, or "Typing..." would
    // come back as a real reply on the next open.
    await history.write();
    expect(await stored()).toEqual(['g', 'u']);
    history.removePlaceholder();
    expect([ids(history.turns), history.placeholderId]).toEqual([['g', 'u'], undefined]);
  });

  it.each([
    ['a turn', 'u', true, ['g', 'r', 'placeholder']],
    ['the typing placeholder', 'placeholder', false, ['g', 'u', 'r', 'placeholder']],
    ['an id no longer there', 'gone', false, ['g', 'u', 'r', 'placeholder']],
  ])('removes by id %s: %s', (_, id, removed, left) => {
    history.push(reply('g'), user('u'), reply('r'));
    history.addPlaceholder();
    // The placeholder's id is known only after it was added, so the table uses the word
    // "placeholder" and the test swaps it in and out.
    const placeholderId = history.placeholderId!;
    // The placeholder is refused even though its id is in the list; `removePlaceholder` is the way
    // to take it out.
    expect(history.remove(id === 'placeholder' ? placeholderId : id)).toBe(removed);
    expect(ids(history.turns).map((t) => (t === placeholderId ? 'placeholder' : t))).toEqual(left);
  });

  // The newest user turn is taken out together with the reply after it: g, u, r gives "again?" and
  // leaves g. With u2 unanswered only u2 goes, and the earlier pair u1, r1 stays. When no user
  // turn is in that place the result is undefined and the list is untouched.
  it.each([
    ['a reply to the newest user turn', [reply('g'), user('u', 'again?'), reply('r')], 'again?', ['g']],
    ['a user turn that got no reply', [reply('g'), user('u1'), reply('r1'), user('u2', 'lost')], 'lost', ['g', 'u1', 'r1']],
    ['a greeting right before a reply', [reply('g'), reply('r')], undefined, ['g', 'r']],
    ['the greeting alone', [reply('g')], undefined, ['g']],
    ['nothing', [], undefined, []],
  ])('gives the newest user text to send again after %s', (_, turns, asked, left) => {
    history.push(...turns);
    expect(history.takeNewestAsked()).toBe(asked);
    expect(ids(history.turns)).toEqual(left);
  });

  it('starts again from a new greeting turn', () => {
    history.push(reply('g'), user('u'));
    history.resetTo('Hi again');
    expect(history.turns.map((t) => [t.isFromUser, t.response?.role, t.text])).toEqual([[false, 'assistant', 'Hi again']]);
    // The new greeting is a turn of its own with a fresh id, not the old one with its text
    // changed.
    expect(history.turns[0].id).not.toBe('g');
    expect(history.userTurnCount).toBe(0);
  });
});
