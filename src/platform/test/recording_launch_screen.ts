/*
 * Counts the calls to `hide`, so tests can check how often it happened.
 */
import type { LaunchScreen } from '../ports/launch_screen';

export class RecordingLaunchScreen implements LaunchScreen {
  hides = 0;

  async hide(): Promise<void> {
    this.hides += 1;
  }
}
