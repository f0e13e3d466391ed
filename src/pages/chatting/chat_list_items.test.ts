/*
 * Checks the list of chat entries and the small text helpers that go with it. The entries run from
 * the bottom of the screen to the top, so the newest turn comes first and the storyline and notice
 * come last, while `index` still counts from the oldest turn.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessagePart } from '../../common/model/chat_message_part';
import { ChatSource } from '../../common/model/chat_source';
import { CharacteristicsModel } from '../../services/model/characteristics_model';
import { chatListItems, deleteQuote, isUserGenerated, messageText, storylineText } from './chat_list_items';
import { her, me } from './chat_screen_test_kit';

describe('chatListItems', () => {
  // The rows fix three rules: turn 0 can be neither deleted nor regenerated, every later turn can
  // be deleted, and only the newest of those can be regenerated. With no turns there is no
  // storyline and no notice either.
  it.each([
    // turns (oldest first), user-made card, expected entries bottom to top
    [1, false, ['turn#0 -', 'storyline']],
    [1, true, ['turn#0 -', 'storyline', 'aiNotice']],
    [2, false, ['turn#1 delete regen', 'turn#0 -', 'storyline']],
    [3, true, ['turn#2 delete regen', 'turn#1 delete', 'turn#0 -', 'storyline', 'aiNotice']],
    [0, true, []],
  ])('with %i turns (card made by the user: %s)', (n, userMade, expected) => {
    // Turns alternate and start with the companion, so with 2 turns the newest is the user's, and
    // it still offers regeneration.
    const messages = Array.from({ length: n }, (_, i) => (i % 2 ? me(`m${i}`) : her(`h${i}`)));
    const items = chatListItems(messages, userMade);
    if (n > 0) expect(items).toHaveLength(n + (userMade ? 2 : 1));
    // Writes each entry as a short string; " -" stands for a turn without actions.
    const described = items.map((item) =>
      item.kind === 'turn'
        ? `turn#${item.index}${item.canDelete ? ' delete' : ''}${item.canRegenerate ? ' regen' : ''}${!item.canDelete && !item.canRegenerate ? ' -' : ''}`
        : item.kind,
    );
    expect(described).toEqual(expected);
    // Entry i shows turn n - 1 - i.
    items.forEach((item, i) => item.kind === 'turn' && expect(item.message).toBe(messages[n - 1 - i]));
  });

  it('counts only a card of type user generation as made by the user', () => {
    expect(isUserGenerated(CharacteristicsModel.fromJson({ id: 1, type: 'user_generation' }))).toBe(true);
    expect(isUserGenerated(CharacteristicsModel.fromJson({ id: 1, type: 'system' }))).toBe(false);
    expect(isUserGenerated(null)).toBe(false);
  });
});

describe('the texts of a turn', () => {
  // In the emoji row the emoji takes units 79 and 80, counted from 0. A plain cut after 80 units
  // would keep half of it, so the quote stops at 79.
  it.each([
    ['exactly 80 units, quoted whole', 'a'.repeat(80), 'a'.repeat(80)],
    ['81 units, cut to 80 and "..."', 'b'.repeat(81), `${'b'.repeat(80)}...`],
    ['an emoji across the cut, not split', `${'c'.repeat(79)}😀d`, `${'c'.repeat(79)}...`],
    ['empty', '', ''],
  ])('the delete quote of %s', (_, text, quote) => {
    expect(deleteQuote(text)).toBe(quote);
  });

  it('copies every part as shown, the blank lines between them included', () => {
    // The first part already ends in its blank line, so the expected text shows that joining adds
    // no separator of its own.
    const message = { ...her(), parts: [ChatMessagePart.narration('She smiles.\n\n'), ChatMessagePart.speech('"Hi"', false)] };
    expect(messageText(message)).toBe('She smiles.\n\n"Hi"');
    expect(messageText({ ...message, parts: [], source: ChatSource.girlfriend })).toBe('');
  });

  // A missing description and one of blanks only give the same "---", so the trimming has to come
  // before the check for emptiness.
  it.each([
    ['a description, trimmed', { id: 1, localization: [{ lang: 'en', description: '  A lighthouse keeper.  ' }] }, 'A lighthouse keeper.'],
    ['no description', { id: 1 }, '---'],
    ['a blank description', { id: 1, localization: [{ lang: 'en', description: '   ' }] }, '---'],
  ])('the storyline of a card with %s', (_, json, text) => {
    expect(storylineText(CharacteristicsModel.fromJson(json))).toBe(text);
  });

  it('the storyline without a card', () => {
    expect(storylineText(null)).toBe('---');
  });
});
