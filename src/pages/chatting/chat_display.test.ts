/*
 * Checks how a turn's text becomes display parts, first through `messageParts` alone and then
 * through `buildDisplay`, which censors before it splits. The tables pin the exact strings,
 * including the quotes added to a companion's plain reply and the blank line that ends each part
 * but the last.
 */
import { describe, expect, it } from 'vitest';
import { ChatContentType } from '../../common/model/chat_content_type';
import { ChatSource } from '../../common/model/chat_source';
import { defaultWordsToFilterOutList } from '../../common/profanity_filter/default_words_to_filter_out_list';
import { buildDisplay, messageParts } from './chat_display';

const N = ChatContentType.narration;
const S = ChatContentType.speech;
/**
 * Reduces parts to pairs of type and text, so the tables stay short. The default is a companion
 * turn, the case in which missing quotes are added.
 */
const parts = (text: string, fromUser = false) => messageParts(text, fromUser).map((p) => [p.type, p.text]);

describe('splitting a turn into parts', () => {
  // In the row with "no way" and "yes", the rest after the last quote is "!", a single character,
  // so it is dropped and "yes" becomes the last part, without a gap.
  it.each([
    ['narration, quoted speech and a closing narration', '*smiles* "Hi there" she said.', [[N, 'smiles\n\n'], [S, '"Hi there"\n\n'], [N, 'she said.']]],
    ['a plain reply, put in quotes', 'How are you?', [[S, '"How are you?"']]],
    ['a closing full stop after the quote, dropped', '"See you."  .', [[S, '"See you."']]],
    ['two characters after the quote, kept as narration', '"See you" ok', [[S, '"See you"\n\n'], [N, 'ok']]],
    ['narration only, trimmed', '  * waves \n*  ', [[N, 'waves']]],
    ['narration across lines', '*one\ntwo* hi', [[N, 'one\ntwo\n\n'], [S, '"hi"']]],
    ['two adjacent asterisks, no narration', 'a ** b', [[S, '"a ** b"']]],
    ['text before the first quote as narration', 'She laughs "no way" and "yes"!', [[N, 'She laughs\n\n'], [S, '"no way"\n\n'], [N, 'and\n\n'], [S, '"yes"']]],
    ['speech between two narrations', '*a* mid *b*', [[N, 'a\n\n'], [S, '"mid"\n\n'], [N, 'b']]],
    ['an empty text, no parts', '', []],
    ['blanks only, no parts', '   ', []],
  ])('%s', (_, text, expected) => {
    expect(parts(text)).toEqual(expected);
  });

  it('leaves the user\'s words without added quotes', () => {
    expect(parts('How are you?', true)).toEqual([[S, 'How are you?']]);
    expect(parts('*waves* hi', true)).toEqual([[N, 'waves\n\n'], [S, 'hi']]);
  });
});

describe('the worker\'s pass over the turns', () => {
  const words = [...defaultWordsToFilterOutList];

  it('censors the companion turns it is asked to, and keeps the others as written', () => {
    const shown = buildDisplay({
      words,
      turns: [
        { id: 'g', text: 'Greeting with sex in it', fromUser: false, censor: false },
        { id: 'u', text: 'user says sex', fromUser: true, censor: false },
        { id: 'r', text: '*a sexy grin* "Big tits? Sex!"', fromUser: false, censor: true },
      ],
    });
    // The "|" shows where one part ends. The mask character is not the ASCII asterisk, so a masked
    // word can't be mistaken for a narration marker when the text is split afterwards.
    expect(shown.map((t) => [t.id, t.source, t.parts.map((p) => p.text).join('|')])).toEqual([
      ['g', ChatSource.girlfriend, '"Greeting with sex in it"'],
      ['u', ChatSource.me, 'user says sex'],
      ['r', ChatSource.girlfriend, 'a sexy grin\n\n|"∗∗∗ ∗∗∗∗? ∗∗∗!"'],
    ]);
  });

  it('censors with the words it was given', () => {
    // A list other than the one in the test above, so the kept patterns have to be rebuilt: "grin"
    // gets four mask characters and "sexy" now stays.
    const [turn] = buildDisplay({ words: ['grin'], turns: [{ id: 'r', text: 'a sexy grin', fromUser: false, censor: true }] });
    expect(turn.parts[0].text).toBe('"a sexy ∗∗∗∗"');
  });
});
