/*
 * Checks what can be read back from a history text that was cut, corrupted or partly malformed.
 * The damaged inputs are derived from one encoded history of five turns, by slicing it at computed
 * places or by splicing bad elements between good ones. Most checks compare only turn ids; the
 * last compares whole turns.
 */
import { describe, expect, it } from 'vitest';
import { ChatGPTRequest } from './chat_gpt_request';
import { ChatGPTResponse } from './chat_gpt_response';
import { Conversation } from './conversation';
import { encodeConversationHistory } from './conversation_history';
import { recoverConversationTurns } from './conversation_history_recovery';

/**
 * The texts carry quotes, brackets, braces, a comma and a backslash on purpose: a scan that
 * counted these inside strings would end a turn at the wrong place.
 */
const turns = [
  new Conversation({ id: 't1', response: new ChatGPTResponse({ role: 'assistant', content: 'Hi, "stranger" [wave] {smile}' }) }),
  new Conversation({ id: 't2', request: new ChatGPTRequest({ rawConversation: 'A \\ backslash, a comma] and a brace}' }) }),
  new Conversation({ id: 't3', response: new ChatGPTResponse({ role: 'assistant', content: 'Line one\nline two' }) }),
  new Conversation({ id: 't4', request: new ChatGPTRequest({ rawConversation: 'ünïcödé 💬' }) }),
  new Conversation({ id: 't5', response: new ChatGPTResponse({ role: 'assistant', content: 'Bye' }) }),
];
const whole = encodeConversationHistory(turns);
/**
 * Subtracting 1 drops the closing bracket, so the result is the index just after turn `n` in
 * `whole` too; one more character takes in the comma.
 */
const ids = (text: string) => recoverConversationTurns(text).map((turn) => turn.id);
/** Where turn `n` (from 1) ends in the file's text. */
const endOfTurn = (n: number) => encodeConversationHistory(turns.slice(0, n)).length - 1;

describe('recoverConversationTurns', () => {
  it.each([
    ['a whole file', whole, ['t1', 't2', 't3', 't4', 't5']],
    ['a file cut in half', whole.slice(0, Math.floor(whole.length / 2)), ['t1', 't2']],
    ['a file cut right after a turn', whole.slice(0, endOfTurn(3)), ['t1', 't2', 't3']],
    ['a file cut inside a text', whole.slice(0, whole.indexOf('line two') + 4), ['t1', 't2']],
    ['a file cut after a comma', whole.slice(0, endOfTurn(4) + 1), ['t1', 't2', 't3', 't4']],
    ['garbage', 'x\u0000\u0017%garbage{[', []],
    ['zeros', '\u0000'.repeat(64), []],
    ['an empty text', '', []],
    ['a whole array with blanks', ` [ ${JSON.stringify(turns[0].toJson())} ,\n ${JSON.stringify(turns[1].toJson())} ] `, ['t1', 't2']],
  ])('reads %s', (_, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('leaves out a turn of the wrong shape and reads on, and stops where the array breaks', () => {
    // After t3 the stray brace gives an empty element, which fails to parse, and no comma follows
    // it, so reading ends before t5.
    const bad = `[${JSON.stringify(turns[0].toJson())},{"id":5},"text",${JSON.stringify(turns[2].toJson())},}{garbage,${JSON.stringify(turns[4].toJson())}]`;
    expect(ids(bad)).toEqual(['t1', 't3']);
  });

  it('gives each turn as the whole file would', () => {
    const recovered = recoverConversationTurns(whole.slice(0, endOfTurn(4)));
    expect(recovered.map((turn) => turn.toJson())).toEqual(turns.slice(0, 4).map((turn) => turn.toJson()));
  });
});
