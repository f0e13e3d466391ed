import { logger } from '../common/logger';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? 'null' : JSON.stringify(value);
}

/**
 * A remote JSON list as texts (each element in its text form). An empty text gives a copy of the
 * built-in list, and so does a text that is not a JSON list, after an error line.
 */
export function decodeTextList(text: string, builtIn: readonly string[], tag: string): string[] {
  if (text === '') return [...builtIn];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError('Expected a JSON list');
    return value.map(textForm);
  } catch (error) {
    logger.error(error, { tag });
    return [...builtIn];
  }
}
