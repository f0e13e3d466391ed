/*
 * Carries three optional whole-number limits, one per memory mode, between JSON and a typed
 * record. Nothing here checks their range or their order.
 */
import { BaseModel } from '../services/model/base_model';
import { jsonValue, JsonReader, type JsonObject } from '../services/model/json_kit';
import type { RecordFields } from '../services/model/record_fields';

/** Input limits per memory mode, as remote configuration gives them (decoded and kept). */
export class ChatMemoryInputLimitConfig extends BaseModel {
  /**
   * In the fallback of ChatMemoryConfig the limits run against the names: long has 150, medium 250
   * and short 500.
   */
  long?: number;
  medium?: number;
  short?: number;

  constructor(init: RecordFields<ChatMemoryInputLimitConfig> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: unknown): ChatMemoryInputLimitConfig {
    const r = JsonReader.of(map, 'ChatMemoryInputLimitConfig');
    return new ChatMemoryInputLimitConfig({ long: r.int('long'), medium: r.int('medium'), short: r.int('short') });
  }

  toJson(): JsonObject {
    return { long: jsonValue(this.long), medium: jsonValue(this.medium), short: jsonValue(this.short) };
  }
}
