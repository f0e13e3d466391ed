/*
 * Notes each URL instead of opening it and answers with the settable `result`.
 */
import type { UrlLauncher } from '../ports/url_launcher';

export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  result = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }
}
