import type { Clipboard } from '../ports/clipboard';

/** The page's asynchronous clipboard; refused where the page may not write to it. */
export const browserClipboard = {
  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error('The clipboard is not available to this page');
    await clipboard.writeText(text);
  },
} satisfies Clipboard;
