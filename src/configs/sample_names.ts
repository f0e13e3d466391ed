import { ProfileCache } from '../common/profile_cache';
import { UserInterestedType } from '../services/model/user_interested_type';
import { builtInSampleNames } from './built_in_sample_names';
import { decodeTextList } from './decode_text_list';
import { RemoteConfig } from './remote_config';
import { registerTestReset } from '../platform/test_resets';

/** The pool of the name dice, per interest from remote configuration. */
export class SampleNames {
  private static _cached: string[] = [];

  private constructor() {}

  static {
    registerTestReset(() => {
      SampleNames._cached = [];
    });
  }

  static decodeNames(text: string): string[] {
    return decodeTextList(text, builtInSampleNames, 'SampleNames');
  }

  /** Rebuilds the pool for the interests of the user's profile (female when it has none). */
  static async preload(): Promise<void> {
    const profile = await ProfileCache.fetchUserProfile();
    const interests = profile.interests ?? [UserInterestedType.female];
    // Built whole before it is put in place, so no reader sees half a pool.
    const names: string[] = [];
    for (const interest of interests) {
      if (interest === undefined) continue;
      const key = interest === UserInterestedType.male ? 'male_sample_names' : 'sample_names';
      names.push(...SampleNames.decodeNames(RemoteConfig.shared.getString(key)));
    }
    SampleNames._cached = names;
  }

  /** A copy of the pool, built first when it is empty. */
  static async names(): Promise<string[]> {
    if (SampleNames._cached.length === 0) await SampleNames.preload();
    return [...SampleNames._cached];
  }
}
