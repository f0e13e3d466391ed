/*
 * Collects copied texts in order, with `text` giving the latest, or undefined before the first.
 */
import type { Clipboard } from '../ports/clipboard';

export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];

  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
