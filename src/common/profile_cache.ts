import { SampleNames } from '../configs/sample_names';
import { ApiClient } from '../services/api/api_client';
import type { DeviceInfomationModel } from '../services/model/device_infomation_model';
import type { UpdateProfileRequestModel } from '../services/model/update_profile_request_model';
import { AppCache } from './app_cache';

export class ProfileCache {
  private constructor() {}

  static async fetchUserProfile({ force = false }: { force?: boolean } = {}): Promise<DeviceInfomationModel> {
    const cached = AppCache.get('user_profile');
    if (cached !== undefined && !force) return cached;
    const profile = await ApiClient.shared.getProfile();
    AppCache.set('user_profile', profile);
    return profile;
  }

  /** Sends the change, keeps the answer, and waits for the name suggestions to follow the new interests. */
  static async updateUserProfile(request: UpdateProfileRequestModel): Promise<DeviceInfomationModel> {
    const profile = await ApiClient.shared.updateProfile(request);
    AppCache.set('user_profile', profile);
    await SampleNames.preload();
    return profile;
  }
}
