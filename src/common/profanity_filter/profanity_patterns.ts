import type { ProfanityMatch, ProfanityRange } from './profanity_match';

/** The masking character, U+2217. */
export const CENSOR_CHAR = '\u2217';

const WORD_CHAR = /[A-Za-z0-9_]/;
const LEADING_WORD_CHARS = /^[A-Za-z0-9_]+/;
const NON_WORD_RUN = /[^A-Za-z0-9_]+/;
// Characters that act as pattern syntax; an entry holding none of them matches only its own text.
const SYNTAX = /[\\^$.*+?()[\]{}|]/;
// ASCII or UTF-16 surrogates: code units whose case-insensitive matching equals lower-casing.
const PLAIN_UNITS = /^[\x20-\x7e\ud800-\udfff]*$/;

/** "\b" + entry + "\b", case-insensitive, without Unicode mode; the entry is taken as written. */
export function profanityPattern(entry: string): RegExp {
  return new RegExp(`\\b${entry}\\b`, 'gi');
}

function maskOccurrence(occurrence: string): string {
  return occurrence
    .split(' ')
    .map((part) => CENSOR_CHAR.repeat(part.length))
    .join(' ');
}

/**
 * The compiled form of a word list (the entries must compile). Searching gives exactly what running
 * every entry's pattern over the text gives; it only skips entries that cannot occur: an entry of
 * plain characters that starts with a word character can only be found where the text has a word
 * (a run of A-Z, a-z, 0-9, "_") equal, ignoring case, to the entry's own first word.
 */
export class ProfanityPatterns {
  private readonly patterns: RegExp[];
  /** Lower-cased first word of an entry -> positions of the entries that start with it. */
  private readonly byFirstWord = new Map<string, number[]>();
  /** Positions of the entries that are always searched. */
  private readonly always: number[] = [];

  /** Throws the pattern's SyntaxError for an entry that does not compile. */
  constructor(readonly words: readonly string[]) {
    this.patterns = words.map(profanityPattern);
    words.forEach((word, index) => {
      const first = LEADING_WORD_CHARS.exec(word);
      if (first && !SYNTAX.test(word) && PLAIN_UNITS.test(word)) {
        const key = first[0].toLowerCase();
        const list = this.byFirstWord.get(key);
        if (list) list.push(index);
        else this.byFirstWord.set(key, [index]);
      } else {
        this.always.push(index);
      }
    });
  }

  /** List positions of the entries worth searching in `text`, in list order. */
  private candidates(text: string): number[] {
    const found = new Set<number>(this.always);
    if (WORD_CHAR.test(text)) {
      for (const token of text.split(NON_WORD_RUN)) {
        if (token === '') continue;
        const entries = this.byFirstWord.get(token.toLowerCase());
        if (entries) for (const index of entries) found.add(index);
      }
    }
    return [...found].sort((a, b) => a - b);
  }

  /** The entries found in `text`, in list order, each with all its occurrences. */
  getAllProfanity(text: string): ProfanityMatch[] {
    if (text === '') return [];
    const matches: ProfanityMatch[] = [];
    for (const index of this.candidates(text)) {
      const ranges: ProfanityRange[] = [];
      for (const found of text.matchAll(this.patterns[index])) ranges.push({ start: found.index, end: found.index + found[0].length });
      if (ranges.length > 0) matches.push({ word: this.words[index], ranges });
    }
    return matches;
  }

  /** `text` with every occurrence of each of `words` masked, entry after entry, blanks kept. */
  censor(text: string, words: readonly string[]): string {
    let result = text;
    for (const word of words) {
      const index = this.words.indexOf(word);
      const pattern = index >= 0 ? this.patterns[index] : profanityPattern(word);
      result = result.replace(pattern, maskOccurrence);
    }
    return result;
  }
}
