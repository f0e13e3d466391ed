/*
 * Pins down the text format of a stored chat history and the rules for reading it back. Two sample
 * turns, one from each side, go through the encoder and the plain decoder; a generated long
 * history then compares the sliced decoder with the plain one. The remaining cases cover which
 * side supplies a turn's text and when a speech part gains quotes.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../services/model/json_kit';
import { ChatGPTRequest } from './chat_gpt_request';
import { ChatGPTResponse } from './chat_gpt_response';
import { ChatContentType } from './chat_content_type';
import { ChatMessagePart } from './chat_message_part';
import { Conversation } from './conversation';
import { decodeConversationHistory, decodeConversationHistorySliced, encodeConversationHistory } from './conversation_history';

/**
 * The outer spaces would expose any trimming on the way to the file or back; the quotes in the
 * companion's text force JSON escaping.
 */
const user = new Conversation({ id: 'u1', request: new ChatGPTRequest({ rawConversation: '  hi there ' }) });
const companion = new Conversation({ id: 'c1', response: new ChatGPTResponse({ role: 'assistant', content: 'Hello "you"' }) });

describe('the history file text', () => {
  it('writes every turn with both sides, the absent one as null, compactly and in order', () => {
    const text = encodeConversationHistory([companion, user]);
    expect(text).toBe(
      '[{"id":"c1","request":null,"response":{"role":"assistant","content":"Hello \\"you\\""}},' +
        '{"id":"u1","request":{"rawConversation":"  hi there "},"response":null}]',
    );
    // The encoder joins turn texts that it caches one by one, so this checks that the joined
    // result equals stringifying the whole array at once.
    expect(text).toBe(JSON.stringify([companion, user].map((t) => t.toJson())));
    expect(encodeConversationHistory([])).toBe('[]');
  });

  it('reads back what it wrote, texts untouched', () => {
    const turns = decodeConversationHistory(encodeConversationHistory([companion, user]));
    expect(turns.map((t) => [t.id, t.isFromUser, t.text])).toEqual([
      ['c1', false, 'Hello "you"'],
      ['u1', true, '  hi there '],
    ]);
  });

  it.each([
    ['blank', ' \n\t ', []],
    ['an empty list', '[]', []],
    ['extra keys', '[{"id":"a","response":{"content":"x","mood":1},"extra":true}]', [['a', 'x']]],
    ['null sides and inner values', '[{"id":"a","request":null,"response":{"role":null,"content":null}}]', [['a', '']]],
  ])('a %s history decodes', (_, text, expected) => {
    expect(decodeConversationHistory(text).map((t) => [t.id, t.text])).toEqual(expected);
  });

  it.each([
    ['a turn without "id"', '[{"response":{"content":"x"}}]'],
    ['a numeric "id"', '[{"id":7}]'],
    ['a numeric "content"', '[{"id":"a","response":{"content":3}}]'],
    ['a "request" that is a text', '[{"id":"a","request":"hi"}]'],
    ['an object instead of a list', '{"id":"a"}'],
    ['a list entry that is not an object', '["a"]'],
    ['text cut off in the middle', '[{"id":"a","response":{"content":"x"}},{"id":"b"'],
  ])('%s fails the whole history', (_, text) => {
    // The cut-off text fails in `JSON.parse`, whose error is rethrown as `JsonFormatError`; the
    // lone object fails the array check, and the other cases fail while an entry is read as a
    // turn.
    expect(() => decodeConversationHistory(text)).toThrow(JsonFormatError);
  });
});

describe('a long history', () => {
  // Odd indexes are user turns and even ones companion turns, so the last is `u2499`. With 1000
  // turns per slice, the 2500 are read as 1000, 1000 and 500.
  const turns = Array.from({ length: 2500 }, (_, i) =>
    i % 2 ? new Conversation({ id: `u${i}`, request: new ChatGPTRequest({ rawConversation: `question ${i}` }) }) : new Conversation({ id: `c${i}`, response: new ChatGPTResponse({ role: 'assistant', content: `*smiles* "answer ${i}"` }) }),
  );
  const text = encodeConversationHistory(turns);

  it('is read in slices into the same turns', async () => {
    // Below 100,000 characters the sliced decoder hands over to the plain one, and the next
    // comparison would prove nothing.
    expect(text.length).toBeGreaterThan(100_000);
    expect((await decodeConversationHistorySliced(text)).map((t) => t.toJson())).toEqual(decodeConversationHistory(text).map((t) => t.toJson()));
  });

  it('fails whole for one bad turn near its end', async () => {
    // This turn falls in the third slice, so 2000 turns are already decoded when it fails; the
    // promise must still reject instead of giving a partial list.
    const broken = text.replace('"id":"u2499"', '"id":2499');
    await expect(decodeConversationHistorySliced(broken)).rejects.toThrow(JsonFormatError);
  });
});

describe('the text of a turn', () => {
  it.each([
    ['a user turn', new Conversation({ id: 'a', request: new ChatGPTRequest({ rawConversation: 'mine' }) }), 'mine'],
    ['a companion turn', new Conversation({ id: 'a', response: new ChatGPTResponse({ content: 'theirs' }) }), 'theirs'],
    ['a request without text', new Conversation({ id: 'a', request: new ChatGPTRequest(), response: new ChatGPTResponse({ content: 'r' }) }), 'r'],
    ['a turn with neither side', new Conversation({ id: 'a' }), ''],
  ])('%s', (_, turn, text) => {
    // A request without text falls through to the response's content, although `isFromUser` would
    // still be true for that turn.
    expect(turn.text).toBe(text);
  });
});

describe('speech parts', () => {
  // One quote at either end is enough to prevent wrapping, and an empty text stays empty instead
  // of becoming a bare pair of quotes.
  it.each([
    ['Hello', false, '"Hello"'],
    ['"Hello', false, '"Hello'],
    ['Hello"', false, 'Hello"'],
    ['"Hello"', false, '"Hello"'],
    ['', false, ''],
    ['Hello', true, 'Hello'],
  ])('%j from the %s side holds %j', (text, fromUser, shown) => {
    expect(ChatMessagePart.speech(text, fromUser)).toEqual({ text: shown, type: ChatContentType.speech });
  });

  it('narration keeps its text as it is', () => {
    expect(ChatMessagePart.narration(' *a* ')).toEqual({ text: ' *a* ', type: ChatContentType.narration });
  });
});
