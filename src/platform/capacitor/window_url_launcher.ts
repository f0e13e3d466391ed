import type { UrlLauncher } from '../ports/url_launcher';

/**
 * Hands the address to the window. In the browser it opens a new tab (or the mail or store
 * handler); in the Android WebView the shell sees a navigation away from the app and passes it
 * to the system, which opens the matching app.
 */
export const windowUrlLauncher = {
  async launch(url: string): Promise<boolean> {
    const opener = globalThis.window?.open;
    if (typeof opener !== 'function') return false;
    opener.call(globalThis.window, url, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies UrlLauncher;
