import { BaseModel } from '../../services/model/base_model';
import { jsonValue, JsonReader, type JsonObject } from '../../services/model/json_kit';

/** The companion's side of a chat turn. */
export class ChatGPTResponse extends BaseModel {
  /** "assistant" for every turn made on the device, else what the backend answered. */
  readonly role?: string;
  readonly content?: string;

  constructor(fields: { role?: string; content?: string } = {}) {
    super();
    this.role = fields.role;
    this.content = fields.content;
  }

  static fromJson(map: unknown): ChatGPTResponse {
    const r = JsonReader.of(map, 'ChatGPTResponse');
    return new ChatGPTResponse({ role: r.text('role'), content: r.text('content') });
  }

  toJson(): JsonObject {
    return { role: jsonValue(this.role), content: jsonValue(this.content) };
  }
}
