/** Where the on-screen keyboard stands, in CSS pixels. */
export interface KeyboardMetrics {
  /** The keyboard's own height; 0 while it is hidden. */
  readonly height: number;
  /** How far it reaches over the bottom of the page; 0 when hidden or when the page was resized to clear it. */
  readonly overlap: number;
}

/** The on-screen keyboard's comings and goings. */
export interface Keyboard {
  readonly metrics: KeyboardMetrics;
  /** Called with the new metrics on every change; gives the removal. */
  onChange(listener: (metrics: KeyboardMetrics) => void): () => void;
}

export const NO_KEYBOARD: KeyboardMetrics = { height: 0, overlap: 0 };
