import { parseDecimalInt } from '../common/decimal_int';
import { SemanticVersion } from '../common/semantic_version';
import { platform } from '../platform/registry';
import { BaseModel } from '../services/model/base_model';
import { jsonValue, JsonReader, type JsonObject } from '../services/model/json_kit';
import type { RecordFields } from '../services/model/record_fields';

/** One platform's update notice. */
export class AppUpdateInfo extends BaseModel {
  /** The newest version, such as 1.4.0; absent counts as 1.0.0. */
  version?: string;
  /** The update is mandatory. */
  force?: boolean;
  releaseNotes?: string;
  /** Lowest Android API level the new version runs on, as decimal digits. */
  minTarget?: string;

  constructor(init: RecordFields<AppUpdateInfo> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: unknown): AppUpdateInfo {
    const r = JsonReader.of(map, 'AppUpdateInfo');
    return new AppUpdateInfo({
      version: r.text('version'),
      force: r.bool('force'),
      releaseNotes: r.text('releaseNotes'),
      minTarget: r.text('minTarget'),
    });
  }

  /** True when the installed version orders before `version`; fails on a version text of the wrong form. */
  async isNewerThanCurrentVersion(): Promise<boolean> {
    const installed = (await platform().appInfo.packageInfo()).version;
    return SemanticVersion.parse(installed).compareTo(SemanticVersion.parse(this.version ?? '1.0.0')) < 0;
  }

  /** True when the device's API level reaches `minTarget` (a text that is no integer counts as 0). */
  async isCompatible(): Promise<boolean> {
    if (this.minTarget === undefined) return true;
    const minimum = parseDecimalInt(this.minTarget) ?? 0;
    const { sdkInt } = await platform().appInfo.deviceDetails();
    return sdkInt >= minimum;
  }

  toJson(): JsonObject {
    return {
      version: jsonValue(this.version),
      force: jsonValue(this.force),
      releaseNotes: jsonValue(this.releaseNotes),
      minTarget: jsonValue(this.minTarget),
    };
  }
}
