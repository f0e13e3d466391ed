import { logger } from '../common/logger';

/**
 * A remote JSON list of texts. An empty text gives a copy of the built-in list, and so does a text
 * that is not a JSON list of texts (an entry of another kind makes the whole list unreadable),
 * after an error line.
 */
export function decodeTextList(text: string, builtIn: readonly string[], tag: string): string[] {
  if (text === '') return [...builtIn];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError('Expected a JSON list');
    const entry = value.findIndex((item) => typeof item !== 'string');
    if (entry >= 0) throw new TypeError(`Entry ${entry} of the list is not a text: ${JSON.stringify(value[entry])}`);
    return value as string[];
  } catch (error) {
    logger.error(error, { tag });
    return [...builtIn];
  }
}
