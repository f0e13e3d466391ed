import { graphemes } from './characters';
import { logger } from './logger';

/** The text as a pattern that matches exactly itself. */
function literal(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
}

function wordsOf(phrase: string): string[] {
  return phrase.split(' ').filter((word) => word.trim() !== '');
}

/**
 * A phrase's words, each allowed extra repeats of its own first character in front and of its
 * last character behind, one blank between the words, the whole between word boundaries.
 * Every word is taken as literal text, so no character of a phrase acts as pattern syntax.
 */
export function bannedPhrasePattern(phrase: string): RegExp {
  const body = wordsOf(phrase)
    .map((word) => {
      const chars = graphemes(word);
      const first = literal(chars[0]);
      const last = literal(chars[chars.length - 1]);
      return `((?:${first})*)${literal(word)}((?:${last})*) `;
    })
    .join('')
    .trim();
  return new RegExp(`\\b${body}\\b`, 'i');
}

/**
 * The banned phrases the prompt holds, lower-cased, in the order of the phrase set. Only phrases
 * that share a word with the prompt are tried against it.
 */
export function bannedPhrasesIn(prompt: string, phrases: Iterable<string>): string[] {
  const lowerPrompt = prompt.toLowerCase();
  const candidates = new Set<string>();
  for (const phrase of phrases) {
    if (wordsOf(phrase).some((word) => lowerPrompt.includes(word.toLowerCase()))) candidates.add(phrase.toLowerCase());
  }
  logger.debug(`Check only banned phrases: {${[...candidates].join(', ')}}`);
  return [...candidates].filter((phrase) => bannedPhrasePattern(phrase).test(prompt));
}
