const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of a text as a person sees them: an emoji, a flag or a letter with its accents is one. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * The text a field keeps after an edit turned `previous` into `next`, at most `max` characters
 * as a person sees them: a longer edit is cut to its first `max`, and an edit of a field already
 * full keeps what it held (typing on inside a full name does not push its end out).
 */
export function limitCharacters(previous: string, next: string, max: number): string {
  const characters = graphemes(next);
  if (characters.length <= max) return next;
  if (graphemes(previous).length === max) return previous;
  return characters.slice(0, max).join('');
}
