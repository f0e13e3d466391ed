import type { AppControllerDeps } from './app_controller';
import { BannedWords } from './configs/banned_words';
import { SampleNames } from './configs/sample_names';
import { SamplePrompts } from './configs/sample_prompts';
import { CrystalManagerV2 } from './crystal_count_down/crystal_manager_v2';

/** What the app controller drives; services that are not part of the build yet are left out. */
export function appControllerDeps(): AppControllerDeps {
  return {
    crystals: CrystalManagerV2.shared,
    remoteConfigPreloads: [() => BannedWords.preload(), () => SamplePrompts.preload(), () => SampleNames.preload()],
  };
}
