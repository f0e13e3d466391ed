import { SampleNames } from '../configs/sample_names';
import { ApiClient } from '../services/api/api_client';
import type { DeviceInfomationModel } from '../services/model/device_infomation_model';
import type { UpdateProfileRequestModel } from '../services/model/update_profile_request_model';
import { registerTestReset } from '../platform/test_resets';
import { AppCache } from './app_cache';

export class ProfileCache {
  /** The request under way; readers that find no profile share it instead of asking again. */
  private static fetching: Promise<DeviceInfomationModel> | undefined;

  private constructor() {}

  static async fetchUserProfile({ force = false }: { force?: boolean } = {}): Promise<DeviceInfomationModel> {
    const cached = AppCache.get('user_profile');
    if (cached !== undefined && !force) return cached;
    // A forced read asks again even while another request is under way.
    if (ProfileCache.fetching && !force) return ProfileCache.fetching;
    const fetching = ApiClient.shared.getProfile().then((profile) => {
      AppCache.set('user_profile', profile);
      return profile;
    });
    ProfileCache.fetching = fetching;
    const done = () => {
      if (ProfileCache.fetching === fetching) ProfileCache.fetching = undefined;
    };
    fetching.then(done, done);
    return fetching;
  }

  /** Sends the change, keeps the answer, and waits for the name suggestions to follow the new interests. */
  static async updateUserProfile(request: UpdateProfileRequestModel): Promise<DeviceInfomationModel> {
    const profile = await ApiClient.shared.updateProfile(request);
    AppCache.set('user_profile', profile);
    await SampleNames.preload();
    return profile;
  }

  static {
    registerTestReset(() => {
      ProfileCache.fetching = undefined;
    });
  }
}
