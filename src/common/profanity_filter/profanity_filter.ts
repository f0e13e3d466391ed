import { Firebase } from '../../configs/firebase';
import { defaultWordsToFilterOutList } from './default_words_to_filter_out_list';
import type { ProfanityMatch } from './profanity_match';
import { ProfanityPatterns } from './profanity_patterns';

// Every filter starts from the built-in list, whose patterns compile once per process, as needed.
let builtIn: ProfanityPatterns | undefined;

function report(word: string, error: unknown): void {
  Firebase.recordError(error, undefined, { reason: `chat filter entry dropped: ${JSON.stringify(word)}` });
}

/**
 * The chat's list of unwanted words and its whole-word, case-insensitive matcher. Patterns are
 * compiled when the list is set. An entry that is blank or does not compile is dropped then and
 * reported, so one bad remote word cannot stop the chat.
 */
export class ProfanityFilter {
  private _patterns: ProfanityPatterns;

  constructor() {
    builtIn ??= ProfanityPatterns.trusted(defaultWordsToFilterOutList);
    this._patterns = builtIn;
  }

  /** The entries in search order (a copy). */
  get words(): string[] {
    return [...this._patterns.words];
  }

  /** The list becomes a copy of `words`. */
  filterOnly(words: readonly string[]): void {
    this._patterns = ProfanityPatterns.compile(words, report);
  }

  /** Appends `words` in their order; an entry already listed is added again. */
  filterAdditionally(words: readonly string[]): void {
    this._patterns = this._patterns.extend(words, report);
  }

  getAllProfanity(text: string): ProfanityMatch[] {
    return this._patterns.getAllProfanity(text);
  }

  censor(text: string, words: readonly string[]): string {
    return this._patterns.censor(text, words);
  }
}
