import type { ProfanityMatch, ProfanityRange } from './profanity_match';

/** The masking character, U+2217. */
export const CENSOR_CHAR = '\u2217';

const LEADING_WORD_CHARS = /^[A-Za-z0-9_]+/;
// Characters that act as pattern syntax; an entry holding none of them matches only its own text.
const SYNTAX = /[\\^$.*+?()[\]{}|]/;
// ASCII or UTF-16 surrogates: code units whose case-insensitive matching equals lower-casing.
const PLAIN_UNITS = /^[\x20-\x7e\ud800-\udfff]*$/;

/** "\b" + entry + "\b", case-insensitive, without Unicode mode; the entry is taken as written. */
export function profanityPattern(entry: string): RegExp {
  return new RegExp(`\\b${entry}\\b`, 'gi');
}

/** A-Z, a-z, 0-9 and "_": what "\b" takes for word characters. */
function isWordCode(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 95;
}

function maskOccurrence(occurrence: string): string {
  return occurrence
    .split(' ')
    .map((part) => CENSOR_CHAR.repeat(part.length))
    .join(' ');
}

/** Told of each entry left out of a list: blank, or not a pattern that compiles. */
export type DroppedEntry = (word: string, error: unknown) => void;

/**
 * The compiled form of a word list. Searching gives exactly what running every entry's pattern
 * over the text gives; it only skips entries that cannot occur: an entry of plain characters that
 * starts with a word character can only be found where the text has a word (a run of A-Z, a-z,
 * 0-9, "_") equal, ignoring case, to the entry's own first word.
 */
export class ProfanityPatterns {
  /** Lower-cased first word of an entry -> positions of the entries that start with it. */
  private readonly byFirstWord = new Map<string, number[]>();
  /** Positions of the entries that are always searched. */
  private readonly always: number[] = [];
  private longestFirstWord = 0;

  private constructor(
    readonly words: readonly string[],
    /** Compiled on first use for entries known to compile. */
    private readonly patterns: (RegExp | undefined)[],
  ) {
    words.forEach((word, index) => {
      const first = LEADING_WORD_CHARS.exec(word);
      if (first && !SYNTAX.test(word) && PLAIN_UNITS.test(word)) {
        const key = first[0].toLowerCase();
        this.longestFirstWord = Math.max(this.longestFirstWord, key.length);
        const list = this.byFirstWord.get(key);
        if (list) list.push(index);
        else this.byFirstWord.set(key, [index]);
      } else {
        this.always.push(index);
      }
    });
  }

  /** The entries that are usable, compiled once; the others go to `dropped` (by default they fail). */
  static compile(words: readonly string[], dropped?: DroppedEntry): ProfanityPatterns {
    return ProfanityPatterns.empty().extend(words, dropped);
  }

  static empty(): ProfanityPatterns {
    return new ProfanityPatterns([], []);
  }

  /** Entries known to compile (the built-in list, or one a filter has checked), compiled as they are first needed. */
  static trusted(words: readonly string[]): ProfanityPatterns {
    return new ProfanityPatterns([...words], new Array<RegExp | undefined>(words.length).fill(undefined));
  }

  private pattern(index: number): RegExp {
    let pattern = this.patterns[index];
    if (pattern === undefined) {
      pattern = profanityPattern(this.words[index]);
      this.patterns[index] = pattern;
    }
    return pattern;
  }

  /** These entries followed by `more`; the ones already compiled are not compiled again. */
  extend(more: readonly string[], dropped?: DroppedEntry): ProfanityPatterns {
    if (more.length === 0) return this;
    const words = [...this.words];
    const patterns = [...this.patterns];
    for (const word of more) {
      try {
        if (word.trim() === '') throw new SyntaxError('A blank entry matches nothing');
        patterns.push(profanityPattern(word));
        words.push(word);
      } catch (error) {
        if (!dropped) throw error;
        dropped(word, error);
      }
    }
    return new ProfanityPatterns(words, patterns);
  }

  /** List positions of the entries worth searching in `text`, in list order. */
  private candidates(text: string): number[] {
    let found: number[] | undefined;
    let start = -1;
    for (let i = 0; i <= text.length; i++) {
      const code = i < text.length ? text.charCodeAt(i) : 0;
      if (isWordCode(code)) {
        if (start < 0) start = i;
        continue;
      }
      if (start < 0) continue;
      const length = i - start;
      if (length <= this.longestFirstWord) {
        const entries = this.byFirstWord.get(text.slice(start, i).toLowerCase());
        if (entries) (found ??= [...this.always]).push(...entries);
      }
      start = -1;
    }
    if (!found) return this.always;
    found.sort((a, b) => a - b);
    return found.filter((index, i) => i === 0 || found[i - 1] !== index);
  }

  /** The entries found in `text`, in list order, each with all its occurrences. */
  getAllProfanity(text: string): ProfanityMatch[] {
    if (text === '') return [];
    const matches: ProfanityMatch[] = [];
    for (const index of this.candidates(text)) {
      const ranges: ProfanityRange[] = [];
      for (const found of text.matchAll(this.pattern(index))) ranges.push({ start: found.index, end: found.index + found[0].length });
      if (ranges.length > 0) matches.push({ word: this.words[index], ranges });
    }
    return matches;
  }

  /** `text` with every occurrence of each of `words` masked, entry after entry, blanks kept. */
  censor(text: string, words: readonly string[]): string {
    let result = text;
    for (const word of words) {
      const index = this.words.indexOf(word);
      const pattern = index >= 0 ? this.pattern(index) : profanityPattern(word);
      result = result.replace(pattern, maskOccurrence);
    }
    return result;
  }
}
