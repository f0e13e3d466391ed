/*
 * Pins the three word lists that an InstructionUserCharacteristic hands out: their sizes, end
 * words, order and lack of repeats. One instance serves the whole suite, so the tests also depend
 * on each read building a list of its own.
 */
import { describe, expect, it } from 'vitest';
import { InstructionUserCharacteristic } from './instruction_user_characteristic';

describe('InstructionUserCharacteristic', () => {
  const vocabulary = new InstructionUserCharacteristic();

  it.each([
    ['personalities', vocabulary.personalities, 116, 'Adventurous', 'Vengeful'],
    ['appearance', vocabulary.appearance, 48, 'Adorable', 'Wonderful'],
    ['jobs', vocabulary.jobs, 50, 'Accountant', 'Writer'],
  ])('%s has its size and its first and last word, without repeats', (_name, words, count, first, last) => {
    expect(words).toHaveLength(count);
    expect(words[0]).toBe(first);
    expect(words[words.length - 1]).toBe(last);
    expect(new Set(words).size).toBe(count);
    expect(words.every((w) => w.trim() === w && w !== '')).toBe(true);
  });

  it('lists the 68 positive personalities before the 48 negative ones', () => {
    const words = vocabulary.personalities;
    // Index 67 is the last of the first 68 words; 68 + 48 gives the 116 checked above.
    expect(words[67]).toBe('Zealous');
    expect(words[68]).toBe('Aggressive');
  });

  it('gives a fresh list on every read', () => {
    const jobs = vocabulary.jobs;
    // If the getter returned a stored array, this emptying would show in the next read.
    jobs.length = 0;
    vocabulary.personalities.push('Extra');
    expect(vocabulary.jobs).toHaveLength(50);
    expect(vocabulary.personalities).toHaveLength(116);
  });
});
