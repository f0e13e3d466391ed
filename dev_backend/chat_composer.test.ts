import { describe, expect, it } from 'vitest';
import { composeReply, type Persona } from './chat_composer';

describe('composed chat replies', () => {
  it.each([
    ['female', ['Elegant', 'Artist']],
    ['male', ['Open', 'Engineer']],
    ['other', ['Upbeat', 'Illustrator']],
  ])('read as English for a companion of gender %s whose traits start with a vowel', (gender, traits) => {
    const persona: Persona = { name: 'Ada', gender, traits, greeting: 'Hi!' };
    const replies = Array.from({ length: 200 }, (_, i) =>
      composeReply(persona, [{ role: 'user', content: i % 2 === 0 ? 'Tell me about the harbour' : 'What about the harbour?' }], false, `c-${i}`),
    );
    // Every narration and answer is drawn at least once across these conversations.
    expect(replies.some((reply) => reply.includes('spark in'))).toBe(true);
    expect(replies.some((reply) => reply.includes('way'))).toBe(true);
    expect(replies.some((reply) => reply.includes('my days as'))).toBe(true);
    expect(replies.filter((reply) => /\ba [aeiou]/i.test(reply))).toEqual([]);
    expect(replies.filter((reply) => /\bthey has\b/.test(reply))).toEqual([]);
  });
});
