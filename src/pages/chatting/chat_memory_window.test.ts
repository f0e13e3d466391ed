/*
 * Pins down which past turns fit the word budget and how they are turned into role and content
 * entries, then how words are counted. Turns are built oldest first, as `memoryWindow` expects,
 * while the budget is spent from the newest back.
 */
import { describe, expect, it } from 'vitest';
import { ChatGPTRequest } from '../../common/model/chat_gpt_request';
import { ChatGPTResponse } from '../../common/model/chat_gpt_response';
import { Conversation } from '../../common/model/conversation';
import { ChatMemoryConfig } from '../../configs/chat_memory_config';
import { memoryWindow, wordCount } from './chat_memory_window';

const user = (id: string, text = `user ${id}`) => new Conversation({ id, request: new ChatGPTRequest({ rawConversation: text }) });
const reply = (id: string, content = `reply ${id}`) => new Conversation({ id, response: new ChatGPTResponse({ role: 'assistant', content }) });
/**
 * Joined with single blanks, so `wordCount` gives exactly `words`.
 */
const turnOf = (words: number, id: string) => reply(id, Array.from({ length: words }, (_, i) => `w${i}`).join(' '));

describe('the memory window', () => {
  // For 4, 5 and 3 words, counting back gives 3, then 8, then 12, which reaches 10 at `a`:
  // exclusive starts after it, inclusive at it. With 1 and 2449 the total is exactly 2450, so the
  // exclusive case fails if the default budget is one word higher or lower.
  it.each([
    ['exclusive, 4, 5 and 3 words, budget 10', { subWordsLimit: 10 }, [4, 5, 3], ['b', 'c']],
    ['inclusive, 4, 5 and 3 words, budget 10', { subWordsLimit: 10, joinMode: 'inclusive' }, [4, 5, 3], ['a', 'b', 'c']],
    ['exclusive, the newest alone reaching the budget', { subWordsLimit: 10 }, [1, 10], []],
    ['inclusive, the newest alone reaching the budget', { subWordsLimit: 10, joinMode: 'inclusive' }, [1, 10], ['b']],
    ['any join mode but "inclusive" is exclusive', { subWordsLimit: 10, joinMode: 'INCLUSIVE' }, [4, 5, 3], ['b', 'c']],
    ['no budget given: 2450 words', { joinMode: 'inclusive' }, [1, 2449], ['a', 'b']],
    ['no budget given, exclusive: 2450 words', { joinMode: 'exclusive' }, [1, 2449], ['b']],
  ])('%s', (_, memory, words, ids) => {
    const turns = words.map((n, i) => turnOf(n, 'abc'[i]));
    // Entries carry no id, so turns are recognised by their text, which differs in length within
    // each case.
    expect(memoryWindow(turns, new ChatMemoryConfig(memory))).toEqual(turns.filter((t) => ids.includes(t.id)).map((t) => ({ role: 'assistant', content: t.text })));
  });

  it('skips an empty greeting at the oldest end and sends an empty turn between counted ones', () => {
    // Empty turns are passed over without moving the start, which goes from `n` to `u` and stays
    // there. The slice from `u` then includes `r`, while `g` lies before it.
    const turns = [reply('g', ''), user('u', 'hello you'), reply('r', ''), user('n', 'and now')];
    expect(memoryWindow(turns, ChatMemoryConfig.fallback())).toEqual([
      { role: 'user', content: 'hello you' },
      { role: 'assistant', content: '' },
      { role: 'user', content: 'and now' },
    ]);
  });

  it('sends a companion turn as "assistant" whatever role it was stored with', () => {
    const turn = new Conversation({ id: 'x', response: new ChatGPTResponse({ role: 'system', content: 'hello' }) });
    expect(memoryWindow([turn], ChatMemoryConfig.fallback())).toEqual([{ role: 'assistant', content: 'hello' }]);
  });

  // Only blanks and line breaks separate words, so a tab does not; a doubled blank leaves an empty
  // fragment that is not counted. `%j` prints the text escaped, keeping tabs and breaks visible in
  // the test name.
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
