/*
 * Checks the built-in trait vocabulary as plain data. One instance serves the whole group; its
 * personalities are cut at a fixed index into a favourable and an unfavourable run, and one table
 * then applies the same size, order and no-repeat checks to all four word lists.
 */
import { describe, expect, it } from 'vitest';
import { InstructionUserCharacteristic } from './instruction_user_characteristic';

/**
 * Length of the favourable run, and so also the index of the first unfavourable word; it moves
 * when a favourable word is added or removed.
 */
const FAVOURABLE = 68;

/** Alphabetical as a reader sorts: by letters, upper and lower case alike. */
const alphabetical = (words: readonly string[]) => [...words].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));

describe('InstructionUserCharacteristic', () => {
  const vocabulary = new InstructionUserCharacteristic();
  const personalities = vocabulary.personalities;
  // The runs are cut apart because alphabetical order holds only inside each: "Willing" is
  // directly followed by "Aggressive".
  const favourable = personalities.slice(0, FAVOURABLE);
  const unfavourable = personalities.slice(FAVOURABLE);

  it.each([
    ['jobs', vocabulary.jobs, 50, ['Accountant', 'Actor', 'Aerospace engineer'], 'Writer'],
    ['appearance', vocabulary.appearance, 48, ['Adorable', 'Attractive', 'Beautiful'], 'Wonderful'],
    ['favourable personalities', favourable, 68, ['Adventurous', 'Affectionate'], 'Willing'],
    ['unfavourable personalities', unfavourable, 48, ['Aggressive', 'Aloof'], 'Unpredictable'],
  ])('%s: its size, in alphabetical order, led by its named words and ending in its last, without repeats', (_name, words, count, leading, last) => {
    expect(words).toHaveLength(count);
    expect(words.slice(0, leading.length)).toEqual(leading);
    expect(words.at(-1)).toBe(last);
    expect(words).toEqual(alphabetical(words));
    expect(new Set(words).size).toBe(count);
    expect(words.every((w) => w.trim() === w && w !== '')).toBe(true);
  });

  it('lists the 116 personalities as the favourable run, then the unfavourable one', () => {
    expect(personalities).toHaveLength(116);
    expect(personalities.slice(FAVOURABLE - 1, FAVOURABLE + 1)).toEqual(['Willing', 'Aggressive']);
    expect(personalities.at(-1)).toBe('Unpredictable');
  });

  it('gives a fresh list on every read', () => {
    const jobs = vocabulary.jobs;
    // If the getters handed out kept lists, these two changes would leave 0 jobs and 117
    // personalities.
    jobs.length = 0;
    vocabulary.personalities.push('Extra');
    expect(vocabulary.jobs).toHaveLength(50);
    expect(vocabulary.personalities).toHaveLength(116);
  });
});
