/*
 * Joins the app controller to the shared services it drives.
 */
import type { AppControllerDeps } from './app_controller';
import { BannedWords } from './configs/banned_words';
import { SampleNames } from './configs/sample_names';
import { SamplePrompts } from './configs/sample_prompts';
import { CrystalManagerV2 } from './crystal_count_down/crystal_manager_v2';
import { LocalNotificationService } from './services/local_notification_service';

/** What the app controller drives. */
export function appControllerDeps(): AppControllerDeps {
  // The preloads are wrapped in functions, so building this object loads nothing; they run on each
  // configuration update, in the order listed.
  return {
    notifications: LocalNotificationService.shared,
    crystals: CrystalManagerV2.shared,
    remoteConfigPreloads: [() => BannedWords.preload(), () => SamplePrompts.preload(), () => SampleNames.preload()],
  };
}
