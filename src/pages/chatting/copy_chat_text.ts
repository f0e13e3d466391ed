import { platform } from '../../platform/registry';
import { Toast } from '../../platform/toast';

/** Puts a turn's text on the clipboard and says so. */
export async function copyChatText(text: string): Promise<void> {
  await platform().clipboard.writeText(text);
  Toast.showSuccess('Copied');
}
