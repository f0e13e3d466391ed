/*
 * Returns the styles matching a set of interests, asking the API only when the cached list is
 * absent or empty. The list is cached unfiltered, so calls with different interests can share it.
 */
import { ApiClient } from '../services/api/api_client';
import type { StyleModel } from '../services/model/style_model';
import type { UserInterestedType } from '../services/model/user_interested_type';
import { AppCache } from './app_cache';
import { interestsContain } from './interests';
import { ProfileCache } from './profile_cache';

export class StylesCache {
  private constructor() {}

  /** The styles meant for the given interests, or for the user's when none are given. */
  static async fetchModels({
    interestes,
  }: { interestes?: (UserInterestedType | undefined)[] } = {}): Promise<StyleModel[]> {
    let styles = AppCache.get('models_v2');
    if (styles === undefined || styles.length === 0) styles = await ApiClient.shared.styles();
    AppCache.set('models_v2', styles);
    // An empty `interestes` array counts as given, so the profile is not read.
    const interests = interestes ?? (await ProfileCache.fetchUserProfile()).interests;
    return styles.filter((style) => interestsContain(interests, style.gender));
  }
}
