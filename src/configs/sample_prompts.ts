import { ProfileCache } from '../common/profile_cache';
import { UserInterestedType } from '../services/model/user_interested_type';
import { builtInSamplePrompts } from './built_in_sample_prompts';
import { decodeTextList } from './decode_text_list';
import { RemoteConfig } from './remote_config';
import { registerTestReset } from '../platform/test_resets';

/** The sample image descriptions of the prompt dice, per interest from remote configuration. */
export class SamplePrompts {
  private static _cached: string[] = [];

  private constructor() {}

  static {
    registerTestReset(() => {
      SamplePrompts._cached = [];
    });
  }

  /** The list for one remote value: the built-in list when it is empty or unreadable. */
  static decodePrompts(text: string): string[] {
    return decodeTextList(text, builtInSamplePrompts, 'SamplePrompts');
  }

  /** Rebuilds the list for the given interests, by default those of the user's profile. */
  static async preload({ interests }: { interests?: UserInterestedType[] } = {}): Promise<void> {
    const wanted = interests ?? (await ProfileCache.fetchUserProfile()).interestsConst;
    const prompts: string[] = [];
    for (const interest of wanted) {
      const key = interest === UserInterestedType.male ? 'male_sample_prompts' : 'sample_prompts';
      prompts.push(...SamplePrompts.decodePrompts(RemoteConfig.shared.getString(key)));
    }
    SamplePrompts._cached = prompts;
  }

  /** A copy of the list rebuilt for exactly these interests. */
  static async prompts(interests: UserInterestedType[]): Promise<string[]> {
    await SamplePrompts.preload({ interests });
    return [...SamplePrompts._cached];
  }

  /** What the last build left, as a copy. */
  static get cached(): string[] {
    return [...SamplePrompts._cached];
  }
}
