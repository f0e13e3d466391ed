/*
 * Pins down which phrases bannedPhrasesIn finds in a prompt: repeated edge letters, word
 * boundaries, blanks, letter case, result order and phrases full of pattern characters. The tables
 * pass a prompt and a phrase set through the whole path, from choosing candidates to testing the
 * pattern. The last block looks at the logged candidates instead of the result.
 */
import { describe, expect, it } from 'vitest';
import { bannedPhrasePattern, bannedPhrasesIn } from './banned_phrase_matcher';
import { captureLogLines } from '../platform/test/log_capture';

describe('bannedPhrasesIn', () => {
  // For "bad" the pattern allows extra b in front and extra d behind. "BBadddd" therefore matches
  // with one extra b and three extra d, while "baaad" fails because the a may not repeat.
  it.each([
    ['an empty prompt', [''], ['bad'], []],
    ['the word itself', ['so bad'], ['bad'], ['bad']],
    ['case ignored, last letter repeated', ['so BADDD'], ['bad'], ['bad']],
    ['first letter repeated', ['bbbad idea'], ['bad'], ['bad']],
    ['both repeated', ['BBadddd'], ['bad'], ['bad']],
    ['a middle letter repeated', ['baaad'], ['bad'], []],
    ['no boundary after the word', ['badger'], ['bad'], []],
    ['no boundary before the word', ['abad'], ['bad'], []],
    ['punctuation is a boundary', ['(bad), really'], ['bad'], ['bad']],
    ['one blank between the words', ['That is a bad word.'], ['bad word'], ['bad word']],
    ['two blanks between the words', ['That is a BAD  WORD'], ['bad word'], []],
    ['a line break between the words', ['bad\nword'], ['bad word'], []],
    ['repeats inside a phrase', ['baddd wwword'], ['bad word'], ['bad word']],
    ['the phrase is reported lower-cased', ['a Bad Word'], ['Bad Word'], ['bad word']],
    ['phrases in the order of the set', ['x then y z'], ['y z', 'x', 'q'], ['y z', 'x']],
    ['an unused word alone does not match', ['word'], ['bad word'], []],
  ])('%s', (_case, [prompt], phrases, expected) => {
    expect(bannedPhrasesIn(prompt, phrases)).toEqual(expected);
  });

  it('enters a phrase once even when the set holds it in two letter cases', () => {
    // Both spellings become "bad" before they enter the candidate set, which keeps one.
    expect(bannedPhrasesIn('bad', ['bad', 'BAD'])).toEqual(['bad']);
  });

  it.each([
    // Taken as pattern syntax these would match almost anything, or fail to compile.
    ['a.c', 'abc', []],
    ['a.c', 'say a.c now', ['a.c']],
    ['x+', 'xxxx', []],
    ['x+', 'an x+ here', []], // "+" is no word character: no boundary after it, as for any such phrase
    ['(oops', 'this (oops', []],
    ['[abc]', 'a b c', []],
    ['.*', 'anything at all', []],
    ['a|b', 'b', []],
    ['no\\w', 'nox', []],
  ])('takes the phrase %j as literal text (prompt %j)', (phrase, prompt, expected) => {
    // Checked on its own because bannedPhrasesIn builds a pattern only for candidates: "a.c" does
    // not occur in "abc", so that row would never compile it.
    expect(() => bannedPhrasePattern(phrase)).not.toThrow();
    expect(bannedPhrasesIn(prompt, [phrase])).toEqual(expected);
  });

  it('repeats whole characters, not halves of one', () => {
    // "é" written as e + combining accent is one character of two code units.
    const phrase = 'e\u0301clair';
    expect(bannedPhrasesIn('an e\u0301e\u0301clair please', [phrase])).toEqual([phrase]);
    // Here the extra e has no accent, so it is no repeat of the first character, and it leaves no
    // word boundary before the accented one.
    expect(bannedPhrasesIn('an ee\u0301clair please', [phrase])).toEqual([]);
  });
});

describe('the candidate log line', () => {
  const lines = captureLogLines();

  it('lists the phrases sharing a word with the prompt', () => {
    // The shared word "bad" is enough to make "bad word" a candidate, although the two blanks keep
    // it from matching.
    bannedPhrasesIn('That is a BAD  WORD', ['bad word', 'gore']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/🟣 Check only banned phrases: \{bad word\}$/);
  });
});
