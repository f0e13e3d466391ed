/*
 * Holds one platform's memory window settings, decoded from JSON or taken from built-in defaults.
 * The input limits are a nested record with its own decoder.
 */
import { BaseModel } from '../services/model/base_model';
import { jsonValue, JsonReader, recordToJson, type JsonObject } from '../services/model/json_kit';
import type { RecordFields } from '../services/model/record_fields';
import { ChatMemoryInputLimitConfig } from './chat_memory_input_limit_config';

/** The chat's memory window settings of one platform. */
export class ChatMemoryConfig extends BaseModel {
  freeWordsLimit?: number;
  /** Word budget of the memory window. */
  subWordsLimit?: number;
  /** "inclusive", or anything else for exclusive. */
  joinMode?: string;
  inputLimit?: ChatMemoryInputLimitConfig;

  constructor(init: RecordFields<ChatMemoryConfig> = {}) {
    super();
    Object.assign(this, init);
  }

  /** Used when remote configuration gives no usable record. */
  static fallback(): ChatMemoryConfig {
    // Every call makes a new record with its own nested limits, so changing one result does not
    // affect the next.
    return new ChatMemoryConfig({
      freeWordsLimit: 1750,
      subWordsLimit: 2450,
      joinMode: 'exclusive',
      inputLimit: new ChatMemoryInputLimitConfig({ long: 150, medium: 250, short: 500 }),
    });
  }

  /**
   * The defaults of fallback() are not merged in. A record that gives only joinMode has its word
   * limits undefined, so a caller must handle missing fields itself.
   */
  static fromJson(map: unknown): ChatMemoryConfig {
    const r = JsonReader.of(map, 'ChatMemoryConfig');
    return new ChatMemoryConfig({
      freeWordsLimit: r.int('freeWordsLimit'),
      subWordsLimit: r.int('subWordsLimit'),
      joinMode: r.text('joinMode'),
      inputLimit: r.record('inputLimit', ChatMemoryInputLimitConfig.fromJson),
    });
  }

  /**
   * The nested limits go through recordToJson, while the plain values go through jsonValue.
   */
  toJson(): JsonObject {
    return {
      freeWordsLimit: jsonValue(this.freeWordsLimit),
      subWordsLimit: jsonValue(this.subWordsLimit),
      joinMode: jsonValue(this.joinMode),
      inputLimit: recordToJson(this.inputLimit),
    };
  }
}
