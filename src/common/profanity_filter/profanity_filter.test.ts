/*
 * Checks how ProfanityFilter finds listed words, masks them and edits its list, mostly against
 * literal expectations. One group instead compares the search that skips entries with a plain run
 * of every pattern. A platform of fakes is installed before each test, so dropped entries can be
 * counted through its crash reports. Filters start from one shared built-in set, but setting or
 * extending a list gives that filter a new set and leaves the shared one as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/registry';
import { testPlatform, type TestPlatform } from '../../platform/test/test_platform';
import { defaultWordsToFilterOutList } from './default_words_to_filter_out_list';
import { ProfanityFilter } from './profanity_filter';
import { profanityPattern, ProfanityPatterns } from './profanity_patterns';

let fakes: TestPlatform;
beforeEach(() => {
  fakes = installPlatform(testPlatform()) as TestPlatform;
});

const found = (filter: ProfanityFilter, text: string) => filter.getAllProfanity(text).map((m) => m.word);

describe('finding listed words', () => {
  // An entry matches only between two "\b" borders, and an emoji is not a word character. So "x🖕y"
  // matches, with a letter on each side, while "hey 🖕" has a space before and the text's end
  // after, which gives no border. Overlapping entries are reported separately, as "big tits" and
  // "tits" show.
  it.each([
    ['What a COCK-up', ['cock']],
    ['a cocktail', []],
    ['Boobs!', ['boobs']],
    ['x🖕y', ['🖕']],
    ['hey 🖕', []],
    ['Ball gag and BALL GAG', ['ball gag']],
    ['ball  gag, ball-gag, ballgag', []],
    ['look at the big tits', ['big tits', 'tits']],
    ['s&m club', ['s&m']],
    ['café sex', ['sex']],
    ['', []],
  ])('%j holds %j', (text, words) => {
    expect(found(new ProfanityFilter(), text)).toEqual(words);
  });

  it('gives every occurrence of an entry in text order, and entries in list order', () => {
    const filter = new ProfanityFilter();
    filter.filterOnly(['sex', 'anal']);
    // List order decides the sequence, so "sex" comes first although "Anal" opens the text. The
    // end is exclusive: the first "sex" covers offsets 5, 6 and 7.
    expect(filter.getAllProfanity('Anal sex, more SEX, anal')).toEqual([
      { word: 'sex', ranges: [{ start: 5, end: 8 }, { start: 15, end: 18 }] },
      { word: 'anal', ranges: [{ start: 0, end: 4 }, { start: 20, end: 24 }] },
    ]);
  });

  // The search skips entries that cannot occur; it must find exactly what a full scan finds.
  it.each([
    'Kelvin \u212Acock',
    'İcock and ſex',
    'under_score sex_toy and 9tits 9 tits tits9',
    'She whispers: "Come closer... deepthroat?" *a DoGgY StYlE wink* 🖕🖕 x🖕y',
    'rosy palm and her 5 sisters, rosy palm, ROSY PALM AND HER 5 SISTERS',
    'g-spot G-SPOT g spot; the strap on strapon',
    'ñsuck suckñ suck. «suck» 🙂suck',
  ])('finds in %j what running every pattern finds', (text) => {
    // Entries without a hit are removed here because getAllProfanity leaves them out too; list
    // order is kept on both sides.
    const naive = defaultWordsToFilterOutList
      .map((word) => ({ word, ranges: [...text.matchAll(profanityPattern(word))].map((m) => ({ start: m.index, end: m.index + m[0].length })) }))
      .filter((m) => m.ranges.length > 0);
    expect(ProfanityPatterns.compile(defaultWordsToFilterOutList).getAllProfanity(text)).toEqual(naive);
  });
});

describe('censoring', () => {
  // Each UTF-16 unit becomes one mask character and spaces stay, so the emoji gives two. Entries
  // are masked in turn: after "big tits" is gone, "tits" finds only the last word.
  it.each([
    [['ball gag'], 'Ball gag and BALL GAG', '∗∗∗∗ ∗∗∗ and ∗∗∗∗ ∗∗∗'],
    [['🖕'], 'x🖕y', 'x∗∗y'],
    [['big tits', 'tits'], 'big tits and tits', '∗∗∗ ∗∗∗∗ and ∗∗∗∗'],
    [['sex'], 'no match here', 'no match here'],
    [['sex'], '', ''],
  ])('masking %j in %j gives %j', (words, text, masked) => {
    expect(new ProfanityFilter().censor(text, words)).toBe(masked);
  });
});

describe('setting the list', () => {
  it('is replaced whole by filterOnly and grows by filterAdditionally, duplicates kept', () => {
    const filter = new ProfanityFilter();
    filter.filterOnly(['alpha', 'beta']);
    filter.filterAdditionally(['beta', 'gamma']);
    expect(filter.words).toEqual(['alpha', 'beta', 'beta', 'gamma']);
    // Both "beta" positions are searched, since only repeated positions are removed, not equal
    // words. "cock" is not found because filterOnly dropped the built-in list.
    expect(found(filter, 'Beta cock')).toEqual(['beta', 'beta']);
  });

  it('copies the lists it is given', () => {
    const filter = new ProfanityFilter();
    const words = ['alpha'];
    filter.filterOnly(words);
    words.push('beta');
    filter.words.push('gamma');
    expect(filter.words).toEqual(['alpha']);
  });

  it('drops and reports an entry that is blank or does not compile, keeping the others', () => {
    const filter = new ProfanityFilter();
    filter.filterOnly(['good', '  ', 'bad(', '']);
    filter.filterAdditionally(['[also', 'fine']);
    expect(filter.words).toEqual(['good', 'fine']);
    // Three reports come from filterOnly (two blanks and "bad(") and one from filterAdditionally
    // ("[also").
    expect(fakes.cloud.crash.reports).toHaveLength(4);
    expect(found(filter, 'good and fine')).toEqual(['good', 'fine']);
  });

  it('takes an entry as a pattern, as listed', () => {
    const filter = new ProfanityFilter();
    filter.filterOnly(['a.c', 'x|y']);
    expect(found(filter, 'abc')).toEqual(['a.c']);
    // Unescaped, "x|y" is \bx or y\b.
    expect(filter.getAllProfanity('xa ay')[0].ranges).toEqual([{ start: 0, end: 1 }, { start: 4, end: 5 }]);
  });
});
