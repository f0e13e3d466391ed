import type { LaunchScreen } from '../ports/launch_screen';

/** A browser shows no launch picture of its own: index.html's launch screen is the first thing drawn. */
export const pageLaunchScreen = {
  async hide(): Promise<void> {},
} satisfies LaunchScreen;
