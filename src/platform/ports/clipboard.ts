/** The system clipboard, as far as the app writes to it. */
export interface Clipboard {
  /** Puts a plain text on the clipboard, replacing what it held. */
  writeText(text: string): Promise<void>;
}
