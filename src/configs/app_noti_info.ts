import { BaseModel } from '../services/model/base_model';
import { jsonValue, JsonFormatError, JsonReader, listToJson, type JsonObject } from '../services/model/json_kit';
import type { RecordFields } from '../services/model/record_fields';

/** One in-app notice of remote configuration. */
export class AppNotiInfo extends BaseModel {
  id?: string;
  title?: string;
  description?: string;
  bannerUrl?: string;
  /** Shown again even when its id was shown before. */
  force?: boolean;
  actionTitle?: string;
  actionUrl?: string;
  /** The platforms the notice is meant for; empty means all. */
  platforms: string[];

  constructor(init: RecordFields<AppNotiInfo, 'isEnablePlatform'> & { platforms: string[] }) {
    super();
    this.platforms = init.platforms;
    Object.assign(this, init);
  }

  static fromJson(map: unknown): AppNotiInfo {
    const r = JsonReader.of(map, 'AppNotiInfo');
    const platforms = r.textList('platforms');
    if (platforms === undefined) throw new JsonFormatError('AppNotiInfo."platforms": required');
    return new AppNotiInfo({
      id: r.text('id'),
      title: r.text('title'),
      description: r.text('description'),
      bannerUrl: r.text('bannerUrl'),
      force: r.bool('force'),
      actionTitle: r.text('actionTitle'),
      actionUrl: r.text('actionUrl'),
      platforms,
    });
  }

  /** True for every platform when the list is empty, else only when it names "android" exactly. */
  get isEnablePlatform(): boolean {
    return this.platforms.length === 0 || this.platforms.includes('android');
  }

  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      title: jsonValue(this.title),
      description: jsonValue(this.description),
      bannerUrl: jsonValue(this.bannerUrl),
      force: jsonValue(this.force),
      actionTitle: jsonValue(this.actionTitle),
      actionUrl: jsonValue(this.actionUrl),
      platforms: listToJson(this.platforms),
    };
  }
}
