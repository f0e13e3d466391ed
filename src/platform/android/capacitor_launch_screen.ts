import { SplashScreen } from '@capacitor/splash-screen';
import { launchScreenReady } from '../launch_screen_ready';
import type { LaunchScreen } from '../ports/launch_screen';

/**
 * The splash-screen plugin's launch picture. It stays up until the page's own launch screen is ready
 * beneath it, so no blank frame shows between the two; the plugin's own time limit
 * (capacitor.config.ts) takes it down when the page never gets this far.
 */
export const capacitorLaunchScreen = {
  async hide(): Promise<void> {
    await launchScreenReady();
    await SplashScreen.hide();
  },
} satisfies LaunchScreen;
