/** One occurrence: offsets in UTF-16 code units, `end` one past the last unit. */
export interface ProfanityRange {
  readonly start: number;
  readonly end: number;
}

/** A list entry found in a text, with all its occurrences in text order. */
export interface ProfanityMatch {
  /** The entry exactly as listed. */
  readonly word: string;
  readonly ranges: readonly ProfanityRange[];
}
