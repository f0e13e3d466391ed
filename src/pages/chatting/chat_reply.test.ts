/*
 * Pins down the plain functions that judge a chat reply: whether it can be stored, how its text is
 * trimmed, whether it reports an empty balance, and when its profanity counts. The tests call them
 * directly with literal values, so no server, platform or shared state takes part.
 */
import { describe, expect, it } from 'vitest';
import { ChatFilterConfig } from '../../configs/chat_filter_config';
import { checkedReply, heavyMatches, profanityThresholds, replyRole, saysInsufficientBalance, trimLineFeeds } from './chat_reply';

describe('a chat reply', () => {
  it.each([
    ['a content and a role', { role: 'assistant', content: 'Hi' }, true],
    ['a content and no role', { content: 'Hi' }, true],
    ['a content and a null role', { content: 'Hi', role: null }, true],
    ['an empty content', { content: '' }, true],
    ['no content', { role: 'assistant' }, false],
    ['a content that is no text', { content: 7 }, false],
    ['a role that is no text', { content: 'Hi', role: 1 }, false],
    ['a list', [{ content: 'Hi' }], false],
    ['a text', 'Hi', false],
    ['nothing', null, false],
  ])('with %s can be stored: %s', (_, reply, usable) => {
    // `toBe` demands the very object passed in, not a copy. The sender runs this check inside its
    // retry, so the throw makes a malformed reply fail that try.
    if (usable) expect(checkedReply(reply)).toBe(reply);
    else expect(() => checkedReply(reply)).toThrow(TypeError);
  });

  it('has no role when it gives none', () => {
    expect(replyRole({ content: 'Hi', role: null })).toBeUndefined();
  });

  it.each([
    ['\n\nHello\n', 'Hello'],
    ['\n  Hello  \n\n', '  Hello  '],
    ['Two\n\nparts', 'Two\n\nparts'],
    ['\n\n', ''],
  ])('%j is stored as %j', (text, stored) => {
    // Line feeds go only from the ends; spaces and inner blank lines stay. A text of line feeds
    // alone becomes '', which the sender does not store as a turn.
    expect(trimLineFeeds(text)).toBe(stored);
  });

  it.each([
    [{ messages: ['Insufficient balance'] }, true],
    [{ messages: ['Something else', 'Insufficient balance'] }, true],
    [{ messages: ['insufficient balance'] }, false],
    [{ messages: 'Insufficient balance' }, false],
    [{ content: 'Insufficient balance' }, false],
    ['Insufficient balance', false],
    [undefined, false],
  ])('%j says the balance is insufficient: %s', (body, says) => {
    // The comparison is exact and case-sensitive, and `messages` must be a list: a plain string
    // would otherwise pass through its own `includes`.
    expect(saysInsufficientBalance(body)).toBe(says);
  });
});

describe('the profanity thresholds of replies', () => {
  const match = (word: string, times: number) => ({ word, ranges: Array.from({ length: times }, (_, i) => ({ start: i * 10, end: i * 10 + 3 })) });

  it('are one word found twice when the settings give none', () => {
    expect(profanityThresholds(undefined)).toEqual({ perWord: 2, words: 1 });
    expect(profanityThresholds(new ChatFilterConfig({ numberOfWords: 3 }))).toEqual({ perWord: 2, words: 3 });
    expect(profanityThresholds(new ChatFilterConfig({ numberOfMatchesPerWord: 1 }))).toEqual({ perWord: 1, words: 1 });
  });

  it('count the words found at least as often as the setting says', () => {
    const found = [match('a', 1), match('b', 2), match('c', 3)];
    // With `perWord` 2, 'a' (1 range) drops out and 'b' (exactly 2) stays. `words` plays no part
    // here; the sender compares it with the length of this list.
    expect(heavyMatches(found, { perWord: 2, words: 1 }).map((m) => m.word)).toEqual(['b', 'c']);
    expect(heavyMatches(found, { perWord: 4, words: 1 })).toEqual([]);
  });
});
