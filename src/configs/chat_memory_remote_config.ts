/*
 * Decodes the memory setting into one optional record per platform and writes both back. The
 * unread platform is still decoded and kept, so it is there again in the output.
 */
import { BaseModel } from '../services/model/base_model';
import { JsonReader, recordToJson, type JsonObject } from '../services/model/json_kit';
import type { RecordFields } from '../services/model/record_fields';
import { ChatMemoryConfig } from './chat_memory_config';

/** The whole "chat_memory_config" setting; only `android` is read. */
export class ChatMemoryRemoteConfig extends BaseModel {
  android?: ChatMemoryConfig;
  ios?: ChatMemoryConfig;

  constructor(init: RecordFields<ChatMemoryRemoteConfig> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * A platform without a record is not given the defaults here; ChatMemoryConfig.fallback() has to
   * be called for that.
   */
  static fromJson(map: unknown): ChatMemoryRemoteConfig {
    const r = JsonReader.of(map, 'ChatMemoryRemoteConfig');
    return new ChatMemoryRemoteConfig({
      android: r.record('android', ChatMemoryConfig.fromJson),
      ios: r.record('ios', ChatMemoryConfig.fromJson),
    });
  }

  toJson(): JsonObject {
    return { android: recordToJson(this.android), ios: recordToJson(this.ios) };
  }
}
