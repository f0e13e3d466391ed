/*
 * Decodes the update setting into one optional notice per platform and turns it back into JSON.
 * Both platforms are decoded and written, even though one of them goes unused.
 */
import { BaseModel } from '../services/model/base_model';
import { JsonReader, recordToJson, type JsonObject } from '../services/model/json_kit';
import type { RecordFields } from '../services/model/record_fields';
import { AppUpdateInfo } from './app_update_info';

/** The whole "app_update_info" setting; only `android` is used. */
export class AppUpdateInfoConfig extends BaseModel {
  android?: AppUpdateInfo;
  ios?: AppUpdateInfo;

  constructor(init: RecordFields<AppUpdateInfoConfig> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * AppUpdateInfo.fromJson can be handed over as a bare function because it names its class and
   * does not use "this".
   */
  static fromJson(map: unknown): AppUpdateInfoConfig {
    const r = JsonReader.of(map, 'AppUpdateInfoConfig');
    return new AppUpdateInfoConfig({
      android: r.record('android', AppUpdateInfo.fromJson),
      ios: r.record('ios', AppUpdateInfo.fromJson),
    });
  }

  toJson(): JsonObject {
    return { android: recordToJson(this.android), ios: recordToJson(this.ios) };
  }
}
