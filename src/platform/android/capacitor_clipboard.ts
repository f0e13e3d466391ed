import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import type { Clipboard } from '../ports/clipboard';

/** Android's clipboard, as a plain text. */
export const capacitorClipboard = {
  async writeText(text: string): Promise<void> {
    await NativeClipboard.write({ string: text });
  },
} satisfies Clipboard;
