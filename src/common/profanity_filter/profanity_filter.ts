import { Firebase } from '../../configs/firebase';
import { defaultWordsToFilterOutList } from './default_words_to_filter_out_list';
import type { ProfanityMatch } from './profanity_match';
import { profanityPattern, ProfanityPatterns } from './profanity_patterns';

/**
 * The chat's list of unwanted words and its whole-word, case-insensitive matcher. Patterns are
 * compiled when the list is set. An entry that is blank or does not compile is dropped then and
 * reported, so one bad remote word cannot stop the chat.
 */
export class ProfanityFilter {
  private _patterns: ProfanityPatterns;

  constructor() {
    this._patterns = new ProfanityPatterns(defaultWordsToFilterOutList);
  }

  /** The entries in search order (a copy). */
  get words(): string[] {
    return [...this._patterns.words];
  }

  /** The list becomes a copy of `words`. */
  filterOnly(words: readonly string[]): void {
    this._patterns = new ProfanityPatterns(usable(words));
  }

  /** Appends `words` in their order; an entry already listed is added again. */
  filterAdditionally(words: readonly string[]): void {
    this._patterns = new ProfanityPatterns([...this._patterns.words, ...usable(words)]);
  }

  getAllProfanity(text: string): ProfanityMatch[] {
    return this._patterns.getAllProfanity(text);
  }

  censor(text: string, words: readonly string[]): string {
    return this._patterns.censor(text, words);
  }
}

function usable(words: readonly string[]): string[] {
  const kept: string[] = [];
  for (const word of words) {
    if (word.trim() === '') {
      Firebase.recordError(new Error('A blank chat filter entry was dropped'));
      continue;
    }
    try {
      profanityPattern(word);
      kept.push(word);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: `chat filter entry dropped: ${word}` });
    }
  }
  return kept;
}
